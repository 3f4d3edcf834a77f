/** Small builders for SVG text; every picture in the app is made from these. */

/** One decimal is below a device pixel at every shipped ratio and keeps the text short. */
export function num(value: number): string {
  const rounded = Math.round(value * 10) / 10;
  return Object.is(rounded, -0) ? "0" : String(rounded);
}

/** Two decimals, for opacities. */
export function fraction(value: number): string {
  return String(Math.round(value * 100) / 100);
}

/** Three decimals, for drawings designed on a unit scale and scaled up. */
export function unit(value: number): string {
  const rounded = Math.round(value * 1000) / 1000;
  return Object.is(rounded, -0) ? "0" : String(rounded);
}

export type Point = readonly [number, number];

export function points(list: readonly Point[]): string {
  return list.map(([x, y]) => `${num(x)},${num(y)}`).join(" ");
}

/** An open polyline path ("M x,y L x,y ..."). */
export function polyline(list: readonly Point[]): string {
  return list.map(([x, y], i) => `${i === 0 ? "M" : "L"}${num(x)},${num(y)}`).join("");
}

export type Stop = readonly [offset: number, color: string, opacity?: number];

function stops(list: readonly Stop[]): string {
  return list
    .map(([offset, color, opacity]) => {
      const op = opacity === undefined ? "" : ` stop-opacity="${fraction(opacity)}"`;
      return `<stop offset="${num(offset * 100)}%" stop-color="${color}"${op}/>`;
    })
    .join("");
}

/** A top-to-bottom gradient; the first stop is at the top. */
export function verticalGradient(id: string, list: readonly Stop[]): string {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1">${stops(list)}</linearGradient>`;
}

export function linearGradient(id: string, from: Point, to: Point, list: readonly Stop[]): string {
  return (
    `<linearGradient id="${id}" gradientUnits="userSpaceOnUse" x1="${num(from[0])}" ` +
    `y1="${num(from[1])}" x2="${num(to[0])}" y2="${num(to[1])}">${stops(list)}</linearGradient>`
  );
}

export function radialGradient(
  id: string,
  cx: number,
  cy: number,
  r: number,
  list: readonly Stop[],
): string {
  return (
    `<radialGradient id="${id}" gradientUnits="userSpaceOnUse" cx="${num(cx)}" cy="${num(cy)}" ` +
    `r="${num(r)}">${stops(list)}</radialGradient>`
  );
}

/**
 * A whole document. `width` × `height` is the drawing's own coordinate space; `pixelWidth` ×
 * `pixelHeight` (default the same) is the rendered size, so one source serves every pixel ratio.
 */
export function svgDocument(
  width: number,
  height: number,
  body: string,
  pixelWidth = width,
  pixelHeight = height,
): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${pixelWidth}" height="${pixelHeight}" ` +
    `viewBox="0 0 ${width} ${height}" preserveAspectRatio="none">${body}</svg>`
  );
}
