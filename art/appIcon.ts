import { brandGradient } from "./brand";
import { markSpiral } from "./mark";
import { WHITE } from "./palette";
import { radialGradient } from "./svg";

/** The launcher icon, full bleed (the phone applies its own mask), drawn on a 1024 grid. */
export const ICON_GRID = 1024;
export const ICON_SIZES = [192, 512, 1024] as const;
/** The installed web app's maskable icon: a launcher may cut it down to a circle of 80 % of its width. */
export const MASKABLE_SIZE = 512;
/** The mark's radius as a part of the width: its spiral (0.7 of it) stays well inside that circle. */
const MARK_RADIUS = 0.4;
const MASKABLE_MARK_RADIUS = 0.34;

export function appIcon(markRadius = MARK_RADIUS): string {
  const s = ICON_GRID;
  const defs =
    brandGradient("bg") +
    radialGradient("light", s * 0.3, s * 0.2, s * 0.9, [
      [0, WHITE, 0.2],
      [1, WHITE, 0],
    ]);
  return (
    `<defs>${defs}</defs><rect width="${s}" height="${s}" fill="url(#bg)"/>` +
    `<rect width="${s}" height="${s}" fill="url(#light)"/>` +
    markSpiral(s / 2, s / 2, s * markRadius, WHITE, 0.15)
  );
}

/** The same icon with a little more room around the mark, for launchers' masks of any shape. */
export function maskableIcon(): string {
  return appIcon(MASKABLE_MARK_RADIUS);
}
