import { createRandom } from "../art/random";

/** The feed's length: the oldest items drop off as new ones are published. */
export const FEED_SIZE = 200;
/** Id of the newest article already published when the service starts. */
export const NEWEST_BACKLOG_ID = 40200;
export const MIN_GAP_MS = 2 * 60 * 60 * 1000;
export const MAX_GAP_MS = 5 * 60 * 60 * 1000;
const MINUTE_MS = 60_000;
const TIMELINE_SEED = 20120720;

/** An article's place in the feed: its id and publication time. */
export interface Entry {
  x: number;
  d: number;
}

export interface Timeline {
  /** The feed at `now`, newest first. */
  entriesAt(now: number): Entry[];
  /** A published article by id; absent when unknown or not yet published at `now`. */
  entryById(x: number, now: number): Entry | undefined;
  /** When the next article is published after `now`. */
  nextAt(now: number): number;
}

/**
 * A backlog of FEED_SIZE articles a few hours apart going back from the start, then one new
 * article every `newItemMinutes`, so that a refresh finds something. The start is rounded down
 * to a whole slot, so a restart within the same slot publishes the same feed.
 */
export function createTimeline(startedAt: number, newItemMinutes: number): Timeline {
  const slotMs = newItemMinutes * MINUTE_MS;
  const anchor = Math.floor(startedAt / slotMs) * slotMs;
  const random = createRandom(TIMELINE_SEED);
  const backlog: number[] = [];
  let time = anchor;
  for (let i = 0; i < FEED_SIZE; i++) {
    backlog.push(time);
    time -= Math.round(random.range(MIN_GAP_MS, MAX_GAP_MS) / MINUTE_MS) * MINUTE_MS;
  }
  const oldestId = NEWEST_BACKLOG_ID - FEED_SIZE + 1;
  const slotsAt = (now: number): number => Math.max(0, Math.floor((now - anchor) / slotMs));

  return {
    entriesAt(now) {
      const entries: Entry[] = [];
      for (let k = slotsAt(now); k >= 1 && entries.length < FEED_SIZE; k--) {
        entries.push({ x: NEWEST_BACKLOG_ID + k, d: anchor + k * slotMs });
      }
      for (let i = 0; entries.length < FEED_SIZE; i++) {
        entries.push({ x: NEWEST_BACKLOG_ID - i, d: backlog[i] ?? anchor });
      }
      return entries;
    },
    nextAt(now) {
      return anchor + (slotsAt(now) + 1) * slotMs;
    },
    entryById(x, now) {
      if (!Number.isSafeInteger(x) || x < oldestId) return undefined;
      if (x <= NEWEST_BACKLOG_ID) return { x, d: backlog[NEWEST_BACKLOG_ID - x] ?? anchor };
      const k = x - NEWEST_BACKLOG_ID;
      return k <= slotsAt(now) ? { x, d: anchor + k * slotMs } : undefined;
    },
  };
}
