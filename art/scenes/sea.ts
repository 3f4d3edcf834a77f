/*
 * Draws an open sea as SVG text, painted from back to front: sky, clipped sun and clouds, perhaps
 * a headland, the water, waves, the sun's glitter, perhaps a sailboat, and last perhaps a dune.
 * seaScene chooses the horizon and sun and hands them to the helpers, which each return a
 * fragment. They all draw from the same random generator, so the order of the calls is part of
 * what a seed produces.
 */
import { darken, lighten, mix } from "../colour";
import { fraction, num, verticalGradient } from "../svg";
import type { Scene } from "./context";
import { clouds, sky, sunAndGlow } from "./sky";
import { heightAt, hillProfile, landPath, profilePoints, taper } from "./terrain";

const GLINTS = 46;
const WAVES = 26;

/**
 * Lays short bars of light below the sun. t is 0 at the horizon and 1 at the bottom edge; as it
 * grows, bars spread wider and get thicker but fainter.
 */
function glitter(scene: Scene, sunX: number, sunR: number, horizonY: number): string {
  const { rng, h } = scene;
  let out = "";
  for (let i = 0; i < GLINTS; i++) {
    const t = rng.next();
    // The power crowds glints towards the horizon, as perspective does: t = 0.25 lands only 0.125
    // of the way down the water.
    const y = horizonY + (h - horizonY) * t ** 1.5 + 1;
    const spread = sunR * (0.6 + t * 3);
    const len = spread * rng.range(0.15, 0.7);
    // Multiplying two random factors gathers the bars near the middle of the path; subtracting
    // half the length centres each on its point.
    const x = sunX + rng.range(-1, 1) * rng.range(0.3, 1) * spread - len / 2;
    const thick = 0.7 + t * h * 0.005;
    const op = fraction(0.85 - t * 0.55);
    out += `<rect x="${num(x)}" y="${num(y)}" width="${num(len)}" height="${num(thick)}" rx="${num(thick / 2)}" fill-opacity="${op}"/>`;
  }
  return `<g fill="${scene.light.sun}">${out}</g>`;
}

function waves(scene: Scene, horizonY: number): string {
  const { rng, w, h, light } = scene;
  let bright = "";
  let dark = "";
  for (let i = 0; i < WAVES; i++) {
    const t = rng.next();
    // Squaring t packs the waves closer near the horizon: t = 0.5 lies a quarter of the way down.
    const y = horizonY + (h - horizonY) * t * t + 2;
    const x = w * rng.range(-0.1, 1);
    const thick = 0.6 + t * 2.2;
    const rect = `<rect x="${num(x)}" y="${num(y)}" width="${num(w * rng.range(0.04, 0.16) * (0.5 + t))}" height="${num(thick)}" rx="${num(thick / 2)}"/>`;
    // Alternating gives 13 bright and 13 dark waves, kept apart so each set needs its fill only
    // once.
    if (i % 2) bright += rect;
    else dark += rect;
  }
  return (
    `<g fill="${lighten(light.water, 0.3)}" fill-opacity="0.3">${bright}</g>` +
    `<g fill="${darken(light.water, 0.35)}" fill-opacity="0.35">${dark}</g>`
  );
}

/** A distant headland on one side of the horizon. */
function coast(scene: Scene, horizonY: number): string {
  const { rng, w, h, light } = scene;
  const left = rng.next() < 0.5;
  const span = w * rng.range(0.25, 0.45);
  const profile = taper(
    hillProfile(rng, 2, 16).map((v) => 0.5 + v / 2),
    true,
    1.6,
  );
  // The base sits half a unit below the horizon, and the water, painted later, covers that strip
  // so no seam shows.
  const line = profilePoints(profile, span, horizonY + 0.5, h * rng.range(0.03, 0.06));
  const shape = landPath(line, span, horizonY + 0.5, true);
  const colour = mix(light.haze, darken(light.water, 0.3), 0.5);
  // The headland is built against the left edge; for the right side it is mirrored, sending x to w
  // - x.
  const place = left ? "" : ` transform="translate(${num(w)} 0) scale(-1 1)"`;
  return `<path${place} d="${shape}" fill="${colour}"/>`;
}

function sailboat(scene: Scene, horizonY: number): string {
  const { rng, w, h, light } = scene;
  const x = w * rng.range(0.1, 0.9);
  const y = horizonY + h * rng.range(0.02, 0.06);
  const s = h * rng.range(0.05, 0.08);
  const colour = darken(mix(light.water, "#1a2230", 0.6), 0.2);
  // One path holds three closed shapes, the hull and two sails. y is the deck line, with the hull
  // below it and the sails above.
  return (
    `<path d="M${num(x - s * 0.5)},${num(y)}H${num(x + s * 0.55)}L${num(x + s * 0.4)},${num(y + s * 0.14)}H${num(x - s * 0.38)}Z` +
    `M${num(x)},${num(y - 0.3)}V${num(y - s * 1.15)}L${num(x + s * 0.5)},${num(y - s * 0.12)}Z` +
    `M${num(x - 0.4)},${num(y - s * 0.95)}L${num(x - s * 0.42)},${num(y - s * 0.12)}H${num(x - 0.4)}Z" fill="${colour}"/>`
  );
}

/** A sand dune rising on one side of the foreground, marram grass on its crest. */
function duneWithGrass(scene: Scene): string {
  const { rng, w, h, light } = scene;
  const left = rng.next() < 0.5;
  const profile = taper(
    hillProfile(rng, 2, 24).map((v) => 0.6 + v * 0.4),
    left,
    1.2,
  );
  const line = profilePoints(profile, w, h * 1.02, h * rng.range(0.2, 0.32));
  const sand = mix(lighten("#e2c99a", 0.1), light.horizon, 0.2);
  let grass = "";
  for (let i = 0; i < 40; i++) {
    // Grass keeps to the 45% of the width on the dune's own side, and its roots start slightly
    // below the crest line.
    const x = w * (left ? rng.range(0, 0.45) : rng.range(0.55, 1));
    const y = heightAt(line, x) + h * 0.01;
    const len = h * rng.range(0.025, 0.06);
    const lean = rng.range(-0.4, 0.6) * len;
    grass += `M${num(x)},${num(y)}Q${num(x + lean * 0.3)},${num(y - len * 0.6)} ${num(x + lean)},${num(y - len)}`;
  }
  const grassColour = darken(mix("#7f8a4a", light.haze, 0.25), 0.1);
  // The same outline is drawn again, lower and darker, which leaves a light rim along the crest;
  // the grass goes on top of both.
  return (
    `<path d="${landPath(line, w, h, true)}" fill="${sand}"/>` +
    `<path d="${landPath(
      line.map(([x, y]) => [x, y + h * 0.05]),
      w,
      h,
      true,
    )}" fill="${darken(sand, 0.1)}"/>` +
    `<path d="${grass}" fill="none" stroke="${grassColour}" stroke-width="${num(h * 0.004 + 0.4)}" stroke-linecap="round"/>`
  );
}

/** The Baltic: open sea under a low sun, its path of light on the water, sometimes a dune. */
export function seaScene(scene: Scene): string {
  const { rng, w, h, light, id } = scene;
  const horizonY = h * rng.range(0.52, 0.64);
  // The sun stays close to the horizon and can dip under it: with the horizon at 288 and w = 640,
  // a centre at 270 and a radius of 38 reach 308. That is why it is clipped to the sky.
  const sun = {
    x: w * rng.range(0.3, 0.7),
    y: horizonY * rng.range(0.62, 0.94),
    r: w * rng.range(0.04, 0.06),
  };
  const seaId = id("sea");
  const clipId = id("sky-only");
  const sea = verticalGradient(seaId, [
    [0, mix(light.water, light.horizon, 0.35)],
    [1, darken(light.water, 0.4)],
  ]);
  // Built here although it is painted last. Moving the call into the string below would shift the
  // random numbers that the coast, waves and boat receive, and so change the picture for a given
  // seed.
  const dune = rng.next() < 0.5 ? duneWithGrass(scene) : "";
  return (
    `<defs>${sea}<clipPath id="${clipId}"><rect width="${w}" height="${num(horizonY)}"/></clipPath></defs>` +
    sky(scene, horizonY) +
    `<g clip-path="url(#${clipId})">${sunAndGlow(scene, sun)}${clouds(scene, horizonY * 0.8, rng.int(1, 4))}</g>` +
    (rng.next() < 0.6 ? coast(scene, horizonY) : "") +
    `<rect y="${num(horizonY)}" width="${w}" height="${num(h - horizonY)}" fill="url(#${seaId})"/>` +
    waves(scene, horizonY) +
    glitter(scene, sun.x, sun.r, horizonY) +
    (rng.next() < 0.55 ? sailboat(scene, horizonY) : "") +
    dune
  );
}
