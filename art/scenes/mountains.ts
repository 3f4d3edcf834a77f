import { darken, mix } from "../colour";
import { linearGradient } from "../svg";
import type { Scene } from "./context";
import { clouds, placeSun, sky, sunAndGlow } from "./sky";
import { landPath, profilePoints, ridgeProfile, spruces } from "./terrain";

/** Rock tones a mountain range can take; the near slopes are the darkest. */
const RANGES = ["#34506b", "#3f5a45", "#4a3f63", "#5b4a3a", "#2f4858"] as const;
const LAYERS = 5;

/** Ridges from far to near, each darker and closer to the ground, fading into the haze. */
export function mountainLayers(
  scene: Scene,
  horizonY: number,
  rock: string,
  snow: boolean,
): string {
  const { rng, w, h, light, id } = scene;
  let out = "";
  for (let k = 0; k < LAYERS; k++) {
    const depth = k / (LAYERS - 1);
    const base = horizonY - h * (0.02 - depth * 0.2);
    const amplitude = h * (0.34 - depth * 0.24) * rng.range(0.8, 1.1);
    const line = profilePoints(ridgeProfile(rng, 0.5 + depth * 0.08), w, base, amplitude);
    const colour = mix(light.haze, darken(rock, depth * 0.35), 0.42 + depth * 0.58);
    const topY = Math.min(...line.map(([, y]) => y));
    if (k === 0 && snow) {
      // Snow on the highest, farthest peaks: white at the summits fading into rock.
      const gradId = id("snow");
      out +=
        `<defs>${linearGradient(
          gradId,
          [0, topY],
          [0, base],
          [
            [0, "#ffffff"],
            [0.2, "#eef3f7"],
            [0.38, colour],
            [1, colour],
          ],
        )}</defs>` + `<path d="${landPath(line, w, h)}" fill="url(#${gradId})"/>`;
    } else if (k === LAYERS - 1) {
      // The nearest slope darkens towards the viewer instead of ending in one flat tone.
      const gradId = id("near");
      out += `<defs>${linearGradient(
        gradId,
        [0, topY],
        [0, h],
        [
          [0, colour],
          [1, darken(colour, 0.45)],
        ],
      )}</defs><path d="${landPath(line, w, h)}" fill="url(#${gradId})"/>`;
    } else {
      out += `<path d="${landPath(line, w, h)}" fill="${colour}"/>`;
    }
    if (k === LAYERS - 1) {
      const forest = darken(rock, 0.55);
      out += `<path d="${spruces(rng, line, w, [h * 0.08, h * 0.16], w * 0.028)}" fill="${forest}"/>`;
    }
  }
  return out;
}

export function mountainsScene(scene: Scene): string {
  const { rng, h } = scene;
  const horizonY = h * rng.range(0.62, 0.7);
  const sun = placeSun(rng, scene.w, horizonY * 0.8);
  const rock = rng.pick(RANGES);
  return (
    sky(scene, horizonY) +
    sunAndGlow(scene, sun) +
    clouds(scene, horizonY * 0.7, rng.int(1, 4)) +
    mountainLayers(scene, horizonY, rock, rng.next() < 0.7)
  );
}
