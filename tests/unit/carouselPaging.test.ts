/*
 * Checks the carousel's arithmetic without a page or real touches: which item a drag, a key or a
 * jump leads to, and which dot is lit. Offsets are pixels of the strip, 0 for the first item and
 * one page width further negative for each next one. A release is decided from where the strip is
 * displayed, and an instant move from its direction; both give the item, dot and target offset
 * together. The small helpers for clamping, dots, remainder and duration are then checked on their
 * own.
 */
import { describe, expect, it } from "vitest";
import {
  clampIndex,
  cycleDot,
  decideMove,
  decideRelease,
  remainderFraction,
  replaceDuration,
} from "../../src/widgets/carouselPaging";

const W = 400;

/** A drag from rest on item `index` by `d` page widths (negative: finger to the left). */
function dragFromRest(index: number, d: number, extra: { count?: number; pagingID?: number } = {}) {
  // At rest item 3 sits at -1200. A d of -0.04 adds -16, so both the displayed offset and dx are
  // -1216. The default dot is the index modulo 8, as there are eight dots.
  const cssMoveStart = -index * W;
  const dx = cssMoveStart + d * W;
  return decideRelease({
    index,
    pagingID: extra.pagingID ?? index % 8,
    count: extra.count ?? 10,
    pageWidth: W,
    displayed: dx,
    cssMoveStart,
    dx,
    followed: true,
  });
}

describe("paging decision at the release", () => {
  // The threshold lies between 2 and 4 percent of a page, in both directions. Whole pages are
  // taken off first: 1.02 W to the left from item 3 is -1608, which leaves -8, or 2 percent, and
  // falls back.
  it.each([
    ["2 % to the left falls back", 3, -0.02, 3, false],
    ["4 % to the left pages forward", 3, -0.04, 4, true],
    ["2 % to the right falls back", 3, 0.02, 3, false],
    ["4 % to the right pages backward", 3, 0.04, 2, true],
    ["1.02 W to the left falls back: only the remainder counts", 3, -1.02, 3, false],
    ["1.04 W to the left pages once", 3, -1.04, 4, true],
  ])("%s", (_name, index, d, expectedIndex, changed) => {
    const decision = dragFromRest(index, d);
    expect(decision).toMatchObject({
      kind: "snap",
      index: expectedIndex,
      changed,
      target: -expectedIndex * W,
    });
  });

  // There is nothing before item 0, so the distance makes no difference: 2 percent and half a page
  // give the same result, which carries no index or dot to apply.
  it("springs item 0 back after any pull to the right, changing nothing", () => {
    for (const d of [0.02, 0.5]) {
      expect(dragFromRest(0, d, { pagingID: 0 })).toEqual({ kind: "springBack", target: 0 });
    }
  });

  // The step still reports the direction of the drag, but the index is clamped at 9. The dot must
  // follow the index and not the step, or it would move on while the item stays.
  it("keeps the last item on a forward drag, and its dot with it", () => {
    const decision = dragFromRest(9, -0.2, { count: 10, pagingID: 1 });
    expect(decision).toMatchObject({
      kind: "snap",
      step: 1,
      index: 9,
      changed: false,
      pagingID: 1,
    });
  });

  it("cycles the dots: item 7 (dot 7) forward selects dot 0, and back selects dot 7", () => {
    const forward = dragFromRest(7, -0.1, { count: 20, pagingID: 7 });
    expect(forward).toMatchObject({ index: 8, pagingID: 0 });
    const back = dragFromRest(8, 0.1, { count: 20, pagingID: 0 });
    expect(back).toMatchObject({ index: 7, pagingID: 7 });
  });

  // The strip stands at -850, which is 50 past item 2 or 12.5 percent, more than enough to page if
  // it were counted. As followed is false the remainder is ignored, and the target is item 2's own
  // place, -800.
  it("pages nothing for a touch that was never followed, even while the strip drifts", () => {
    // A tap during a backward snap: the strip moved right under the finger.
    const decision = decideRelease({
      index: 2,
      pagingID: 2,
      count: 10,
      pageWidth: W,
      displayed: -850,
      cssMoveStart: -1000,
      dx: 0,
      followed: false,
    });
    expect(decision).toMatchObject({
      kind: "snap",
      step: 0,
      index: 2,
      changed: false,
      target: -800,
    });
  });

  // -800 is exactly two pages, so the remainder is 0 and no step follows, even though the finger
  // did move.
  it("decides by the displayed offset, so a drag that came back to its start falls back", () => {
    const decision = decideRelease({
      index: 2,
      pagingID: 2,
      count: 10,
      pageWidth: W,
      displayed: -800,
      cssMoveStart: -800,
      dx: -800,
      followed: true,
    });
    expect(decision).toMatchObject({ step: 0, index: 2 });
  });
});

describe("instant paging (move)", () => {
  // Directions other than left and right, and a missing one, give step 0 and the current item's
  // own offset.
  it.each([
    ["right", 3, 4, 1],
    ["left", 3, 2, -1],
    ["up", 3, 3, 0],
    [undefined, 3, 3, 0],
  ])("%s from item %d goes to %d", (dir, index, expected, step) => {
    expect(decideMove(dir, index, index, 10, W)).toMatchObject({
      index: expected,
      step,
      target: -expected * W,
    });
  });

  it("on the last item moves nothing, not even the dot", () => {
    expect(decideMove("right", 9, 1, 10, W)).toMatchObject({
      index: 9,
      changed: false,
      pagingID: 1,
    });
  });

  // Stepping back from dot 5 would give 4, but item 0 forces dot 0, which also repairs a dot that
  // had got out of step.
  it("back to item 0 always shows dot 0", () => {
    expect(decideMove("left", 1, 5, 10, W)).toMatchObject({ index: 0, pagingID: 0, changed: true });
  });
});

describe("clamps, dots, remainder and re-placing time", () => {
  it.each([
    [5, 10, 5],
    [12, 10, 9],
    [-3, 10, 0],
    [0, 1, 0],
    // Upper bound first, then lower: an empty strip stays at 0.
    [0, 0, 0],
    [3, 0, 0],
  ])("clampIndex(%d, count %d) = %d", (index, count, expected) => {
    expect(clampIndex(index, count)).toBe(expected);
  });

  // Dots wrap at both ends, 8 to 0 and -1 to 7, but the item decides first: on item 0 the result
  // is 0 whatever dot was passed in.
  it.each([
    [8, 8, 0],
    [-1, 5, 7],
    [3, 0, 0],
    [-1, 0, 0],
    [4, 12, 4],
  ])("cycleDot(%d, item %d) = %d", (dot, index, expected) => {
    expect(cycleDot(dot, index)).toBe(expected);
  });

  // The remainder keeps the sign of the offset. -412 is one page and 12 more, so -12 / 400 gives
  // -0.03; -392 is short of a page and counts as -0.98, not as 0.02 the other way.
  it.each([
    [-8, -0.02],
    [-412, -0.03],
    [-808, -0.02],
    [-392, -0.98],
    [0, 0],
    [-400, 0],
    [8, 0.02],
  ])("remainderFraction(%d, 400) = %d", (dx, expected) => {
    expect(remainderFraction(dx, W)).toBeCloseTo(expected, 10);
  });

  // A width of 0 would make the remainder NaN, and comparisons with a threshold would then
  // silently be false.
  it("has no remainder on an unmeasured page", () => {
    expect(remainderFraction(-30, 0)).toBe(0);
  });

  // Without a time, or with 0, it takes 50 ms plus one for each item passed: 2 to -3 is five
  // items, so 55. Any other time given is used unchanged, however short.
  it.each([
    [5, 2, undefined, 53],
    [-3, 2, undefined, 55],
    [2, 2, 0, 50],
    [2, 2, 1, 1],
    [7, 2, 300, 300],
  ])("onMoveIndex(%d) on item %d over %s ms takes %d ms", (to, from, time, expected) => {
    expect(replaceDuration(to, from, time)).toBe(expected);
  });
});
