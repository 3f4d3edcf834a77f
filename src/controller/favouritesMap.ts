import type { FavouriteRecord } from "../app/types";
import { isRecord } from "../tools/values";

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
