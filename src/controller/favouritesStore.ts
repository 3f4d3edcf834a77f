import type { FavouriteRecord } from "../app/types";
import { storage } from "../tools/storage";
import { createFavouritesMap, type FavouritesMap, readFavouritesMap } from "./favouritesMap";
import { CACHE_KEY } from "./feedCache";

export const FAVOURITES_KEY = "ZalboFavourites";

/** Where a stored map that the app cannot read is kept, so that a later version may recover it. */
export function unreadableKey(time: number): string {
  return `${FAVOURITES_KEY}.unreadable-${time}`;
}

/** One add or one remove: the only changes ever written. */
export type FavouriteChange =
  { kind: "add"; id: string; record: FavouriteRecord } | { kind: "remove"; id: string };

/**
 * What may go so that the favourites fit: the cached feed list, which the
 * app fetches again at every start anyway.
 */
const GIVES_WAY = [CACHE_KEY];

/**
 * The favourites in persistent storage. Nothing the user collected is lost:
 * every change reads the stored map again and applies itself to that, so a
 * change made meanwhile in another tab stays; a stored value that does not
 * parse, or is not a map of records, is copied aside before anything may
 * overwrite it; while that copy cannot be made, the stored value is left
 * alone and the change is not written.
 */
export class FavouritesStore {
  /** The unreadable stored text, until it is safely kept aside. */
  private unsaved: string | undefined;
  /** The last unreadable text seen, so that one value is kept aside once. */
  private seen: string | undefined;

  constructor(private readonly now: () => number = Date.now) {}

  /** The stored map as it is now; an unreadable value is kept aside first. */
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
    if (!read?.complete && this.seen !== raw) {
      console.log("favourites: stored map unreadable, kept aside");
      this.seen = raw;
      this.unsaved = raw;
      this.keepAside();
    }
    return read?.map ?? createFavouritesMap();
  }

  /**
   * Applies one change to the map stored now and writes it. Returns the map
   * written, or undefined when it could not be written (nothing changed).
   */
  apply(change: FavouriteChange): FavouritesMap | undefined {
    const map = this.load();
    if (!this.keepAside()) {
      console.log("favourites not saved: the unreadable stored map could not be kept aside");
      return undefined;
    }
    if (change.kind === "add") map[change.id] = change.record;
    else delete map[change.id];
    if (!storage.set(FAVOURITES_KEY, map, GIVES_WAY)) {
      console.log("favourites not saved");
      return undefined;
    }
    return map;
  }

  private keepAside(): boolean {
    if (this.unsaved === undefined) return true;
    if (!storage.setRaw(unreadableKey(this.now()), this.unsaved, GIVES_WAY)) return false;
    this.unsaved = undefined;
    return true;
  }
}
