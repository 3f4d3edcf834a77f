/*
 * Draws a forest as SVG text: four hills from far to near, each a single path joining the land
 * with its spruces. A band of mist follows each hill but the nearest, so it veils that hill and
 * lies behind the next one.
 */
import { darken, mix } from "../colour";
import { num, verticalGradient } from "../svg";
import type { Scene } from "./context";
import { placeSun, sky, sunAndGlow } from "./sky";
import { hillProfile, landPath, profilePoints, spruces } from "./terrain";

const GREENS = ["#2f5a3a", "#3a5f34", "#264d44", "#4a5a2c"] as const;
const LAYERS = 4;

/** Old forest on rolling hills, rows of spruces with morning mist lying between them. */
export function forestScene(scene: Scene): string {
  const { rng, w, h, light, id } = scene;
  const horizonY = h * rng.range(0.42, 0.55);
  const green = rng.pick(GREENS);
  const mistId = id("mist");
  let out =
    `<defs>${verticalGradient(mistId, [
      [0, light.haze, 0],
      [1, light.haze, 0.75],
    ])}</defs>` +
    sky(scene, horizonY) +
    sunAndGlow(scene, placeSun(rng, w, horizonY * 0.9));
  for (let k = 0; k < LAYERS; k++) {
    // Runs from 0 at the back to 1 in front and drives position, tree size and colour together.
    const depth = k / (LAYERS - 1);
    const base = horizonY + h * (0.06 + depth * 0.42);
    const line = profilePoints(hillProfile(rng), w, base, h * (0.1 + depth * 0.06));
    const colour = mix(light.haze, darken(green, depth * 0.45), 0.35 + depth * 0.65);
    const treeH = h * (0.05 + depth * 0.16);
    out += `<path d="${landPath(line, w, h, true)}${spruces(rng, line, w, [treeH * 0.6, treeH], w * (0.016 + depth * 0.03))}" fill="${colour}"/>`;
    if (k < LAYERS - 1) {
      // The smallest y is the highest point of the ridge, so the mist starts level with the summit
      // and ends slightly below the base line.
      const top = Math.min(...line.map(([, y]) => y));
      out += `<rect y="${num(top)}" width="${w}" height="${num(base - top + h * 0.04)}" fill="url(#${mistId})"/>`;
    }
  }
  return out;
}
