/**
 * Where the scroll keys take a scroller that the page does not scroll
 * itself. Offsets follow the touch scroller: 0 at the top, `bottom` (≤ 0) at
 * the end. Keys that do not scroll give undefined.
 */

/** One arrow press, in px. */
export const ARROW_STEP_PX = 40;
/** A page press keeps this much of the last view in sight, in px. */
export const PAGE_OVERLAP_PX = 40;

export function scrollKeyTarget(
  key: string,
  shift: boolean,
  y: number,
  viewHeight: number,
  bottom: number,
): number | undefined {
  const page = Math.max(ARROW_STEP_PX, viewHeight - PAGE_OVERLAP_PX);
  let next: number;
  switch (key) {
    case "ArrowDown":
      next = y - ARROW_STEP_PX;
      break;
    case "ArrowUp":
      next = y + ARROW_STEP_PX;
      break;
    case "PageDown":
      next = y - page;
      break;
    case "PageUp":
      next = y + page;
      break;
    case " ":
      next = shift ? y + page : y - page;
      break;
    case "Home":
      next = 0;
      break;
    case "End":
      next = bottom;
      break;
    default:
      return undefined;
  }
  return Math.min(0, Math.max(bottom, next));
}
