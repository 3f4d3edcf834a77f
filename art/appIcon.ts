import { brandGradient } from "./brand";
import { markSpiral } from "./mark";
import { WHITE } from "./palette";
import { radialGradient } from "./svg";

/** The launcher icon, full bleed (the phone applies its own mask), drawn on a 1024 grid. */
export const ICON_GRID = 1024;
export const ICON_SIZES = [192, 512, 1024] as const;

export function appIcon(): string {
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
    markSpiral(s / 2, s / 2, s * 0.4, WHITE, 0.15)
  );
}
