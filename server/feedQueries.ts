import type { Entry } from "./timeline";

// The app asks for 2R items with R = (window width − 20) / 15, so a wide
// desktop window asks for a few hundred; a 4K screen stays below this.
export const MAX_RESULTS = 1000;

/** Page `page` (from 1) of the feed cut into pages of `results`; empty past the end. */
export function pageOf<T>(list: readonly T[], page: number, results: number): T[] {
  const start = (page - 1) * results;
  return list.slice(start, start + results);
}

/**
 * Entries published after `ts`. Strictly after: the app asks from the `d` of the newest item
 * it shows and removes no duplicates, so answering that item again would put it on the deck
 * twice at every refresh.
 */
export function newerThan<T extends Entry>(entries: readonly T[], ts: number): T[] {
  return entries.filter((entry) => entry.d > ts);
}
