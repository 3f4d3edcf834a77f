import type { Directions } from "../app/types";

/** Horizontal distance a swipe must exceed, in px. */
export const SWIPE_H_THRESHOLD_PX = 70;
/** Vertical distance a swipe must exceed, in px. */
export const SWIPE_V_THRESHOLD_PX = 40;

export function noDirections(): Directions {
  return { up: false, down: false, left: false, right: false };
}

/**
 * The release decision: the first matching row wins, all comparisons strict.
 * A displacement beyond both thresholds is too diagonal to mean either axis.
 * Yields a fresh record with exactly one flag set, or undefined for no swipe.
 */
export function decideSwipe(
  movingX: number,
  movingY: number,
  hthreshold: number = SWIPE_H_THRESHOLD_PX,
  vthreshold: number = SWIPE_V_THRESHOLD_PX,
): Directions | undefined {
  const a = Math.abs(movingX);
  const b = Math.abs(movingY);
  if (a > hthreshold && b > vthreshold) return undefined;
  if (a > hthreshold && a > b) {
    return { ...noDirections(), right: movingX > 0, left: movingX < 0 };
  }
  if (b > vthreshold && b > a) {
    return { ...noDirections(), up: movingY < 0, down: movingY > 0 };
  }
  return undefined;
}

export interface SuppressionPlatform {
  isIOS: boolean;
  isAnd3: boolean;
  isAnd4: boolean;
}

/**
 * iOS always has its scrolling and synthesised clicks suppressed; Android 3.x
 * and 4.x unless the listener asked to keep the page scrolling (`noPrevent`);
 * Android 2.x and the desktop never.
 */
export function suppressesDefault(platform: SuppressionPlatform, noPrevent: boolean): boolean {
  return platform.isIOS || ((platform.isAnd3 || platform.isAnd4) && !noPrevent);
}
