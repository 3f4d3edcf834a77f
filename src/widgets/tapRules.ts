/**
 * What counts as a tap, and when two taps make a double tap. Times in ms
 * from any common clock, positions in px.
 */

/** A tap moves less than this from where the finger landed, at any time, in px. */
export const TAP_MAX_MOVE_PX = 10;
/** A tap lasts less than this from touch start to release, in ms. */
export const TAP_MAX_DURATION_MS = 500;
/**
 * A second tap released within this time of the first's release makes a double
 * tap; a single tap is reported as soon as this window has passed, in ms.
 */
export const DOUBLE_TAP_WINDOW_MS = 300;
/** The second tap of a double lands less than this from the first, in px. */
export const DOUBLE_TAP_MAX_DISTANCE_PX = 30;

export interface TapRecord {
  x: number;
  y: number;
  /** Release time. */
  time: number;
}

/** A touch is a tap when it never strayed far and was released soon enough. */
export function isTap(maxMovePx: number, durationMs: number): boolean {
  return maxMovePx < TAP_MAX_MOVE_PX && durationMs < TAP_MAX_DURATION_MS;
}

/** Whether `next` completes a double tap begun by `first`. */
export function isDoubleTap(first: TapRecord | undefined, next: TapRecord): boolean {
  if (!first) return false;
  const interval = next.time - first.time;
  return (
    interval >= 0 &&
    interval < DOUBLE_TAP_WINDOW_MS &&
    distance(first, next) < DOUBLE_TAP_MAX_DISTANCE_PX
  );
}

export function distance(a: { x: number; y: number }, b: { x: number; y: number }): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}
