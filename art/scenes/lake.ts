/*
 * Draws a lake picture as SVG text. Sky, sun, clouds and mountains go into one group, which is
 * shown once upright and once flipped as the reflection; a tinted water surface, ripples and a
 * wooded shore are then painted over it.
 */
import { darken, mix } from "../colour";
import { num, verticalGradient } from "../svg";
import type { Scene } from "./context";
import { mountainLayers } from "./mountains";
import { clouds, placeSun, sky, sunAndGlow } from "./sky";
import { landPath, profilePoints, ridgeProfile, spruces } from "./terrain";

const ROCKS = ["#3a566e", "#45604a", "#4b4466"] as const;
const RIPPLES = 14;

/** Mountains mirrored in a still lake, with a dark wooded shore in front. */
export function lakeScene(scene: Scene): string {
  const { rng, w, h, light, id } = scene;
  const horizonY = h * rng.range(0.5, 0.58);
  const sun = placeSun(rng, w, horizonY * 0.75);
  const land =
    sunAndGlow(scene, sun) +
    clouds(scene, horizonY * 0.6, rng.int(0, 3)) +
    mountainLayers(scene, horizonY, rng.pick(ROCKS), rng.next() < 0.6);
  // Mountain slopes reach below the waterline, so the group is cut off there; otherwise they would
  // spill into the water and their mirrored parts into the sky.
  const clipId = id("above");
  const landId = id("land");
  const waterId = id("water");
  // The tint is thin at the waterline and nearly opaque at the bottom, so the reflection fades
  // towards the viewer.
  const water = verticalGradient(waterId, [
    [0, light.water, 0.35],
    [1, darken(light.water, 0.35), 0.92],
  ]);
  let ripples = "";
  for (let i = 0; i < RIPPLES; i++) {
    const y = horizonY + (h - horizonY) * rng.range(0.05, 0.95);
    const x = w * rng.range(-0.1, 0.9);
    const len = w * rng.range(0.08, 0.3);
    ripples += `<rect x="${num(x)}" y="${num(y)}" width="${num(len)}" height="${num(h * 0.004 + 0.5)}"/>`;
  }
  const shore = profilePoints(ridgeProfile(rng, 0.45), w, h * 1.02, h * 0.1);
  const shoreColour = darken(mix(light.haze, "#23382a", 0.85), 0.3);
  // The flip sends y to 2 * horizonY - y: with the horizon at 260, a peak at 200 is mirrored at
  // 320.
  return (
    `<defs>${water}<clipPath id="${clipId}"><rect width="${w}" height="${num(horizonY)}"/></clipPath></defs>` +
    `<g id="${landId}" clip-path="url(#${clipId})">${sky(scene, horizonY)}${land}</g>` +
    // The reflection: the same drawing flipped about the waterline, under a tinted surface.
    `<use href="#${landId}" transform="translate(0 ${num(horizonY * 2)}) scale(1 -1)"/>` +
    `<rect y="${num(horizonY)}" width="${w}" height="${num(h - horizonY)}" fill="url(#${waterId})"/>` +
    `<g fill="${light.sun}" fill-opacity="0.18">${ripples}</g>` +
    `<path d="${landPath(shore, w, h)}${spruces(rng, shore, w, [h * 0.12, h * 0.26], w * 0.05)}" fill="${shoreColour}"/>`
  );
}
