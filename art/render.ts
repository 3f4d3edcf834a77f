import { Resvg } from "@resvg/resvg-js";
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
): Buffer {
  const image = renderPixels(body, width, height, pixelWidth, pixelHeight);
  return encodePng(image.pixels, image.width, image.height);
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
