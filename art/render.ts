import { Resvg } from "@resvg/resvg-js";
import { encodePng, unpremultiply } from "./png";
import { svgDocument } from "./svg";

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
  const svg = svgDocument(width, height, body, pixelWidth, pixelHeight);
  const image = new Resvg(svg, { font: { loadSystemFonts: false }, logLevel: "error" }).render();
  return encodePng(unpremultiply(image.pixels), image.width, image.height);
}
