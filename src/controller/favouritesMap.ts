import type { FavouriteRecord } from "../app/types";
import { isRecord, PROTOTYPE_KEYS, parseJson } from "../tools/values";

/**
 * The favourites map: article id → favourite record. A plain JS object gives
 * exactly the order the list needs: keys that are canonical whole numbers
 * below 2^32 − 1 first, ascending, then the other keys in insertion order.
 * No prototype, so that no id (nor a stored "__proto__") can reach one.
 */
export type FavouritesMap = Record<string, FavouriteRecord>;

export function createFavouritesMap(): FavouritesMap {
  return Object.create(null) as FavouritesMap;
}

export interface ReadMap {
  map: FavouritesMap;
  /** Whether anything of the stored value could not be taken over. */
  complete: boolean;
}

/** Takes over a stored value; entries that are not records are left out. */
export function readFavouritesMap(stored: unknown): ReadMap | undefined {
  if (!isRecord(stored)) return undefined;
  const map = createFavouritesMap();
  let complete = true;
  for (const key of Object.keys(stored)) {
    const entry = stored[key];
    if (isRecord(entry)) map[key] = entry as unknown as FavouriteRecord;
    else complete = false;
  }
  return { map, complete };
}

export function hasFavourites(map: FavouritesMap): boolean {
  for (const _ in map) return true;
  return false;
}

/** The start of one stored entry: its key, then the record's opening brace. */
const ENTRY = /"((?:[^"\\]|\\.)*)"\s*:\s*\{/g;

/** The end of the flat record that opens at `start` (its closing brace), or -1. */
function recordEnd(text: string, start: number): number {
  let inString = false;
  for (let at = start + 1; at < text.length; at++) {
    const char = text[at];
    if (inString) {
      if (char === "\\") at++;
      else if (char === '"') inString = false;
    } else if (char === '"') inString = true;
    else if (char === "{") return -1;
    else if (char === "}") return at;
  }
  return -1;
}

/**
 * The records that can still be read from a stored text that does not parse
 * as a whole (cut short, or spoiled in places): every `"id": {…}` whose flat
 * record parses and has a title and an id. Keys that name a prototype are
 * left out, as everywhere stored JSON is read.
 */
export function salvageRecords(text: string): FavouritesMap {
  const map = createFavouritesMap();
  for (const match of text.matchAll(ENTRY)) {
    const open = match.index + match[0].length - 1;
    const close = recordEnd(text, open);
    if (close < 0) continue;
    let key: unknown;
    let entry: unknown;
    try {
      key = JSON.parse(`"${match[1]}"`);
      entry = parseJson(text.slice(open, close + 1));
    } catch {
      continue;
    }
    if (typeof key !== "string" || PROTOTYPE_KEYS.has(key) || !isRecord(entry)) continue;
    if (typeof entry.t !== "string" || typeof entry.xx !== "string") continue;
    map[key] = entry as unknown as FavouriteRecord;
  }
  return map;
}
