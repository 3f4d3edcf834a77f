/** Margin on each side of the banner picture inside `banner-top`. */
export const BANNER_SIDE_MARGIN_PX = 10;

function isLength(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value) && value > 0;
}

/** Only a record with a usable size can take the banner place: its layout is computed from it. */
export function hasBannerSize(record: { width?: unknown; height?: unknown }): boolean {
  return isLength(record.width) && isLength(record.height);
}

/**
 * Height of a banner picture drawn across the screen less its margins, or
 * undefined when the record gives no usable size.
 */
export function bannerHeight(width: unknown, height: unknown, wo: number): number | undefined {
  if (!isLength(width) || !isLength(height)) return undefined;
  const drawn = wo - 2 * BANNER_SIDE_MARGIN_PX;
  return width === drawn ? height : Math.ceil((height * drawn) / width);
}

/** A banner may take at most this share of the screen's height; a taller one is skipped. */
export const BANNER_MAX_SCREEN_SHARE = 0.25;

/**
 * Whether a banner drawn `h` px high leaves the app its screen. A typo in a
 * record's size (30 × 50 for 300 × 50) would push the deck out of sight.
 */
export function bannerFits(h: number, screenHeight: number): boolean {
  return Number.isFinite(h) && h > 0 && h <= screenHeight * BANNER_MAX_SCREEN_SHARE;
}
