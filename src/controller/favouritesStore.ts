import { CONFIG_CACHE_KEY } from "../app/Konfigura";
import type { FavouriteRecord } from "../app/types";
import { storage } from "../tools/storage";
import { parseJson } from "../tools/values";
import {
  createFavouritesMap,
  type FavouritesMap,
  readFavouritesMap,
  salvageRecords,
} from "./favouritesMap";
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
/** For the copy of an unreadable list, the copy of the configuration goes too. */
const GIVES_WAY_FOR_COPY = [CACHE_KEY, CONFIG_CACHE_KEY];

/**
 * How long a change of this tab is watched for: a tab whose copy of storage
 * was behind may write over it within milliseconds; a later change of the
 * same favourite in another tab is that tab's reader's own.
 */
export const WATCH_MS = 3000;
/** Two tabs that change one favourite each their own way stop writing it over each other. */
const MAX_REWRITES = 5;

function reflects(map: FavouritesMap, change: FavouriteChange): boolean {
  return change.kind === "add" ? Object.hasOwn(map, change.id) : !Object.hasOwn(map, change.id);
}

/**
 * The favourites in persistent storage. Nothing the user collected is lost:
 * every change reads the stored map again and applies itself to that, so a
 * change made meanwhile in another tab stays. Tabs see each other's writes
 * late (each has its own copy of storage), so a tab that writes from a copy
 * that is behind can still drop another's change: each tab therefore watches
 * its recent changes and writes them again when another tab's write lacks
 * them (`reconcile`). A stored value that does not parse, or is not a map of
 * records, is copied aside before anything may overwrite it, and the records
 * that can be read from it are kept; when even that copy cannot be made,
 * the reader is told once and a readable list starts from those records.
 */
export class FavouritesStore {
  /** The unreadable stored text, until it is safely kept aside. */
  private unsaved: string | undefined;
  /** The last unreadable text seen, so that one value is kept aside once. */
  private seen: string | undefined;
  /** This tab's recent changes, by id, with when they were made. */
  private readonly recent = new Map<
    string,
    { change: FavouriteChange; at: number; rewrites: number }
  >();

  constructor(
    private readonly now: () => number = Date.now,
    /** Tells the reader that an unreadable stored list could not be kept. */
    private readonly onLost: () => void = () => {},
  ) {}

  /** The stored map as it is now; an unreadable value is kept aside first. */
  load(): FavouritesMap {
    const raw = storage.getRaw(FAVOURITES_KEY);
    if (raw === null) return createFavouritesMap();
    let parsed: unknown;
    try {
      parsed = parseJson(raw);
    } catch {
      parsed = undefined;
    }
    const read = readFavouritesMap(parsed);
    if (read?.complete) return read.map;
    const map = read?.map ?? salvageRecords(raw);
    if (this.seen !== raw) {
      console.log("favourites: stored map unreadable, kept aside");
      this.seen = raw;
      this.unsaved = raw;
      if (!this.keepAside()) this.startReadable(map);
    }
    return map;
  }

  /**
   * No room for the copy even with the caches gone: the readable records
   * replace the value (the reader is told), so that favourites work again.
   */
  private startReadable(map: FavouritesMap): void {
    console.log("favourites: the unreadable stored map could not be kept aside");
    this.unsaved = undefined;
    if (storage.set(FAVOURITES_KEY, map, GIVES_WAY)) this.seen = undefined;
    this.onLost();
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
    this.recent.set(change.id, { change, at: this.now(), rewrites: 0 });
    return map;
  }

  /**
   * Another tab wrote the favourites: the changes this tab made in the last
   * few seconds that storage now lacks are written again over what it holds.
   * (Their presence in one write of the other tab proves nothing: a copy that
   * is behind may hold an earlier add of the same favourite.) Returns the map
   * written, or undefined when nothing needed writing.
   */
  reconcile(): FavouritesMap | undefined {
    const now = this.now();
    for (const [id, entry] of this.recent) {
      if (now - entry.at > WATCH_MS || entry.rewrites >= MAX_REWRITES) this.recent.delete(id);
    }
    if (this.recent.size === 0) return undefined;
    const map = this.load();
    if (this.unsaved !== undefined) return undefined;
    const missing = [...this.recent.values()].filter(({ change }) => !reflects(map, change));
    if (missing.length === 0) return undefined;
    for (const entry of missing) {
      const { change } = entry;
      if (change.kind === "add") map[change.id] = change.record;
      else delete map[change.id];
      entry.rewrites += 1;
    }
    if (!storage.set(FAVOURITES_KEY, map, GIVES_WAY)) return undefined;
    console.log(`favourites: ${missing.length} change(s) written again over another tab's`);
    return map;
  }

  private keepAside(): boolean {
    if (this.unsaved === undefined) return true;
    if (!storage.setRaw(unreadableKey(this.now()), this.unsaved, GIVES_WAY_FOR_COPY)) return false;
    this.unsaved = undefined;
    return true;
  }
}
