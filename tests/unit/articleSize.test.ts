/*
 * Checks how a picture's size is read from its address and how its height follows from the width
 * available.
 */
import { describe, expect, it } from "vitest";
import { getHeight, sizeHint } from "../../src/view/sizeHint";

describe("sizeHint", () => {
  // The size must directly follow a question mark, with a small x; of several, the first counts,
  // so "?v=2?640x480?10x10" gives 640 by 480.
  it.each([
    ["https://cdn.example/p.jpg?800x600", { width: 800, height: 600 }],
    ["https://cdn.example/p.jpg?800", undefined],
    ["https://cdn.example/p.jpg?v=2&s=800x600", undefined],
    ["https://cdn.example/p.jpg?v=2?640x480?10x10", { width: 640, height: 480 }],
    ["img/offline/7001X.png?640x480&t=1", { width: 640, height: 480 }],
    ["https://cdn.example/p.jpg?800X600", undefined],
  ])("%s", (address, size) => {
    expect(sizeHint(address)).toEqual(size);
  });
});

describe("getHeight", () => {
  // A wide picture shrinks in proportion, 333 * 300 / 1000 = 99.9, unrounded. One narrower than
  // the column keeps its height, so 200 by 100 stays 100 high.
  it.each([
    [640, 480, 300, 225],
    [200, 100, 300, 100],
    [300, 200, 300, 200],
    [1000, 333, 300, 99.9],
  ])("%ix%i in %i → %f", (w, h, c, height) => {
    expect(getHeight(w, h, c)).toBeCloseTo(height, 10);
  });
});
