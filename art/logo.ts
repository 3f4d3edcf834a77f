import { markDisc } from "./mark";
import { BRAND_TOP, WHITE } from "./palette";
import { wordmark } from "./wordmark";

/**
 * Header logo (150 × 44). It sits on the white logo tab that joins the white
 * teaser panel, so mark and wordmark are drawn in the brand blue.
 */
const MARK_RADIUS_PX = 14;
const CAP_HEIGHT_PX = 20;

export function logoPicture(): string {
  const cy = 22;
  return (
    markDisc(8 + MARK_RADIUS_PX, cy, MARK_RADIUS_PX, BRAND_TOP, WHITE) +
    wordmark(8 + 2 * MARK_RADIUS_PX + 10, cy + CAP_HEIGHT_PX / 2, CAP_HEIGHT_PX, BRAND_TOP)
  );
}
