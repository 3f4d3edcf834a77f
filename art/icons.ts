import { num } from "./svg";

/**
 * Header glyphs, drawn white on a 54 × 54 button cell with their optical centre at 27,27.
 * Lines are 2.6 px with round ends, the weight of the wordmark at header size.
 */
export const ICON_STROKE_PX = 2.6;

function stroked(d: string, color: string, width = ICON_STROKE_PX): string {
  return (
    `<path d="${d}" fill="none" stroke="${color}" stroke-width="${width}" ` +
    `stroke-linecap="round" stroke-linejoin="round"/>`
  );
}

/** A heart whose bounding box is `size` wide, centred at cx,cy. */
export function heartPath(cx: number, cy: number, size: number): string {
  const s = size / 24;
  const p = (x: number, y: number) => `${num(cx + (x - 12) * s)},${num(cy + (y - 11.5) * s)}`;
  return (
    `M${p(12, 21)}C${p(12, 21)} ${p(0, 14)} ${p(0, 7)}C${p(0, 3.4)} ${p(2.8, 1)} ${p(6.3, 1)}` +
    `C${p(8.8, 1)} ${p(10.9, 2.4)} ${p(12, 4.5)}C${p(13.1, 2.4)} ${p(15.2, 1)} ${p(17.7, 1)}` +
    `C${p(21.2, 1)} ${p(24, 3.4)} ${p(24, 7)}C${p(24, 14)} ${p(12, 21)} ${p(12, 21)}Z`
  );
}

/** Favourites list: a small heart heading three list lines. */
export function favouritesIcon(color: string): string {
  return (
    `<path d="${heartPath(19.5, 19.5, 10)}" fill="${color}"/>` +
    stroked("M28,19.5H38M16,27H38M16,34.5H38", color)
  );
}

export function heartIcon(color: string, filled: boolean): string {
  const d = heartPath(27, 27.5, 25);
  return filled
    ? `<path d="${d}" fill="${color}" stroke="${color}" stroke-width="1" stroke-linejoin="round"/>`
    : stroked(d, color);
}

/** A circular arrow turning clockwise, its head in the gap at the top right. */
export function refreshIcon(color: string): string {
  const r = 10.5;
  const cx = 27;
  const cy = 27.5;
  const startRad = (-25 * Math.PI) / 180;
  const endRad = (-85 * Math.PI) / 180 + 2 * Math.PI;
  const at = (rad: number) => [cx + r * Math.cos(rad), cy + r * Math.sin(rad)] as const;
  const [sx, sy] = at(startRad);
  const [ex, ey] = at(endRad);
  const arc = `M${num(sx)},${num(sy)}A${r},${r} 0 1 1 ${num(ex)},${num(ey)}`;
  // Chevron at the arc's end, along the clockwise tangent.
  const tx = -Math.sin(endRad);
  const ty = Math.cos(endRad);
  const wing = 5.2;
  const wingAt = (turn: number) => {
    const c = Math.cos(turn);
    const sn = Math.sin(turn);
    return [ex - wing * (tx * c - ty * sn), ey - wing * (tx * sn + ty * c)] as const;
  };
  const [ax, ay] = wingAt(Math.PI / 4);
  const [bx, by] = wingAt(-Math.PI / 4);
  const head = `M${num(ax)},${num(ay)}L${num(ex)},${num(ey)}L${num(bx)},${num(by)}`;
  return stroked(arc, color) + stroked(head, color);
}

/** iOS actions: an open box with an arrow rising out of it. */
export function actionsIosIcon(color: string): string {
  return (
    stroked("M22,24H19.5V39H34.5V24H32", color) +
    stroked("M27,31V13M21.5,18.5L27,13L32.5,18.5", color)
  );
}

/** Android share: three dots joined by two lines. */
export function shareAndroidIcon(color: string): string {
  const dots: [number, number][] = [
    [34.5, 18],
    [19.5, 27],
    [34.5, 36],
  ];
  const lines = stroked("M34.5,18L19.5,27L34.5,36", color, 2.2);
  const discs = dots
    .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="4.4" fill="${color}"/>`)
    .join("");
  return lines + discs;
}
