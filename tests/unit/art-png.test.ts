/*
 * Sends raw RGBA pixels through the PNG encoder and back through resvg, then compares the two
 * arrays within a tolerance. The fills are chosen so that the encoder has to pick different colour
 * types, which the tests read from the file itself. Drawings rendered twice must also give the
 * same bytes, with and without a palette.
 */
import { Resvg } from "@resvg/resvg-js";
import { describe, expect, it } from "vitest";
import { encodePng, unpremultiply } from "../../art/png";
import { renderPng, toPalette } from "../../art/render";

/** Decode with resvg (an independent PNG reader) by drawing the file 1:1 into an empty SVG. */
function decode(png: Buffer, w: number, h: number): Uint8Array {
  // The file is drawn at its own size with fast scaling, so that one source pixel lands on one
  // output pixel. The renderer hands back premultiplied colours, hence the unpremultiply before
  // any comparison.
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">` +
    `<image width="${w}" height="${h}" image-rendering="optimizeSpeed" href="data:image/png;base64,${png.toString("base64")}"/></svg>`;
  return unpremultiply(new Resvg(svg).render().pixels);
}

/**
 * Rows follow each other from the top, four bytes a pixel: with a width of 23, pixel (2, 1) starts
 * at byte (23 + 2) * 4 = 100.
 */
function pixels(w: number, h: number, fill: Fill) {
  const data = new Uint8Array(w * h * 4);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) data.set(fill(x, y), (y * w + x) * 4);
  return data;
}

/**
 * Channels go into a Uint8Array, which wraps values above 255, so a fill has to stay in range
 * itself.
 */
type Fill = (x: number, y: number) => [number, number, number, number];
/**
 * With x up to 22 and y up to 16, the steepest ramps end at 22 * 11 = 242 and 16 * 15 = 240, so
 * the gradients below never wrap. A larger picture would need gentler factors.
 */
const W = 23;
const H = 17;

describe("encodePng", () => {
  const cases: [string, number, Fill][] = [
    [
      "a few flat colours with transparency (palette)",
      3,
      (x, y) => [x < 10 ? 255 : 0, 0, y * 9, x + y < 12 ? 0 : 255],
    ],
    ["an opaque gradient (RGB)", 2, (x, y) => [x * 11, y * 15, (x * y) % 256, 255]],
    // Curved 2-D shading, where rows pick different filters (Paeth among them).
    [
      "opaque curved shading (RGB)",
      2,
      (x, y) => [
        (x * x + y * y) % 256,
        (x * y * 3) % 256,
        Math.round(128 + 100 * Math.sin(x / 3 + y / 5)),
        255,
      ],
    ],
    ["a translucent gradient (RGBA)", 6, (x, y) => [x * 11, 200, y * 15, 40 + x * 9]],
  ];
  it.each(cases)("keeps %s intact", (_, colourType, fill) => {
    const source = pixels(W, H, fill);
    const png = encodePng(source, W, H);
    // Byte 25 holds the PNG colour type: 8 bytes of signature, 8 of chunk length and name, 4 each
    // for width and height, and 1 for the bit depth come before it.
    expect(png[25]).toBe(colourType);
    const back = decode(png, W, H);
    for (let i = 0; i < source.length; i += 4) {
      // A fully transparent pixel loses its colour when premultiplied, so only its alpha can be
      // compared.
      if (source[i + 3] === 0) {
        expect(back[i + 3]).toBe(0);
        continue;
      }
      // resvg premultiplies on the way back: a colour channel may move by one step of 255 / alpha.
      const tolerance = Math.ceil(255 / (source[i + 3] ?? 255));
      // The faintest pixel of the translucent case has alpha 40 and may differ by 7, as 255 / 40 =
      // 6.4 is rounded up; an opaque one may differ by 1.
      for (let c = 0; c < 4; c++) {
        expect(Math.abs((back[i + c] ?? 0) - (source[i + c] ?? 0))).toBeLessThanOrEqual(tolerance);
      }
    }
  });

  it("renders byte-identical files from the same drawing", () => {
    const body = '<circle cx="20" cy="20" r="15" fill="#3399cc" fill-opacity="0.6"/>';
    expect(renderPng(body, 40, 40, 60, 60).equals(renderPng(body, 40, 40, 60, 60))).toBe(true);
  });

  it("stores a palette picture in 256 colours, each pixel within a few levels of the drawing", () => {
    // A smooth two-axis gradient of about 900 colours, as the splash and night pictures are.
    const w = 120;
    const h = 90;
    // The shifts make slow ramps: red gains up to 29, green up to 22 and blue up to 26 over the
    // picture.
    const source = pixels(w, h, (x, y) => [
      40 + (x >> 2),
      120 + (y >> 2),
      170 + ((x + y) >> 3),
      255,
    ]);
    const png = encodePng(toPalette(source, w, h), w, h);
    expect(png[25]).toBe(3);
    const back = decode(png, w, h);
    // The limit of 8 catches a single bad pixel, the mean below 1.5 a picture that is slightly off
    // everywhere. Both count the alpha bytes too.
    let total = 0;
    for (let i = 0; i < source.length; i++) {
      const error = Math.abs((back[i] ?? 0) - (source[i] ?? 0));
      expect(error).toBeLessThanOrEqual(8);
      total += error;
    }
    expect(total / source.length).toBeLessThan(1.5);
    const body =
      '<rect width="40" height="40" fill="#3399cc"/><circle cx="20" cy="20" r="15" fill="#fff" fill-opacity="0.4"/>';
    const once = renderPng(body, 40, 40, 60, 60, { palette: true });
    expect(once.equals(renderPng(body, 40, 40, 60, 60, { palette: true }))).toBe(true);
  });
});
