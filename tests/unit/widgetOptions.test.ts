/*
 * Checks how mergeOptions lays a caller's options over a widget's defaults, using the widgets'
 * real default records. The defaults decide which keys exist: a given value replaces its default,
 * while undefined and unknown keys have no effect. Since the records are shared by the tests here,
 * a merge that wrote into them would spoil later cases too.
 */
import { describe, expect, it } from "vitest";
import { CAROUSEL_DEFAULTS } from "../../src/widgets/carouselOptions";
import { mergeOptions } from "../../src/widgets/options";
import { SWIPE_DEFAULTS } from "../../src/widgets/SwipeWidget";
import { TOUCH_SCROLLER_DEFAULTS } from "../../src/widgets/TouchScroller";

describe("widget options", () => {
  it("takes the defaults, and each given key over its default", () => {
    expect(mergeOptions(SWIPE_DEFAULTS)).toEqual(SWIPE_DEFAULTS);
    expect(mergeOptions(SWIPE_DEFAULTS, { hthreshold: 90, noPrevent: true })).toEqual({
      ...SWIPE_DEFAULTS,
      hthreshold: 90,
      noPrevent: true,
    });
  });

  it("keeps the default for a key given as undefined", () => {
    expect(mergeOptions(CAROUSEL_DEFAULTS, { dotWidth: undefined }).dotWidth).toBe(15);
  });

  it("never changes the defaults record", () => {
    // A copy taken beforehand is needed, as comparing the record with itself would pass even after
    // a change.
    const before = { ...CAROUSEL_DEFAULTS };
    mergeOptions(CAROUSEL_DEFAULTS, { dotWidth: 20, toMemory: true });
    expect(CAROUSEL_DEFAULTS).toEqual(before);
  });

  it("refuses an unknown key in the type checker and copies none at run time", () => {
    const carousel = mergeOptions(CAROUSEL_DEFAULTS, {
      // @ts-expect-error: a misspelt option is a type error, not a silent no-op
      pagingDivv: "dots",
    });
    expect(carousel).toEqual(CAROUSEL_DEFAULTS);
    // @ts-expect-error: nor can an options record replace a widget's own machinery
    const swipe = mergeOptions(SWIPE_DEFAULTS, { element: null, cancel: () => {} });
    // Both key lists are sorted because only the set of keys matters, not their order.
    expect(Object.keys(swipe).sort()).toEqual(Object.keys(SWIPE_DEFAULTS).sort());
    // @ts-expect-error
    mergeOptions(TOUCH_SCROLLER_DEFAULTS, { callbackBottom: () => {} });
  });
});
