import { brandGradient } from "./brand";
import { markDisc } from "./mark";
import { BRAND_TOP, WHITE } from "./palette";
import { radialGradient } from "./svg";
import { wordmark, wordmarkInkWidth } from "./wordmark";

/**
 * Launch splash (320 × 480). The style sheet centres it and lets it cover the screen, so the
 * mark and wordmark stay in the middle third where every crop keeps them.
 */
export const SPLASH_SIZE = [320, 480] as const;
const MARK_RADIUS_PX = 46;
const CAP_HEIGHT_PX = 34;

export function splashPicture(): string {
  const [w, h] = SPLASH_SIZE;
  const cx = w / 2;
  const markY = h / 2 - 34;
  const wordWidth = wordmarkInkWidth() * CAP_HEIGHT_PX;
  const defs =
    brandGradient("bg") +
    radialGradient("glow", cx, markY, 150, [
      [0, WHITE, 0.16],
      [1, WHITE, 0],
    ]);
  return (
    `<defs>${defs}</defs><rect width="${w}" height="${h}" fill="url(#bg)"/>` +
    `<circle cx="${cx}" cy="${markY}" r="150" fill="url(#glow)"/>` +
    `<circle cx="${cx}" cy="${markY}" r="${MARK_RADIUS_PX + 12}" fill="${WHITE}" fill-opacity="0.12"/>` +
    markDisc(cx, markY, MARK_RADIUS_PX, WHITE, BRAND_TOP) +
    wordmark(cx - wordWidth / 2, markY + MARK_RADIUS_PX + 30 + CAP_HEIGHT_PX, CAP_HEIGHT_PX, WHITE)
  );
}
