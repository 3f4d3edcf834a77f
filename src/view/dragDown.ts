import type { Point } from "../widgets/touchPoint";

/**
 * The iOS drag-down: at the top of the article, a vertical pull moves the
 * whole article with the finger, and a release beyond the threshold closes it.
 *
 * Pipeline per touch move: read the point, decide the step (this file, no
 * DOM), then the handler writes the article's transform. No layout is read
 * while the finger moves; only the scroller's offset is.
 */

/** A drag must end more than this far below its anchor to close the article. */
export const DRAG_CLOSE_THRESHOLD_PX = 100;

export interface DragTrack {
  /** Where the finger landed. */
  start: Point | undefined;
  /** Where the pull is measured from; unset until the first move at the top. */
  anchor: Point | undefined;
  /** How far the article follows the finger, in px. */
  distance: number;
}

export function freshTrack(): DragTrack {
  return { start: undefined, anchor: undefined, distance: 0 };
}

export type MoveStep =
  /** The article follows the finger by `distance` px. */
  | { kind: "follow"; distance: number }
  /** The finger went back above its anchor: the scroller takes over this touch. */
  | { kind: "handBack" }
  /** The first move at the top: the anchor is set here. */
  | { kind: "anchor" }
  /** A vertical pull below the anchor: the drag begins. */
  | { kind: "begin" }
  | { kind: "none" };

export interface MoveInput {
  track: DragTrack;
  current: Point;
  /** `moving` of Tools: the article follows the finger. */
  moving: boolean;
  scrollerEnabled: boolean;
  isVerticalSwipe: (x: number, y: number) => boolean;
}

/** One touch move while the article scroller is at the top. */
export function decideMove({
  track,
  current,
  moving,
  scrollerEnabled,
  isVerticalSwipe,
}: MoveInput): MoveStep {
  const { anchor, start } = track;
  const below = anchor !== undefined && anchor.y < current.y;
  if (moving) {
    if (below) return { kind: "follow", distance: current.y - anchor.y };
    return scrollerEnabled ? { kind: "none" } : { kind: "handBack" };
  }
  if (anchor === undefined) return { kind: "anchor" };
  const origin = start ?? anchor;
  if (below && isVerticalSwipe(current.x - origin.x, current.y - origin.y)) {
    return { kind: "begin" };
  }
  return { kind: "none" };
}

/** A released drag closes the article only beyond the threshold. */
export function releaseCloses(distance: number): boolean {
  return distance > DRAG_CLOSE_THRESHOLD_PX;
}
