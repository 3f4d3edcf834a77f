/*
 * Builds the backdrop of a scene as SVG text: sky gradient, sun with its glow, and clouds, all
 * coloured from one Light. The sun takes two steps: placeSun picks numbers and draws nothing, then
 * sunAndGlow turns them into markup. SVG paints in document order, so the full-size sky rect has
 * to precede the sun and clouds. Positions come from successive rng draws, so adding or reordering
 * a draw changes everything drawn after it.
 */
import { mix } from "../colour";
import type { Random } from "../random";
import { fraction, num, radialGradient, verticalGradient } from "../svg";
import type { Scene } from "./context";

/** The light of a scene: sky gradient, sun colour and the haze that distant layers fade into. */
export type Light = {
  name: string;
  top: string;
  middle: string;
  horizon: string;
  sun: string;
  haze: string;
  /** How strongly the sun glows (sunsets glow, noon barely does). */
  glow: number;
  water: string;
};

export const LIGHTS: readonly Light[] = [
  {
    name: "day",
    top: "#3b86d1",
    middle: "#7db8ea",
    horizon: "#d4eaf7",
    sun: "#fffbea",
    haze: "#c3dcee",
    glow: 0.35,
    water: "#2f6f9f",
  },
  {
    name: "morning",
    top: "#5f8fcf",
    middle: "#e9c1a8",
    horizon: "#ffe1b5",
    sun: "#fff3cf",
    haze: "#e9d3c4",
    glow: 0.6,
    water: "#4b6f98",
  },
  {
    name: "golden",
    top: "#42679f",
    middle: "#eea65f",
    horizon: "#ffd78c",
    sun: "#ffe8a3",
    haze: "#e8b98a",
    glow: 0.75,
    water: "#3f5d82",
  },
  {
    name: "sunset",
    top: "#29306a",
    middle: "#c4587b",
    horizon: "#f9a35c",
    sun: "#ffd67e",
    haze: "#c98a8f",
    glow: 0.9,
    water: "#3a3a6a",
  },
  {
    name: "dusk",
    top: "#13244a",
    middle: "#584a8b",
    horizon: "#e2867c",
    sun: "#ffc08a",
    haze: "#7e6a9a",
    glow: 0.6,
    water: "#27305a",
  },
  {
    name: "mist",
    top: "#8fa3b6",
    middle: "#bccbd7",
    horizon: "#e3e9ee",
    sun: "#fbfcfd",
    haze: "#d2dce4",
    glow: 0.25,
    water: "#6f8599",
  },
];

export type Sun = { x: number; y: number; r: number };

/** Sky gradient filling the picture; the horizon colour sits at `horizonY`. */
export function sky({ light, w, h, id }: Scene, horizonY: number): string {
  // Gradient offsets are fractions of the picture height: a horizon at 240 of 400 gives 0.6, which
  // puts the middle colour at 0.33.
  const at = horizonY / h;
  const grad = verticalGradient(id("sky"), [
    [0, light.top],
    [at * 0.55, light.middle],
    [at, light.horizon],
    [1, light.horizon],
  ]);
  // The fill finds its gradient by name, so id must return the same string for "sky" in both
  // calls.
  return `<defs>${grad}</defs><rect width="${w}" height="${h}" fill="url(#${id("sky")})"/>`;
}

export function placeSun(rng: Random, w: number, horizonY: number): Sun {
  // Both y bounds are fractions of the horizon height, keeping the sun's centre above it: 108 to
  // 211.2 for a horizon at 240.
  return {
    x: w * rng.range(0.2, 0.8),
    y: horizonY * rng.range(0.45, 0.88),
    r: w * rng.range(0.035, 0.055),
  };
}

export function sunAndGlow({ light, w, id }: Scene, sun: Sun): string {
  // A glow of 0.9 reaches 0.655 of the width, one of 0.25 about 0.36.
  const glowR = w * (0.25 + light.glow * 0.45);
  const glow = radialGradient(id("glow"), sun.x, sun.y, glowR, [
    [0, light.sun, 0.55 * light.glow + 0.2],
    [0.35, light.sun, 0.18 * light.glow],
    [1, light.sun, 0],
  ]);
  // The halo circle shares the gradient's radius, where opacity reaches 0, so it shows no rim; the
  // solid disc follows to lie on top.
  return (
    `<defs>${glow}</defs><circle cx="${num(sun.x)}" cy="${num(sun.y)}" r="${num(glowR)}" fill="url(#${id("glow")})"/>` +
    `<circle cx="${num(sun.x)}" cy="${num(sun.y)}" r="${num(sun.r)}" fill="${light.sun}"/>`
  );
}

/** A few soft clouds: clusters of ellipses, lit from above over a shaded, flat base. */
export function clouds({ rng, light, w }: Scene, maxY: number, count: number): string {
  const shade = mix(light.sun, light.middle, 0.45);
  const out: string[] = [];
  for (let i = 0; i < count; i++) {
    const cx = rng.range(-0.1, 1.1) * w;
    const cy = rng.range(0.12, 0.85) * maxY;
    const size = w * rng.range(0.05, 0.12);
    const n = rng.int(3, 5);
    let lit = "";
    let base = "";
    for (let j = 0; j < n; j++) {
      // Centres the puffs on cx: four of them get -1.5, -0.5, 0.5 and 1.5.
      const offset = j - (n - 1) / 2;
      const px = cx + offset * size * 0.75 + rng.range(-0.2, 0.2) * size;
      // Outer puffs shrink: with n = 4 the factor is 0.875 for the inner pair and 0.625 for the
      // ends.
      const r = size * rng.range(0.5, 0.8) * (1 - Math.abs(offset) / n);
      const puff = (dy: number) =>
        `<ellipse cx="${num(px)}" cy="${num(cy - r * 0.35 + dy)}" rx="${num(r * 1.25)}" ry="${num(r * 0.8)}"/>`;
      // The shaded copy sits slightly lower, so it shows beneath the lit one painted over it.
      base += puff(r * 0.22);
      lit += puff(0);
    }
    const flat = `<ellipse cx="${num(cx)}" cy="${num(cy + size * 0.05)}" rx="${num(size * n * 0.42)}" ry="${num(size * 0.2)}"/>`;
    // Group opacity, so that overlapping puffs read as one cloud.
    const opacity = fraction(rng.range(0.55, 0.9));
    out.push(
      `<g opacity="${opacity}"><g fill="${shade}">${base}${flat}</g><g fill="${light.sun}">${lit}</g></g>`,
    );
  }
  return out.join("");
}
