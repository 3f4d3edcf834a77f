/*
 * Checks the generated SVG photos in three ways: drawn by resvg, searched for the size in the root
 * tag, and compared as strings for repeatability. Drawing proves that the markup parses and gives
 * an image of the asked size; the cheaper text check serves where only the size matters.
 */
import { Resvg } from "@resvg/resvg-js";
import { describe, expect, it } from "vitest";
import { MAX_PHOTO_PX, PHOTO_SCENES, photoBody, photoScene, photoSvg } from "../../art/photo";

function render(svg: string) {
  return new Resvg(svg, { font: { loadSystemFonts: false } }).render();
}

/**
 * Expects height right after width in the svg tag. Without a match both numbers are NaN, which
 * equals none of the expected sizes, so the test fails.
 */
function sizeOf(svg: string): [number, number] {
  const m = /<svg [^>]*width="(\d+)" height="(\d+)"/.exec(svg);
  return [Number(m?.[1]), Number(m?.[2])];
}

describe("photoSvg", () => {
  it("draws every scene kind at full, thumbnail and odd sizes", () => {
    for (let seed = 0; seed < PHOTO_SCENES.length; seed++) {
      for (const [w, h] of [
        [640, 480],
        [160, 120],
        [300, 700],
      ] as const) {
        const image = render(photoSvg(seed, w, h));
        expect([image.width, image.height]).toEqual([w, h]);
      }
    }
    // Seeds 0 to 5 together must reach as many different scenes as the list holds.
    expect(new Set(Array.from({ length: 6 }, (_, s) => photoScene(s))).size).toBe(
      PHOTO_SCENES.length,
    );
  });

  it("gives the same picture for the same seed and different ones for other seeds", () => {
    expect(photoSvg(42, 320, 240)).toBe(photoSvg(42, 320, 240));
    const bodies = new Set(Array.from({ length: 60 }, (_, s) => photoBody(s, 320, 240)));
    expect(bodies.size).toBe(60);
  });

  it("defines each id once, so a reflection or a second photo cannot pick up the wrong gradient", () => {
    // Sixty bodies share one document here, so an id has to be unique across seeds and not just
    // within one picture.
    const doc = Array.from({ length: 60 }, (_, s) => photoBody(s, 320, 240)).join("");
    const ids = [...doc.matchAll(/ id="([^"]+)"/g)].map((m) => m[1]);
    expect(ids.length).toBeGreaterThan(0);
    expect(new Set(ids).size).toBe(ids.length);
  });

  // Sizes that are not finite fall back to 640 by 480, finite ones are rounded and held between 1
  // and MAX_PHOTO_PX: 240.6 becomes 241 and -50 becomes 1.
  it.each([
    ["NaN sizes", Number.NaN, Number.NaN, [640, 480]],
    ["infinite sizes", Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY, [640, 480]],
    ["zero and negative sizes", 0, -50, [1, 1]],
    ["huge sizes", 1e9, 5000, [MAX_PHOTO_PX, MAX_PHOTO_PX]],
    ["fractional sizes", 320.4, 240.6, [320, 241]],
  ])("clamps %s from a request to a drawable size", (_, w, h, expected) => {
    expect(sizeOf(photoSvg(3, w, h))).toEqual(expected);
  });

  it.each([Number.NaN, -1, 2.7, 2 ** 40])("accepts the seed %s and still draws", (seed) => {
    const image = render(photoSvg(seed, 64, 48));
    expect(image.width).toBe(64);
  });

  // How fast it draws is a figure for the benchmark; a timed test fails on a loaded machine.
  it("draws a picture of the asked size for every seed of a feed", () => {
    for (let s = 0; s < 200; s++) expect(sizeOf(photoSvg(s, 640, 480))).toEqual([640, 480]);
  });
});
