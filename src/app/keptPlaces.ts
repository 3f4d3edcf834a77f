import { storage } from "../tools/storage";
import { isRecord } from "../tools/values";
import { CACHE_KEY } from "./feedCacheKey";

/**
 * What the app remembers of the reader's reading, each under its own key:
 * where an article was left, which articles were opened, and when the last
 * visit ended. Every value is read defensively (anything unreadable reads as
 * nothing kept) and every write reads the stored value again and merges this
 * tab's change into it, so that two tabs add up rather than overwrite. When
 * storage is full the cached feed goes first (as for the favourites); then
 * the oldest half of the list itself, never another key's value: the copy of
 * the configuration stays for a start without a network.
 */

export const PLACES_KEY = "WirtelPlaces";
export const READ_KEY = "WirtelRead";
export const VISIT_KEY = "WirtelVisit";

export const MAX_PLACES = 100;
export const MAX_READ = 1000;
/** Hidden longer than this, the app's next showing begins a new visit. */
export const VISIT_GAP_MS = 60_000;

const GIVES_WAY = [CACHE_KEY];

/** Where an article was left: block `b` of its content, `f` of the way down that block. */
export interface Place {
  b: number;
  f: number;
  /** When it was kept: the oldest go first. */
  at: number;
}

function isPlace(value: unknown): value is Place {
  if (!isRecord(value)) return false;
  const { b, f, at } = value;
  return (
    Number.isInteger(b) &&
    (b as number) >= 0 &&
    typeof f === "number" &&
    f >= 0 &&
    f <= 1 &&
    typeof at === "number" &&
    Number.isFinite(at)
  );
}

/** The kept places by article id; entries that are not places are left out. */
export function readPlaces(stored: unknown): Map<string, Place> {
  const places = new Map<string, Place>();
  if (!isRecord(stored)) return places;
  for (const [id, place] of Object.entries(stored)) if (isPlace(place)) places.set(id, place);
  return places;
}

/** The newest `limit` entries, as a plain object. */
function newest(places: Map<string, Place>, limit: number): Record<string, Place> {
  const kept = [...places].sort((a, b) => b[1].at - a[1].at).slice(0, limit);
  return Object.fromEntries(kept);
}

/** Writes, giving way to the caches and then to the older half of the value itself. */
function write(key: string, shrink: (size: number) => unknown, size: number): void {
  if (size === 0) {
    storage.set(key, shrink(0), GIVES_WAY);
    return;
  }
  for (let limit = size; limit > 0; limit = Math.floor(limit / 2)) {
    if (storage.set(key, shrink(limit), GIVES_WAY)) return;
  }
  console.log(`${key}: not saved`);
}

export function loadPlace(id: string): Place | undefined {
  return readPlaces(storage.get(PLACES_KEY)).get(id);
}

/** Keeps `place` for `id`, or forgets the article's place (`undefined`: opens at its top). */
export function keepPlace(id: string, place: Place | undefined): void {
  const places = readPlaces(storage.get(PLACES_KEY));
  if (place) places.set(id, place);
  else if (!places.delete(id)) return;
  write(PLACES_KEY, (limit) => newest(places, limit), Math.min(places.size, MAX_PLACES));
}

/** The opened ids, oldest first; anything but a list of texts reads as none. */
export function readIds(stored: unknown): string[] {
  if (!Array.isArray(stored)) return [];
  return stored.filter((id): id is string => typeof id === "string" && id !== "");
}

export function loadRead(): Set<string> {
  return new Set(readIds(storage.get(READ_KEY)));
}

/** Adds `id` to the opened articles (as the newest); returns the set now kept. */
export function keepRead(id: string): Set<string> {
  const ids = readIds(storage.get(READ_KEY)).filter((kept) => kept !== id);
  ids.push(id);
  write(READ_KEY, (limit) => ids.slice(-limit), Math.min(ids.length, MAX_READ));
  return new Set(ids.slice(-MAX_READ));
}

/**
 * The visits: `ended` is when the app was last put away (hidden or sent to
 * the background). The reader's previous visit ended at the `ended` found
 * when the current one began.
 */
export function loadVisitEnd(): number | undefined {
  const stored = storage.get(VISIT_KEY);
  if (!isRecord(stored)) return undefined;
  const { ended } = stored;
  return typeof ended === "number" && Number.isFinite(ended) && ended > 0 ? ended : undefined;
}

/** The latest end of any tab's visit is kept. */
export function keepVisitEnd(time: number): void {
  const kept = loadVisitEnd();
  storage.set(VISIT_KEY, { ended: Math.max(kept ?? 0, time) }, GIVES_WAY);
}

/**
 * Follows the visits of this run: `previous()` is when the reader's previous
 * visit ended, undefined on the first start (nothing is new then). A visit
 * ends when the page is hidden; showing it again within a minute carries the
 * same visit on.
 */
export class Visits {
  private since: number | undefined;
  private hiddenAt: number | undefined;

  constructor(private readonly now: () => number = Date.now) {
    this.since = loadVisitEnd();
    // A start is a visit: one that is closed without ever being hidden still counts.
    keepVisitEnd(this.now());
  }

  previous(): number | undefined {
    return this.since;
  }

  hidden(): void {
    this.hiddenAt = this.now();
    keepVisitEnd(this.hiddenAt);
  }

  /** Shown again: returns whether a new visit began. */
  shown(): boolean {
    const hiddenAt = this.hiddenAt;
    this.hiddenAt = undefined;
    if (hiddenAt === undefined || this.now() - hiddenAt <= VISIT_GAP_MS) return false;
    this.since = hiddenAt;
    keepVisitEnd(this.now());
    return true;
  }
}
