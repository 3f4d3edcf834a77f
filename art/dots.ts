import { WHITE } from "./palette";

/** Paging dot sprite, 7 × 14: the normal dot above, the selected one below. */
export const DOT_PX = 7;
const NORMAL_OPACITY = 0.5;

export function dotsSprite(): string {
  const r = DOT_PX / 2;
  return (
    `<circle cx="${r}" cy="${r}" r="${r - 0.25}" fill="${WHITE}" fill-opacity="${NORMAL_OPACITY}"/>` +
    `<circle cx="${r}" cy="${DOT_PX + r}" r="${r - 0.25}" fill="${WHITE}"/>`
  );
}
