/*
 * Checks the pure functions behind swipe handling, with plain numbers in place of touch events.
 * decideSwipe judges the total movement at release, isVerticalSwipe and isHorizontalSwipe judge a
 * displacement by its direction, and suppressesDefault decides by platform whether the browser's
 * own reaction is stopped. In all of them x grows to the right and y grows downwards, so a
 * negative y means up.
 */
import { describe, expect, it } from "vitest";
import { decideSwipe, suppressesDefault } from "../../src/widgets/swipeDecision";
import { isHorizontalSwipe, isVerticalSwipe } from "../../src/widgets/swipeDirection";

/**
 * Each expected decision spreads this record and sets one direction, so the other three are
 * checked to be false as well.
 */
const none = { up: false, down: false, left: false, right: false };

describe("swipe release decision (thresholds 70 / 40, all strict)", () => {
  // A sideways swipe needs more than 70 across and no more than 40 along the other axis: 71 with
  // 41 fails. For 60 and -50, 60 is too short for a sideways swipe, and 50 passes 40 but is not
  // greater than 60, so nothing is decided.
  it.each([
    ["71 right, 10 down", 71, 10, { ...none, right: true }],
    ["71 left, 10 up", -71, -10, { ...none, left: true }],
    ["exactly 70 right", 70, 0, undefined],
    ["71 right and 41 up is too diagonal", 71, -41, undefined],
    ["60 sideways, 50 up: the vertical row needs B > A", 60, -50, undefined],
    ["45 up, 30 sideways", 30, -45, { ...none, up: true }],
    ["41 down, 0 sideways", 0, 41, { ...none, down: true }],
    ["exactly 40 down", 0, 40, undefined],
    ["45 down, 45 sideways: neither axis wins", 45, 45, undefined],
    ["no movement", 0, 0, undefined],
  ])("%s", (_name, x, y, expected) => {
    expect(decideSwipe(x, y)).toEqual(expected);
  });

  it("uses the listener's own thresholds", () => {
    // The third argument is the sideways threshold and the fourth the vertical one: 30 passes 20
    // here, though it would fail the default 70.
    expect(decideSwipe(30, 0, 20, 40)).toEqual({ ...none, right: true });
    expect(decideSwipe(0, -15, 70, 10)).toEqual({ ...none, up: true });
  });

  it("builds a fresh record for every decision", () => {
    const first = decideSwipe(100, 0);
    const second = decideSwipe(100, 0);
    // toBe compares identity, so a caller may change its record without affecting a later
    // decision.
    expect(first).not.toBe(second);
  });
});

describe("default suppression", () => {
  const platforms = {
    iOS: { isIOS: true, isAnd3: false, isAnd4: false },
    "Android 4": { isIOS: false, isAnd3: false, isAnd4: true },
    "Android 3": { isIOS: false, isAnd3: true, isAnd4: false },
    "Android 2": { isIOS: false, isAnd3: false, isAnd4: false },
  };
  // noPrevent makes no difference on iOS, which suppresses in both rows. Android 3 and 4 suppress
  // unless it is set, and Android 2 does not in either case.
  it.each([
    ["iOS", false, true],
    ["iOS", true, true],
    ["Android 4", false, true],
    ["Android 4", true, false],
    ["Android 3", false, true],
    ["Android 3", true, false],
    ["Android 2", false, false],
    ["Android 2", true, false],
  ] as const)("%s with noPrevent %s suppresses: %s", (name, noPrevent, expected) => {
    expect(suppressesDefault(platforms[name], noPrevent)).toBe(expected);
  });
});

describe("isVerticalSwipe: x < y with signs, |x| < 50", () => {
  // The sign of x matters in the comparison but not in the limit: -30 is less than 10 and passes,
  // while -60 is less than 100 and still fails because 60 is not under 50.
  it.each([
    [-30, 10, true],
    [49, 50, true],
    [50, 100, false],
    [10, 5, false],
    [-60, 100, false],
    [0, 0, false],
  ])("(%d, %d) is %s", (x, y, expected) => {
    expect(isVerticalSwipe(x, y)).toBe(expected);
  });
});

describe("isHorizontalSwipe: within 45° of the horizontal", () => {
  // Ties count as horizontal, including no displacement at all, so only a y larger in size than x
  // makes the movement vertical: (5, -5) passes and (1, 2) does not.
  it.each([
    ["a sideways finger, either way", 12, 3, true],
    ["a sideways finger to the left", -12, 3, true],
    ["the first pixel sideways", 1, 0, true],
    ["no displacement yet", 0, 0, true],
    ["a diagonal tie", 5, -5, true],
    ["a vertical scroll down", 2, 15, false],
    ["a vertical scroll up", -2, -15, false],
    ["a tiny vertical move", 0, 1, false],
    ["a tiny mostly vertical move", 1, 2, false],
  ])("%s (%d, %d): %s", (_name, x, y, expected) => {
    expect(isHorizontalSwipe(x, y)).toBe(expected);
  });
});
