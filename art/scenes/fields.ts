/*
 * Draws farmland as SVG text: a sky with sun and clouds, then three hills painted from far to near
 * so that each covers part of the one behind. Each hill's outline serves twice, as the clip for a
 * set of slanted crop stripes and as a sunlit veil over them.
 */
import { darken, mix } from "../colour";
import { fraction, num } from "../svg";
import type { Scene } from "./context";
import { clouds, placeSun, sky, sunAndGlow } from "./sky";
import { heightAt, hillProfile, landPath, profilePoints } from "./terrain";

/** Crop colours of a summer and an autumn countryside. */
const SEASONS = [
  ["#6f9a3e", "#9bb44a", "#d8c060", "#5f8a3a", "#b7a24a"],
  ["#b8642c", "#d08a3a", "#8a4a2a", "#c9a046", "#7a5a2a"],
  ["#5d8c4a", "#84a955", "#c7b25a", "#4f7a40", "#a6b860"],
] as const;
const HILLS = 3;
const STRIPES = 9;

/**
 * y is the foot of the trunk. The trunk rises half of size and the crown starts at about a third,
 * so the two overlap without a gap.
 */
function tree(x: number, y: number, size: number, colour: string): string {
  return (
    `<rect x="${num(x - size * 0.06)}" y="${num(y - size * 0.5)}" width="${num(size * 0.12)}" height="${num(size * 0.5)}" fill="${darken(colour, 0.4)}"/>` +
    `<ellipse cx="${num(x)}" cy="${num(y - size * 0.75)}" rx="${num(size * 0.38)}" ry="${num(size * 0.42)}" fill="${colour}"/>`
  );
}

/** Rolling farmland, each hill striped with fields, a lone tree on a crest. */
export function fieldsScene(scene: Scene): string {
  const { rng, w, h, light, id } = scene;
  const horizonY = h * rng.range(0.4, 0.52);
  const season = rng.pick(SEASONS);
  let out =
    sky(scene, horizonY) +
    sunAndGlow(scene, placeSun(rng, w, horizonY * 0.85)) +
    clouds(scene, horizonY * 0.8, rng.int(2, 5));
  for (let k = 0; k < HILLS; k++) {
    const depth = k / (HILLS - 1);
    const base = horizonY + h * (0.08 + depth * 0.36);
    const line = profilePoints(hillProfile(rng, 2), w, base, h * (0.08 + depth * 0.1));
    const clipId = id(`hill${k}`);
    const shape = landPath(line, w, h, true);
    let stripes = "";
    // Drawn once per hill, so its stripes stay parallel.
    const tilt = rng.range(-0.5, 0.5);
    for (let s = 0; s < STRIPES; s++) {
      const colour = mix(
        light.haze,
        season[rng.int(0, season.length - 1)] ?? "#6f9a3e",
        0.45 + depth * 0.55,
      );
      // The stripes start beyond the left edge and end beyond the right: at w = 900 the first runs
      // from -180 to -40.
      const x0 = (s / STRIPES) * w * 1.4 - w * 0.2;
      const x1 = x0 + (w * 1.4) / STRIPES;
      stripes += `<path d="M${num(x0)},0L${num(x1)},0L${num(x1 + tilt * h)},${num(h)}L${num(x0 + tilt * h)},${num(h)}Z" fill="${colour}"/>`;
    }
    out +=
      `<defs><clipPath id="${clipId}"><path d="${shape}"/></clipPath></defs>` +
      `<g clip-path="url(#${clipId})">${stripes}` +
      `<path d="${shape}" fill="${light.sun}" fill-opacity="${fraction((1 - depth) * 0.2)}"/></g>`;
    // Added before the nearest hill is drawn, so that hill can cover the tree's foot.
    if (k === 1 && rng.next() < 0.8) {
      const tx = w * rng.range(0.15, 0.85);
      out += tree(tx, heightAt(line, tx) + 2, h * 0.09, darken(season[0], 0.35));
    }
  }
  return out;
}
