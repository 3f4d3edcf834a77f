/*
 * Tests the widgets' touch and scroll rules as plain functions, with numbers in place of a page or
 * real gestures. The cases sit on the limits where a decision flips: tap or hold, single or double
 * tap, free glide or stop at an edge. Scroll offsets are zero at the top and negative further
 * down, so the furthest position is the smallest number.
 */
import { describe, expect, it } from "vitest";
import {
  BOTTOM_RESISTANCE,
  BOUNCE_MS,
  dragPosition,
  MAX_MOMENTUM_MS,
  maxScroll,
  momentum,
  releaseVelocity,
} from "../../src/widgets/scrollPhysics";
import { matrixOffset } from "../../src/widgets/stripTransform";
import { isDoubleTap, isTap } from "../../src/widgets/tapRules";
import { compositingHints, visibilityWindow } from "../../src/widgets/visibilityWindow";

// Both limits are exclusive: 9 px and 499 ms still make a tap, 10 px or 500 ms don't.
describe("tap classification", () => {
  it.each([
    ["a still, short touch", 0, 100, true],
    ["a touch that strayed 9 px", 9, 100, true],
    ["a touch that strayed 10 px", 10, 100, false],
    ["a touch held 499 ms", 0, 499, true],
    ["a touch held 500 ms", 0, 500, false],
  ])("%s is a tap: %s", (_name, moved, duration, expected) => {
    expect(isTap(moved, duration)).toBe(expected);
  });

  // The second tap is measured from this one. A gap of 250 ms passes and one of 300 ms doesn't; a
  // shift of 30 px is too far. The last row has a gap of −100 ms, which a bare "less than 300"
  // test would let through.
  const first = { x: 100, y: 100, time: 1000 };
  it.each([
    ["close in time and place", { x: 110, y: 105, time: 1250 }, true],
    ["at the end of the window", { x: 100, y: 100, time: 1300 }, false],
    ["too far away", { x: 130, y: 100, time: 1100 }, false],
    ["earlier than the first (clock went back)", { x: 100, y: 100, time: 900 }, false],
  ])("a second tap %s makes a double: %s", (_name, next, expected) => {
    expect(isDoubleTap(first, next)).toBe(expected);
  });

  it("needs a first tap", () => {
    expect(isDoubleTap(undefined, first)).toBe(false);
  });
});

describe("visibility window and compositing hints", () => {
  it("shows i − 1 .. i + 1 and hides i ± 2", () => {
    const { show, hide } = visibilityWindow(5);
    // The default sort compares as text, which gives the right order here because the numbers have
    // one digit each.
    expect([...show].sort()).toEqual([4, 5, 6]);
    expect([...hide].sort()).toEqual([3, 7]);
  });

  it("layers the neighbour ahead in the direction of travel", () => {
    expect(compositingHints(5, true)).toEqual({ layer: 6, plain: 4 });
    expect(compositingHints(5, false)).toEqual({ layer: 4, plain: 6 });
  });
});

// A 2D matrix carries its offset in the fifth and sixth numbers, a 3D one in the thirteenth and
// fourteenth. Text of neither form reads as no offset.
describe("reading the displayed offset", () => {
  it.each([
    ["none", { x: 0, y: 0 }],
    ["matrix(1, 0, 0, 1, -412.5, 0)", { x: -412.5, y: 0 }],
    ["matrix3d(1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, -800, -30, 0, 1)", { x: -800, y: -30 }],
    ["rotate(2deg)", { x: 0, y: 0 }],
    ["", { x: 0, y: 0 }],
  ])("%s", (text, expected) => {
    expect(matrixOffset(text)).toEqual(expected);
  });
});

describe("touch scroller physics", () => {
  // 500 − 2000 = −1500, the lowest offset allowed, used by the cases below.
  const max = maxScroll(500, 2000);

  it("scrolls content taller than its wrapper by the difference, else not at all", () => {
    expect(max).toBe(-1500);
    expect(maxScroll(500, 300)).toBe(0);
  });

  it("holds the top edge firm and counts the pull past it", () => {
    // −20 + 100 = 80 lies past the top, so the content stays at 0 and the 80 px are reported as
    // overpull. In the next case −200 + 50 = −150 is within range and nothing is left over.
    expect(dragPosition(-20, 100, max)).toEqual({ y: 0, overpull: 80 });
    expect(dragPosition(-200, 50, max)).toEqual({ y: -150, overpull: 0 });
  });

  it("follows past the bottom with resistance", () => {
    expect(dragPosition(-1500, -100, max).y).toBeCloseTo(-1500 - 100 * BOTTOM_RESISTANCE);
  });

  // From the sample at 900 ms to the last one the content moves −100 px in 100 ms, hence −1 px/ms.
  // By 1500 ms even the newest sample is too old to count.
  it("measures the release speed over the last moves only", () => {
    const samples = [
      { time: 0, y: 0 },
      { time: 900, y: -100 },
      { time: 950, y: -150 },
      { time: 1000, y: -200 },
    ];
    // The sample at 0 ms is outside the window (with it the speed would be 0.2 px/ms).
    expect(releaseVelocity(samples, 1000)).toBeCloseTo(-1);
    // The finger rested before lifting: no glide.
    expect(releaseVelocity(samples, 1500)).toBe(0);
  });

  it("glides on, slowing down, and stops at the edges", () => {
    const free = momentum(-500, -0.5, max);
    // The glide length is the speed squared over 0.0012: 0.25 / 0.0012 is about 208 px, so the
    // target is near −708, well short of the bottom.
    expect(free.target).toBeCloseTo(-500 - 0.25 / 0.0012);
    expect(free.duration).toBeGreaterThan(0);
    // Unchecked, a speed of 3 would carry the content 7500 px, to −8900, so the target is cut to
    // the edge. The upward case below is cut to 0 in the same way.
    const atBottom = momentum(-1400, -3, max);
    expect(atBottom.target).toBe(-1500);
    expect(atBottom.duration).toBeLessThanOrEqual(MAX_MOMENTUM_MS);
    const atTop = momentum(-100, 3, max);
    expect(atTop.target).toBe(0);
  });

  it("returns content left past the bottom, and leaves a slow release where it is", () => {
    // Even with no speed, −1560 is 60 px past the bottom and has to travel back. At −300 the
    // content is within range, and a speed of 0.01 is too low to start a glide.
    expect(momentum(-1560, 0, max)).toEqual({ target: -1500, duration: BOUNCE_MS });
    expect(momentum(-300, 0.01, max)).toEqual({ target: -300, duration: 0 });
  });
});
