import type { Random } from "../random";
import { num, type Point } from "../svg";

/**
 * Skyline curves for land: jagged ridges by midpoint displacement, rolling hills as sums of
 * waves. Both use a fixed number of points whatever the picture size, so a thumbnail shows the
 * same scene as the full picture and the text stays short.
 */
const RIDGE_LEVELS = 6;

/** Heights in [0, 1] at 2^RIDGE_LEVELS + 1 evenly spaced points. */
export function ridgeProfile(rng: Random, roughness: number): number[] {
  const n = 2 ** RIDGE_LEVELS;
  const y: number[] = new Array(n + 1).fill(0);
  y[0] = rng.range(0.2, 0.8);
  y[n] = rng.range(0.2, 0.8);
  let step = n;
  let spread = 0.9;
  while (step > 1) {
    const half = step / 2;
    for (let i = half; i < n; i += step) {
      const mid = ((y[i - half] ?? 0) + (y[i + half] ?? 0)) / 2;
      y[i] = mid + rng.range(-spread, spread) / 2;
    }
    spread *= roughness;
    step = half;
  }
  const min = Math.min(...y);
  const max = Math.max(...y);
  return y.map((v) => (v - min) / (max - min || 1));
}

/** Smooth hills: a few sine waves of random phase, normalised to [0, 1]. */
export function hillProfile(rng: Random, waves = 3, samples = 48): number[] {
  const parts = Array.from({ length: waves }, (_, k) => ({
    freq: (k + 1) * rng.range(0.6, 1.4),
    phase: rng.range(0, Math.PI * 2),
    amp: 1 / (k + 1),
  }));
  const y = Array.from({ length: samples + 1 }, (_, i) =>
    parts.reduce(
      (sum, p) => sum + p.amp * Math.sin((i / samples) * Math.PI * 2 * p.freq + p.phase),
      0,
    ),
  );
  const min = Math.min(...y);
  const max = Math.max(...y);
  return y.map((v) => (v - min) / (max - min || 1));
}

/** Fade a profile down to nothing towards one end, for a headland or a dune on one side. */
export function taper(profile: number[], highAtLeft: boolean, power = 0.8): number[] {
  const last = profile.length - 1;
  return profile.map((v, i) => {
    const t = highAtLeft ? i / last : 1 - i / last;
    return v * (1 - t) ** power;
  });
}

/** Points of a profile laid across the width: `base` is the lowest y, `amplitude` the rise. */
export function profilePoints(
  profile: number[],
  w: number,
  base: number,
  amplitude: number,
): Point[] {
  const last = profile.length - 1;
  return profile.map((v, i) => [(i / last) * w, base - v * amplitude]);
}

/** A closed land shape under the given skyline, down to `bottom`. */
export function landPath(line: Point[], w: number, bottom: number, smooth = false): string {
  const first = line[0];
  if (!first) return "";
  let d = `M0,${num(bottom)}L${num(first[0])},${num(first[1])}`;
  if (smooth) {
    for (let i = 1; i < line.length; i++) {
      const [x0, y0] = line[i - 1] ?? first;
      const [x1, y1] = line[i] ?? first;
      d += `Q${num(x0)},${num(y0)} ${num((x0 + x1) / 2)},${num((y0 + y1) / 2)}`;
    }
  }
  for (const [x, y] of smooth ? line.slice(-1) : line.slice(1)) d += `L${num(x)},${num(y)}`;
  return `${d}L${num(w)},${num(bottom)}Z`;
}

/** The y of a skyline at x, for placing things on the ground. */
export function heightAt(line: Point[], x: number): number {
  for (let i = 1; i < line.length; i++) {
    const [x0, y0] = line[i - 1] ?? [0, 0];
    const [x1, y1] = line[i] ?? [0, 0];
    if (x <= x1) return y0 + ((y1 - y0) * (x - x0)) / (x1 - x0 || 1);
  }
  return line[line.length - 1]?.[1] ?? 0;
}

/** A row of spruce silhouettes standing on a skyline, as one path. */
export function spruces(
  rng: Random,
  line: Point[],
  w: number,
  height: [number, number],
  spacing: number,
): string {
  let d = "";
  for (let x = -spacing * rng.next(); x < w + spacing; x += spacing * rng.range(0.45, 1.1)) {
    const base = heightAt(line, Math.max(0, Math.min(w, x))) + height[1] * 0.15;
    const th = rng.range(height[0], height[1]);
    const half = th * rng.range(0.18, 0.24);
    // Three tiers of branches, each a little narrower than the one below.
    const tier = (k: number) => {
      const top = base - th * (0.35 + k * 0.3);
      const bottom = base - th * k * 0.28;
      const hw = half * (1 - k * 0.22);
      return `M${num(x - hw)},${num(bottom)}L${num(x)},${num(top - th * 0.08)}L${num(x + hw)},${num(bottom)}Z`;
    };
    d += tier(0) + tier(1) + tier(2);
  }
  return d;
}
