import { fingerGaps, handShape } from "./hand";
import { WHITE } from "./palette";

/**
 * The gesture tutorial's picture (120 × 120): a pointing hand with arrows to both sides, white
 * on transparent for the tutorial's dark panel. The gaps between the fingers are cut out
 * through a mask, so the panel shows through them.
 */
function arrow(fromX: number, toX: number, y: number): string {
  const dir = Math.sign(toX - fromX);
  const head = 6.5;
  return (
    `<path d="M${fromX},${y}H${toX}M${toX - dir * head},${y - head}L${toX},${y}L${toX - dir * head},${y + head}" ` +
    `fill="none" stroke="${WHITE}" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round"/>`
  );
}

export function gesturePicture(): string {
  const mask =
    `<mask id="hand" maskUnits="userSpaceOnUse" x="0" y="0" width="120" height="120">` +
    `${handShape("#fff")}${fingerGaps("#000", 2.4)}</mask>`;
  const ripple =
    `<path d="M46,33A13,13 0 0 1 70,33" fill="none" stroke="${WHITE}" stroke-opacity="0.55" ` +
    `stroke-width="2.4" stroke-linecap="round"/>`;
  return (
    `<defs>${mask}</defs>${arrow(38, 12, 33)}${arrow(78, 104, 33)}${ripple}` +
    `<rect width="120" height="120" fill="${WHITE}" mask="url(#hand)"/>`
  );
}
