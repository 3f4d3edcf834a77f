import { num, unit } from "./svg";

/**
 * The "Wirtel" wordmark, drawn as monoline strokes so that it needs no font file and looks the
 * same on every machine. Letters are designed on a cap height of 1 (top y = 0, baseline y = 1).
 */
const X_HEIGHT = 0.64;
const STROKE = 0.17;
const LETTER_GAP = 0.3;
const X_TOP = 1 - X_HEIGHT;

type Glyph = { width: number; strokes: string[]; dots: [number, number][] };

function eGlyph(): Glyph {
  const r = X_HEIGHT / 2;
  const cy = 1 - r;
  const endAngle = Math.PI / 4;
  const ex = r + r * Math.cos(endAngle);
  const ey = cy + r * Math.sin(endAngle);
  return {
    width: 2 * r,
    // Bar first, then the bowl counter-clockwise from its right end, open at the lower right.
    strokes: [`M0,${cy}H${2 * r}`, `M${2 * r},${cy}A${r},${r} 0 1 0 ${ex},${ey}`],
    dots: [],
  };
}

const GLYPHS: Record<string, Glyph> = {
  W: { width: 0.9, strokes: ["M0,0L0.21,1L0.45,0.32L0.69,1L0.9,0"], dots: [] },
  i: { width: 0, strokes: [`M0,${X_TOP}V1`], dots: [[0, X_TOP - 0.22]] },
  r: {
    width: 0.36,
    strokes: [`M0,${X_TOP}V1`, `M0,${X_TOP + 0.3}C0,${X_TOP + 0.08} 0.14,${X_TOP} 0.36,${X_TOP}`],
    dots: [],
  },
  t: { width: 0.36, strokes: ["M0.1,0.08V0.8Q0.1,1 0.34,1", `M-0.04,${X_TOP}H0.34`], dots: [] },
  e: eGlyph(),
  l: { width: 0.12, strokes: ["M0,0V0.82Q0,1 0.14,1"], dots: [] },
};

/** Width of the word in cap heights, from the first stroke's centre line to the last one's. */
export function wordmarkWidth(word = "Wirtel"): number {
  let width = 0;
  [...word].forEach((ch, i) => {
    width += (GLYPHS[ch]?.width ?? 0) + (i > 0 ? LETTER_GAP : 0);
  });
  return width;
}

/**
 * The word as SVG, its left stroke edge at `x`, its baseline at `baseline`, letters `capHeight`
 * tall (strokes stick out by half their width, as round caps do).
 */
export function wordmark(x: number, baseline: number, capHeight: number, color: string): string {
  const word = "Wirtel";
  const s = capHeight;
  const strokeHalf = STROKE / 2;
  let pen = strokeHalf;
  const paths: string[] = [];
  const dots: string[] = [];
  [...word].forEach((ch, i) => {
    const glyph = GLYPHS[ch];
    if (!glyph) return;
    if (i > 0) pen += LETTER_GAP;
    const at = `translate(${unit(pen)} 0)`;
    for (const d of glyph.strokes) paths.push(`<path transform="${at}" d="${d}"/>`);
    for (const [dx, dy] of glyph.dots) {
      dots.push(`<circle cx="${unit(pen + dx)}" cy="${unit(dy)}" r="${unit(STROKE * 0.62)}"/>`);
    }
    pen += glyph.width;
  });
  const place = `translate(${num(x)} ${num(baseline - s)}) scale(${unit(s)})`;
  return (
    `<g transform="${place}"><g fill="none" stroke="${color}" stroke-width="${STROKE}" ` +
    `stroke-linecap="round" stroke-linejoin="round">${paths.join("")}</g>` +
    `<g fill="${color}">${dots.join("")}</g></g>`
  );
}

/** Full ink width in cap heights, round caps included. */
export function wordmarkInkWidth(): number {
  return wordmarkWidth() + STROKE;
}
