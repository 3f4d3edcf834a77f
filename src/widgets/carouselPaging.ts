/**
 * The carousel's arithmetic: the paging decision at a release, instant
 * paging, the clamps, the dots cycle and the re-placing time. Offsets are the
 * strip's horizontal translation in px; item k rests at −k × W.
 */

/** Number of paging dots; they cycle independently of the number of items. */
export const DOT_COUNT = 8;
/** Snap after a release, in ms. */
export const SNAP_MS = 200;
/** Base time of a re-placing move, to which the index distance is added, in ms. */
export const REPLACE_BASE_MS = 50;
/** Re-placing after an append, in ms: short enough to look instant, long enough to end. */
export const APPEND_REPLACE_MS = 1;
/** Remainder past which a drag to the left pages forward, as a fraction of W. */
export const PAGE_FORWARD_FRACTION = -0.03;
/** Remainder above which a drag to the right pages backward, as a fraction of W. */
export const PAGE_BACKWARD_FRACTION = -0.97;

/**
 * The drag's remainder f = (dx mod W) / W, the remainder taking the sign of
 * dx, so for dx ≤ 0 it lies in (−1, 0]. Only the remainder counts: a drag of
 * just over a whole page falls back like a small one.
 */
export function remainderFraction(dx: number, pageWidth: number): number {
  if (!(pageWidth > 0)) return 0;
  return (dx % pageWidth) / pageWidth + 0;
}

/** Upper bound first, then lower: an index in [0, count − 1], and 0 for no items. */
export function clampIndex(index: number, count: number): number {
  return Math.max(Math.min(index, count - 1), 0);
}

/** Past the last dot wraps to the first, before the first wraps to the last; item 0 always shows dot 0. */
export function cycleDot(pagingID: number, index: number): number {
  if (pagingID > DOT_COUNT - 1 || index === 0) return 0;
  if (pagingID < 0) return DOT_COUNT - 1;
  return pagingID;
}

/**
 * The selected dot after the item moved by `travelled`: it travels as far,
 * around its cycle, so that it stays the item's place modulo the dot count.
 */
export function dotOf(index: number, pagingID: number, travelled: number): number {
  if (index === 0) return 0;
  return cycleDot((((pagingID + travelled) % DOT_COUNT) + DOT_COUNT) % DOT_COUNT, index);
}

/** A re-placing move takes the given time, or 50 ms plus 1 ms per item travelled. */
export function replaceDuration(
  newIndex: number,
  currentIndex: number,
  transitionTime?: number,
): number {
  return transitionTime || REPLACE_BASE_MS + Math.abs(newIndex - currentIndex);
}

export interface ReleaseInput {
  index: number;
  pagingID: number;
  count: number;
  pageWidth: number;
  /** The strip's offset as displayed at the release. */
  displayed: number;
  /** The strip's offset as displayed at the touch start. */
  cssMoveStart: number;
  /** The offset last set while following the finger; 0 when none. */
  dx: number;
  /** Whether the strip followed the finger during this touch. */
  followed: boolean;
}

export type ReleaseDecision =
  | { kind: "springBack"; target: 0 }
  | {
      kind: "snap";
      /** −1 backward, 0 none, +1 forward. */
      step: -1 | 0 | 1;
      index: number;
      pagingID: number;
      changed: boolean;
      target: number;
    };

/**
 * What a release does. The first item pulled to the right springs back with
 * nothing else changing. Otherwise the direction comes from where the strip
 * went since the touch start, and the remainder decides whether it went far
 * enough (3 % of W in either direction).
 *
 * A touch whose finger was never followed (a tap, a vertical touch) decides
 * nothing: the strip may still drift under it while an earlier snap runs, and
 * that drift must not page.
 */
export function decideRelease(input: ReleaseInput): ReleaseDecision {
  if (input.displayed > 0) return { kind: "springBack", target: 0 };
  const f = remainderFraction(input.dx, input.pageWidth);
  let step: -1 | 0 | 1 = 0;
  if (input.followed) {
    if (input.displayed < input.cssMoveStart && f < PAGE_FORWARD_FRACTION) step = 1;
    else if (input.displayed > input.cssMoveStart && f > PAGE_BACKWARD_FRACTION) step = -1;
  }
  return settle(input.index, input.pagingID, input.count, input.pageWidth, step);
}

/** Instant paging: "right" shows the next item, "left" the previous one. */
export function decideMove(
  dir: unknown,
  index: number,
  pagingID: number,
  count: number,
  pageWidth: number,
) {
  const step = dir === "right" ? 1 : dir === "left" ? -1 : 0;
  return settle(index, pagingID, count, pageWidth, step);
}

/**
 * A jump to item `target` (clamped), as the Home and End keys ask: the dot
 * travels as far as the item does, around its cycle.
 */
export function decideJump(
  target: number,
  index: number,
  pagingID: number,
  count: number,
  pageWidth: number,
) {
  const next = clampIndex(Math.round(target), count);
  const travelled = next - index;
  return {
    index: next,
    pagingID: dotOf(next, pagingID, travelled),
    changed: next !== index,
    target: offsetOf(next, pageWidth),
  };
}

function settle(
  index: number,
  pagingID: number,
  count: number,
  pageWidth: number,
  step: -1 | 0 | 1,
) {
  const next = clampIndex(index + step, count);
  return {
    kind: "snap" as const,
    step,
    index: next,
    // The dot moves with the item: a step the clamp kept at the end moves it no more.
    pagingID: dotOf(next, pagingID, next - index),
    changed: next !== index,
    target: offsetOf(next, pageWidth),
  };
}

/** Strip offset at which item `index` shows. */
export function offsetOf(index: number, pageWidth: number): number {
  return -index * pageWidth + 0;
}
