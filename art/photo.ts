import { createRandom } from "./random";
import { cityScene } from "./scenes/city";
import type { Scene } from "./scenes/context";
import { fieldsScene } from "./scenes/fields";
import { forestScene } from "./scenes/forest";
import { lakeScene } from "./scenes/lake";
import { mountainsScene } from "./scenes/mountains";
import { seaScene } from "./scenes/sea";
import { LIGHTS } from "./scenes/sky";
import { svgDocument, verticalGradient } from "./svg";

/**
 * Photo-like landscapes for article pictures: the offline article's files are rendered from
 * these, and the demo feed service serves them as SVG on the fly. A seed always gives the same
 * scene at any size; the scene kind is the seed modulo the number of kinds.
 */
export const PHOTO_SCENES = ["mountains", "lake", "sea", "city", "forest", "fields"] as const;
export type PhotoScene = (typeof PHOTO_SCENES)[number];

/** Sizes come from request URLs; anything outside this range is clamped. */
export const MAX_PHOTO_PX = 4096;
const FALLBACK_SIZE = [640, 480] as const;

const DRAW: Record<PhotoScene, (scene: Scene) => string> = {
  mountains: mountainsScene,
  lake: lakeScene,
  sea: seaScene,
  city: cityScene,
  forest: forestScene,
  fields: fieldsScene,
};

/** The lights that suit each kind (no noon glare over the sea, no mist in town). */
const LIGHTS_FOR: Record<PhotoScene, readonly string[]> = {
  mountains: ["day", "morning", "golden", "sunset", "mist"],
  lake: ["day", "morning", "golden", "sunset", "dusk", "mist"],
  sea: ["morning", "golden", "sunset", "dusk", "day"],
  city: ["golden", "sunset", "dusk", "day"],
  forest: ["morning", "mist", "day", "golden"],
  fields: ["day", "morning", "golden", "day"],
};

function wholeSeed(seed: number): number {
  return Number.isFinite(seed) ? Math.trunc(seed) >>> 0 : 0;
}

function size(value: number, fallback: number): number {
  if (!Number.isFinite(value)) return fallback;
  return Math.min(MAX_PHOTO_PX, Math.max(1, Math.round(value)));
}

export function photoScene(seed: number): PhotoScene {
  return PHOTO_SCENES[wholeSeed(seed) % PHOTO_SCENES.length] ?? "mountains";
}

/** The scene's drawing without the document around it, for placing inside other pictures. */
export function photoBody(seed: number, w: number, h: number): string {
  const s = wholeSeed(seed);
  const kind = photoScene(s);
  const rng = createRandom(s);
  const lightName = rng.pick(LIGHTS_FOR[kind]);
  const light = LIGHTS.find((l) => l.name === lightName) ?? LIGHTS[0]!;
  const id = (name: string) => `p${s}-${name}`;
  const body = DRAW[kind]({ rng, w, h, light, id });
  // Lens falloff at the top and bottom edges only: a radial vignette would cost a third more
  // bytes in every shipped PNG for little visible gain.
  const falloff = verticalGradient(id("falloff"), [
    [0, "#000", 0.16],
    [0.22, "#000", 0],
    [0.72, "#000", 0],
    [1, "#000", 0.24],
  ]);
  return `${body}<defs>${falloff}</defs><rect width="${w}" height="${h}" fill="url(#${id("falloff")})"/>`;
}

export function photoSvg(seed: number, width: number, height: number): string {
  const w = size(width, FALLBACK_SIZE[0]);
  const h = size(height, FALLBACK_SIZE[1]);
  return svgDocument(w, h, photoBody(seed, w, h));
}
