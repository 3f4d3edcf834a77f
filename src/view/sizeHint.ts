/**
 * Picture sizes known before a picture loads. The feed writes a picture's
 * size into its address as "?WxH"; the first such place counts.
 */

const SIZE_HINT = /\?(\d+)x(\d+)/;

export interface PictureSize {
  width: number;
  height: number;
}

export function sizeHint(address: string): PictureSize | undefined {
  const match = SIZE_HINT.exec(address);
  if (!match) return undefined;
  return { width: Number(match[1]), height: Number(match[2]) };
}

/**
 * Height of a w × h picture in a container c wide: a wider picture is scaled
 * down to c (unrounded, so that it matches the drawn width's proportions), a
 * narrower one keeps its own height.
 */
export function getHeight(w: number, h: number, c: number): number {
  return w > c ? (c * h) / w : h;
}
