import { storage } from "../tools/storage";
import { createFavouritesMap, type FavouritesMap, readFavouritesMap } from "./favouritesMap";

export const FAVOURITES_KEY = "ZalboFavourites";

/** Where a stored map that the app cannot read is kept, so that a later version may recover it. */
export function unreadableKey(time: number): string {
  return `${FAVOURITES_KEY}.unreadable-${time}`;
}

/**
 * The favourites in persistent storage. Nothing the user collected is lost:
 * a stored value that does not parse, or is not a map of records, is copied
 * aside before anything may overwrite it; while that copy cannot be made, the
 * stored value is left alone and the map lives in memory only.
 */
export class FavouritesStore {
  /** The unreadable stored text, until it is safely kept aside. */
  private unsaved: string | undefined;

  constructor(private readonly now: () => number = Date.now) {}

  load(): FavouritesMap {
    const raw = storage.getRaw(FAVOURITES_KEY);
    if (raw === null) return createFavouritesMap();
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw);
    } catch {
      parsed = undefined;
    }
    const read = readFavouritesMap(parsed);
    if (!read?.complete) {
      console.log("favourites: stored map unreadable, kept aside");
      this.unsaved = raw;
      this.keepAside();
    }
    return read?.map ?? createFavouritesMap();
  }

  /** Writes the whole map; false when it could not be written (the map in memory stays). */
  save(map: FavouritesMap): boolean {
    if (!this.keepAside()) {
      console.log("favourites not saved: the unreadable stored map could not be kept aside");
      return false;
    }
    const written = storage.set(FAVOURITES_KEY, map);
    if (!written) console.log("favourites not saved");
    return written;
  }

  private keepAside(): boolean {
    if (this.unsaved === undefined) return true;
    if (!storage.setRaw(unreadableKey(this.now()), this.unsaved)) return false;
    this.unsaved = undefined;
    return true;
  }
}
