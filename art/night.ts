/*
 * Paints the night background from a fixed seed. One random generator runs through the stars, then
 * the far skyline, then the near one, so an added or dropped draw changes what comes after it.
 * Sky, stars, moon, haze and the two rows of buildings are stacked back to front.
 */
import { createRandom, type Random } from "./random";
import { fraction, num, radialGradient, verticalGradient } from "./svg";

/**
 * Night background (320 × 568): a clear night sky with stars and a crescent moon over a soft
 * city skyline. The top stays calm because the header repeats that strip on Android.
 */
export const NIGHT_SIZE = [320, 568] as const;
const NIGHT_SEED = 2012;
const STAR_COUNT = 110;
const STAR_ZONE_FRACTION = 0.72;
const WINDOW_COLOR = "#ffd98a";

function stars(rng: Random, w: number, h: number): string {
  const out: string[] = [];
  for (let i = 0; i < STAR_COUNT; i++) {
    const x = rng.range(0, w);
    // Equals zone × (u / zone) ^ 1.08, which crowds stars slightly upwards yet keeps them inside
    // the zone: a draw of 204.5 in the 409 px zone becomes about 193.
    const y = rng.range(0, h * STAR_ZONE_FRACTION) ** 1.08 / (h * STAR_ZONE_FRACTION) ** 0.08;
    const big = rng.next() < 0.08;
    const r = big ? rng.range(1.1, 1.5) : rng.range(0.35, 0.9);
    // Stars fade towards the horizon: the height factor falls from 1 at the top to 0.424 at the
    // zone's end.
    const opacity = rng.range(0.35, 1) * (1 - (y / h) * 0.8);
    out.push(
      `<circle cx="${num(x)}" cy="${num(y)}" r="${fraction(r)}" fill-opacity="${fraction(opacity)}"/>`,
    );
    if (big) {
      const l = r * 3.2;
      out.push(
        `<path d="M${num(x - l)},${num(y)}H${num(x + l)}M${num(x)},${num(y - l)}V${num(y + l)}" ` +
          `stroke="#fff" stroke-width="0.5" stroke-opacity="${fraction(opacity * 0.6)}"/>`,
      );
    }
  }
  return `<g fill="#fff">${out.join("")}</g>`;
}

/**
 * The black circle cuts away the upper right, leaving the crescent at the lower left. The glow's
 * radius, 4 × 22 = 88, matches the `moonGlow` gradient, whose centre must move along with the
 * moon.
 */
function moon(cx: number, cy: number, r: number): string {
  return (
    `<circle cx="${cx}" cy="${cy}" r="${r * 4}" fill="url(#moonGlow)"/>` +
    `<mask id="crescent"><rect width="320" height="568" fill="#fff"/>` +
    `<circle cx="${cx + r * 0.42}" cy="${cy - r * 0.22}" r="${r * 0.86}" fill="#000"/></mask>` +
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#f6efd2" mask="url(#crescent)"/>`
  );
}

/** One row of buildings along the bottom, with an optional sprinkling of lit windows. */
function skyline(
  rng: Random,
  w: number,
  h: number,
  base: number,
  range: [number, number],
  color: string,
  windows: number,
): string {
  let d = `M0,${h}`;
  const lit: string[] = [];
  let x = 0;
  while (x < w) {
    // The last building is cut to the width that remains, so the row stops at the picture's edge.
    const bw = Math.min(rng.range(10, 28), w - x);
    const top = base - rng.range(range[0], range[1]);
    d += `V${num(top)}`;
    const roof = rng.next();
    // The roof bands are 0.1, 0.12 and 0.08 wide; the rest stay flat. Each branch ends at the
    // building's right edge at height `top`, where the next building starts.
    if (roof < 0.1) {
      // A church spire: the skyline of an old Polish town.
      d += `L${num(x + bw / 2)},${num(top - rng.range(22, 40))}L${num(x + bw)},${num(top)}`;
    } else if (roof < 0.22) {
      d += `L${num(x + bw / 2)},${num(top - bw * 0.45)}L${num(x + bw)},${num(top)}`;
    } else if (roof < 0.3) {
      const mast = x + bw * rng.range(0.3, 0.7);
      d += `H${num(mast - 0.6)}V${num(top - rng.range(8, 16))}H${num(mast + 0.6)}V${num(top)}H${num(x + bw)}`;
    } else {
      d += `H${num(x + bw)}`;
    }
    // With `windows` at 0 nothing is drawn from the generator here.
    for (let i = 0; i < windows; i++) {
      if (rng.next() < 0.45) continue;
      const wx = x + rng.range(3, bw - 5);
      const wy = top + rng.range(5, base - top);
      lit.push(
        `<rect x="${num(wx)}" y="${num(wy)}" width="2" height="2.6" fill-opacity="${fraction(rng.range(0.3, 0.9))}"/>`,
      );
    }
    x += bw;
  }
  d += `V${h}Z`;
  return `<path d="${d}" fill="${color}"/><g fill="${WINDOW_COLOR}">${lit.join("")}</g>`;
}

export function nightPicture(): string {
  const [w, h] = NIGHT_SIZE;
  const rng = createRandom(NIGHT_SEED);
  const defs =
    verticalGradient("sky", [
      [0, "#06112a"],
      [0.55, "#102a52"],
      [0.86, "#1f3f6d"],
      [1, "#2b4a74"],
    ]) +
    verticalGradient("haze", [
      [0, "#6f8fbf", 0],
      [1, "#8da6cf", 0.35],
    ]) +
    radialGradient("moonGlow", 236, 118, 88, [
      [0, "#f6efd2", 0.22],
      [1, "#f6efd2", 0],
    ]);
  // The far row's tops lie between 433 and 498, the near row's between 488 and 540, so the far one
  // shows above it.
  return (
    `<defs>${defs}</defs><rect width="${w}" height="${h}" fill="url(#sky)"/>` +
    stars(rng, w, h) +
    moon(236, 118, 22) +
    `<rect y="${h - 190}" width="${w}" height="190" fill="url(#haze)"/>` +
    skyline(rng, w, h, h - 40, [30, 95], "#1a3256", 0) +
    skyline(rng, w, h, h, [28, 80], "#0c1a31", 5)
  );
}
