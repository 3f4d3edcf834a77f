/*
 * Draws a city picture as SVG text: sky and sun, a distant row of buildings, a nearer row that may
 * have lit windows, and sometimes a river in front. cityScene calls skyline once for each row, and
 * later strings paint over earlier ones. Both share the scene's random generator, so adding,
 * dropping or reordering a draw changes what follows for the same seed.
 */
import { darken, mix } from "../colour";
import { num, verticalGradient } from "../svg";
import type { Scene } from "./context";
import { placeSun, sky, sunAndGlow } from "./sky";

const WINDOW_LIGHT = "#ffd67a";
const MAX_WINDOWS = 260;

/** One row of buildings (towers, gables, spires, masts) standing on `ground`. */
function skyline(
  scene: Scene,
  ground: number,
  tall: [number, number],
  colour: string,
  windows: boolean,
  fill?: string,
): string {
  const { rng, w, h } = scene;
  let d = `M0,${num(h)}`;
  let lit = "";
  let litCount = 0;
  let x = 0;
  while (x < w) {
    // The last building is trimmed to the width that is left, so none overhangs the right edge.
    const bw = Math.min(w * rng.range(0.035, 0.09), w - x);
    // y grows downwards, so a larger fraction means a taller building: with h and ground at 480
    // and tall at 0.08 to 0.3, tops fall between 441.6 and 336.
    const top = ground - h * rng.range(tall[0], tall[1]);
    d += `V${num(top)}`;
    const roof = rng.next();
    if (roof < 0.08)
      d += `L${num(x + bw / 2)},${num(top - h * rng.range(0.08, 0.16))}L${num(x + bw)},${num(top)}`;
    else if (roof < 0.2)
      d += `L${num(x + bw / 2)},${num(top - bw * 0.5)}L${num(x + bw)},${num(top)}`;
    else if (roof < 0.28) {
      const mast = x + bw / 2;
      d += `H${num(mast - 0.8)}V${num(top - h * rng.range(0.04, 0.08))}H${num(mast + 0.8)}V${num(top)}H${num(x + bw)}`;
    } else d += `H${num(x + bw)}`;
    if (windows) {
      const cell = w * 0.014;
      for (let wy = top + cell * 1.5; wy < ground - cell; wy += cell * 1.8) {
        for (let wx = x + cell * 0.8; wx < x + bw - cell * 1.2; wx += cell * 1.6) {
          // About 38 in 100 cells are lit. The limit is spent from left to right, so buildings
          // after it is reached stay dark, and no further random numbers are drawn for their
          // windows.
          if (litCount >= MAX_WINDOWS || rng.next() < 0.62) continue;
          litCount++;
          lit += `<rect x="${num(wx)}" y="${num(wy)}" width="${num(cell * 0.75)}" height="${num(cell)}"/>`;
        }
      }
    }
    x += bw;
  }
  d += `V${num(h)}Z`;
  return (
    `<path d="${d}" fill="${fill ?? colour}"/>` +
    (lit ? `<g fill="${WINDOW_LIGHT}" fill-opacity="0.8">${lit}</g>` : "")
  );
}

/** A city at golden hour or dusk, the old town's spires against the sky, a river in front. */
export function cityScene(scene: Scene): string {
  const { rng, w, h, light, id } = scene;
  const river = rng.next() < 0.6;
  // Without a river the buildings stand on the picture's bottom edge.
  const ground = h * (river ? rng.range(0.7, 0.78) : 1);
  const sun = placeSun(rng, w, ground * 0.7);
  const far = mix(light.haze, darken(light.top, 0.3), 0.45);
  const near = darken(mix(light.top, "#1b2233", 0.7), 0.25);
  const nearId = id("near");
  // For these two lights the near row always gets windows, and the || below then skips its random
  // draw; under other lights the chance is 0.4.
  const lit = light.name === "dusk" || light.name === "sunset";
  let out =
    sky(scene, ground * 0.95) +
    sunAndGlow(scene, sun) +
    skyline(scene, ground - h * 0.03, [0.18, 0.42], far, false) +
    `<defs>${verticalGradient(nearId, [
      [0, mix(near, light.horizon, 0.12)],
      [1, darken(near, 0.3)],
    ])}</defs>` +
    skyline(scene, ground, [0.08, 0.3], near, lit || rng.next() < 0.4, `url(#${nearId})`);
  if (river) {
    const riverId = id("river");
    out +=
      `<defs>${verticalGradient(riverId, [
        [0, mix(light.water, light.horizon, 0.4)],
        [1, darken(light.water, 0.45)],
      ])}</defs>` +
      `<rect y="${num(ground)}" width="${w}" height="${num(h - ground)}" fill="url(#${riverId})"/>` +
      `<rect y="${num(ground)}" width="${w}" height="${num(h * 0.012)}" fill="${darken(near, 0.2)}"/>` +
      `<rect x="${num(sun.x - w * 0.06)}" y="${num(ground + h * 0.03)}" width="${num(w * 0.12)}" height="${num(h * 0.006)}" fill="${light.sun}" fill-opacity="0.5"/>` +
      `<rect x="${num(sun.x - w * 0.035)}" y="${num(ground + h * 0.08)}" width="${num(w * 0.07)}" height="${num(h * 0.006)}" fill="${light.sun}" fill-opacity="0.35"/>`;
  }
  return out;
}
