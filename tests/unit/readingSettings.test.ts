// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { Defaults } from "../../src/app/Defaults";
import { LOOK_KEY, lookClasses, readLook } from "../../src/app/look";
import { textScaleOf } from "../../src/app/systemTextSize";
import { readTextStep, TEXT_SIZE_KEY, TEXT_STEPS } from "../../src/view/readingControls";

describe("the reader's stored choices", () => {
  it("live under the app's own prefix", () => {
    expect([LOOK_KEY, TEXT_SIZE_KEY]).toEqual([`${Defaults.name}Look`, `${Defaults.name}TextSize`]);
  });

  // Only the exact strings count: "Dark" with a capital, an object holding a valid look and a
  // number all fall back to "system".
  it.each([
    [undefined, "system"],
    ["dark", "dark"],
    ["black", "black"],
    ["Dark", "system"],
    [{ look: "dark" }, "system"],
    [1, "system"],
  ])("a stored look of %j reads as %s", (stored, look) => {
    expect(readLook(stored)).toBe(look);
  });

  // What is stored is the scale and the result is its index in TEXT_STEPS, so 1.25 gives 2. The
  // string "1.25" is not converted, and a number outside the list, such as 3.7, gives the default
  // step 1.
  it.each([
    [1.25, 2],
    [2, 4],
    [undefined, 1],
    ["1.25", 1],
    [3.7, 1],
    [Number.NaN, 1],
  ])("a stored text size of %j is step %i", (stored, step) => {
    expect(readTextStep(stored)).toBe(step);
  });

  it("has the article's own size as its default step, and 200 % as its largest", () => {
    expect(TEXT_STEPS[readTextStep(undefined)]).toBe(1);
    expect(TEXT_STEPS.at(-1)).toBe(2);
  });
});

describe("the look on the root", () => {
  // Black also sets the dark class. The system's setting decides for "system", while "light" and
  // "dark" hold against it.
  it.each([
    ["system", false, { dark: false, black: false }],
    ["system", true, { dark: true, black: false }],
    ["light", true, { dark: false, black: false }],
    ["dark", false, { dark: true, black: false }],
    ["black", false, { dark: true, black: true }],
  ] as const)("%s with a dark system %s", (choice, systemDark, classes) => {
    expect(lookClasses(choice, systemDark)).toEqual(classes);
  });
});

describe("Dynamic Type's body size as a share of the default", () => {
  // The default is 17 px, so 34 gives 34 / 17 = 2. 200 would give about 11.8 and is capped at 3.2;
  // 0 and NaN have no scale.
  it.each([
    [17, 1],
    [34, 2],
    [14, 14 / 17],
    [200, 3.2],
    [0, undefined],
    [Number.NaN, undefined],
  ])("%f px gives %f", (px, scale) => {
    expect(textScaleOf(px)).toBe(scale);
  });
});
