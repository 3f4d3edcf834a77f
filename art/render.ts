import { Resvg } from "@resvg/resvg-js";
import { applyPaletteSync, buildPaletteSync, utils } from "image-q";
import { encodeJpeg } from "./jpeg";
import { encodePng, unpremultiply } from "./png";
import { svgDocument } from "./svg";

/** Straight RGBA of a drawing made on a `width` × `height` grid, at `pixelWidth` × `pixelHeight`. */
function renderPixels(
  body: string,
  width: number,
  height: number,
  pixelWidth: number,
  pixelHeight: number,
) {
  const svg = svgDocument(width, height, body, pixelWidth, pixelHeight);
  const image = new Resvg(svg, { font: { loadSystemFonts: false }, logLevel: "error" }).render();
  return { pixels: unpremultiply(image.pixels), width: image.width, height: image.height };
}

/**
 * Render a drawing made on a `width` × `height` grid into a PNG of `pixelWidth` × `pixelHeight`.
 * No fonts are loaded: every letter is a path, so the output does not depend on the machine.
 */
export function renderPng(
  body: string,
  width: number,
  height: number,
  pixelWidth: number,
  pixelHeight: number,
  options: { palette?: boolean } = {},
): Buffer {
  const image = renderPixels(body, width, height, pixelWidth, pixelHeight);
  const pixels = options.palette
    ? toPalette(image.pixels, image.width, image.height)
    : image.pixels;
  return encodePng(pixels, image.width, image.height);
}

/**
 * Down to 256 colours, error-diffused, so the writer can store one byte a pixel: about a third
 * smaller for the large gradient pictures the start shows, with no visible banding (each channel
 * stays within a few levels of the drawing). Deterministic, like the rest of the output.
 */
export function toPalette(rgba: Uint8Array, width: number, height: number): Uint8Array {
  const points = utils.PointContainer.fromUint8Array(rgba, width, height);
  const palette = buildPaletteSync([points], {
    colors: 256,
    paletteQuantization: "wuquant",
    colorDistanceFormula: "euclidean",
  });
  const quantised = applyPaletteSync(points, palette, {
    imageQuantization: "floyd-steinberg",
    colorDistanceFormula: "euclidean",
  });
  return new Uint8Array(quantised.toUint8Array());
}

/** The same drawing as a JPEG, for photos: gradients and detail compress far better so. */
export function renderJpeg(
  body: string,
  width: number,
  height: number,
  pixelWidth: number,
  pixelHeight: number,
): Promise<Buffer> {
  const image = renderPixels(body, width, height, pixelWidth, pixelHeight);
  return encodeJpeg(image.pixels, image.width, image.height);
}
