/**
 * A pointing hand on a 120 × 120 grid, the index fingertip at HAND_TIP. It is a union of round
 * strokes; the gaps between the folded fingers are separate lines, cut out or shaded by the
 * caller.
 */
export const HAND_TIP = [58, 33] as const;

const FINGERS: [x: number, top: number, bottom: number, width: number][] = [
  [58, 40, 74, 14],
  [72, 66, 80, 13],
  [84.5, 71, 83, 12],
  [96, 77, 86, 11],
];
const PALM = "M51,70L102,78V94C102,106 93,114 81,114H66C58,114 52,109 48,102L46,96Z";
const THUMB = "M49,96L37,82";
export const FINGER_GAPS = "M65.2,70V84M78.3,73V86M90.4,77V89M47,87.5Q52.5,90 55,98";

export function handShape(colour: string): string {
  const fingers = FINGERS.map(
    ([x, top, bottom, width]) =>
      `<path d="M${x},${top}V${bottom}" stroke="${colour}" stroke-width="${width}" stroke-linecap="round"/>`,
  ).join("");
  return (
    `${fingers}<path d="${PALM}" fill="${colour}" stroke="${colour}" stroke-width="4" stroke-linejoin="round"/>` +
    `<path d="${THUMB}" stroke="${colour}" stroke-width="13" stroke-linecap="round"/>`
  );
}

export function fingerGaps(colour: string, width: number): string {
  return `<path d="${FINGER_GAPS}" fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round"/>`;
}
