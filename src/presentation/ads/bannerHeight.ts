/** Margin on each side of the banner picture inside `banner-top`. */
export const BANNER_SIDE_MARGIN_PX = 10;

/**
 * Height of a banner picture drawn across the screen less its margins, or
 * undefined when the record gives no usable size.
 */
export function bannerHeight(width: unknown, height: unknown, wo: number): number | undefined {
  if (typeof width !== "number" || typeof height !== "number") return undefined;
  if (!(width > 0) || !(height > 0) || !Number.isFinite(width) || !Number.isFinite(height)) {
    return undefined;
  }
  const drawn = wo - 2 * BANNER_SIDE_MARGIN_PX;
  return width === drawn ? height : Math.ceil((height * drawn) / width);
}
