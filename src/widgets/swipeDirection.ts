/**
 * Direction tests on a finger's displacement since its start, in px
 * (x to the right, y downward).
 */

/** Sideways drift allowed for a pull-down, in px. */
export const VERTICAL_SWIPE_MAX_DRIFT_PX = 50;

/**
 * A pull downward: x < y with their signs, and the sideways drift below the
 * limit. Used by the article's drag-down on iOS.
 */
export function isVerticalSwipe(x: number, y: number): boolean {
  return x < y && Math.abs(x) < VERTICAL_SWIPE_MAX_DRIFT_PX;
}

/**
 * A movement the carousel follows: the sideways part is at least as large as
 * the vertical part, i.e. the finger stays within 45° of the horizontal.
 *
 * The carousel asks this on every move until the first "no" and then locks
 * for the rest of the touch, so the first answer matters most. A sideways
 * finger's first move is often only a pixel or two, so ties and the zero
 * displacement count as horizontal and the strip follows at once; a movement
 * that is more vertical than horizontal, however small, is never followed, so
 * a vertical scroll never moves the strip (nor has its default suppressed).
 */
export function isHorizontalSwipe(x: number, y: number): boolean {
  return Math.abs(x) >= Math.abs(y);
}
