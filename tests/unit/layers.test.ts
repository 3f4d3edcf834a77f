import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, normalize, relative } from "node:path";
import { describe, expect, it } from "vitest";

/**
 * The layers of src/, each of which may import only itself and those left of
 * it; model, view and presentation stand side by side and import none of
 * each other. The root, last, builds and connects everything, and nothing
 * imports it.
 */
const ORDER = [
  "platform",
  "tools",
  "app",
  "widgets",
  "model|view|presentation",
  "controller",
  "root",
];

function rank(layer: string): number {
  return ORDER.findIndex((group) => group.split("|").includes(layer));
}

function mayImport(from: string, to: string): boolean {
  if (from === to) return true;
  // The shipped style sheets come in with the root's entry alone.
  if (to === "styles") return from === "root";
  const a = rank(from);
  const b = rank(to);
  return a >= 0 && b >= 0 && b < a;
}

const SRC = join(import.meta.dirname, "../../src");

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.ts$/.test(name) ? [path] : [];
  });
}

/** Every relative specifier: static, type-only, re-exports, `import()` and `typeof import()`. */
const SPECIFIER =
  /\b(?:import|export)\s+(?:type\s+)?(?:[\w*{}\s,$]+?\s+from\s+)?["']([^"']+)["']|\bimport\(\s*["']([^"']+)["']\s*\)/g;

interface Edge {
  file: string;
  target: string;
}

function edges(): Edge[] {
  return sources(SRC).flatMap((path) => {
    const text = readFileSync(path, "utf8");
    const file = relative(SRC, path);
    return Array.from(text.matchAll(SPECIFIER), (m) => m[1] ?? m[2] ?? "")
      .filter((spec) => spec.startsWith("."))
      .map((spec) => ({ file, target: relative(SRC, normalize(join(dirname(path), spec))) }));
  });
}

const layerOf = (path: string): string => path.split(/[\\/]/)[0] ?? "";

/** The layer of a member of the root's `Modules` handle (`viewBase`, `controllerShare`, `model`). */
const memberLayer = (member: string): string => /^(model|view|controller)/.exec(member)?.[1] ?? "";

/**
 * The calls through the `Modules` handle, which no import shows: the members
 * a file picks from it, indexes or reaches (`modules.x`), and the whole
 * handle taken as a type (every member, controllers included).
 */
function handleUses(text: string): string[] {
  const picked = Array.from(text.matchAll(/\b(?:Pick|Omit)<\s*Modules\s*,([^>]+)>/g), (m) =>
    Array.from((m[1] ?? "").matchAll(/"(\w+)"/g), (n) => n[1] ?? ""),
  ).flat();
  const indexed = Array.from(text.matchAll(/\bModules\["(\w+)"\]/g), (m) => m[1] ?? "");
  const reached = Array.from(text.matchAll(/\bmodules\.(\w+)/g), (m) => m[1] ?? "");
  const whole = /:\s*Modules\b(?!\s*\[)/.test(text) ? ["controllerBase"] : [];
  return [...picked, ...indexed, ...reached, ...whole];
}

describe("layers", () => {
  it.each([
    ["view", "widgets", true],
    ["controller", "view", true],
    ["presentation", "app", true],
    ["tools", "platform", true],
    ["tools", "app", false],
    ["app", "widgets", false],
    ["view", "presentation", false],
    ["model", "view", false],
    ["view", "controller", false],
    ["platform", "tools", false],
    ["view", "styles", false],
    ["root", "controller", true],
    ["root", "styles", true],
    ["controller", "root", false],
    ["tools", "root", false],
  ])("%s may import %s: %s", (from, to, allowed) => {
    expect(mayImport(from, to)).toBe(allowed);
  });

  it("every import of src/ keeps to them, type-only ones included", () => {
    const all = edges();
    // The scan finds what is there: the root's import() of the screens, a view's type import.
    expect(all).toContainEqual({ file: "root/main.ts", target: "root/articleScreen" });
    expect(all).toContainEqual({ file: "view/ViewIndex.ts", target: "app/contracts" });
    const leaks = all
      .filter(({ file, target }) => !mayImport(layerOf(file), layerOf(target)))
      .map(({ file, target }) => `${file} -> ${target}`);
    expect(leaks).toEqual([]);
  });

  it("no module calls up through the root's handle: views signal, the root routes", () => {
    const calls = sources(SRC).flatMap((path) => {
      const file = relative(SRC, path);
      if (layerOf(file) === "root") return [];
      return handleUses(readFileSync(path, "utf8")).map((member) => ({ file, member }));
    });
    // The scan sees the handle's uses: a controller calling its view, a view its sibling.
    expect(calls).toContainEqual({ file: "controller/ControllerShare.ts", member: "viewShare" });
    expect(calls).toContainEqual({ file: "view/ViewFavourites.ts", member: "viewBase" });
    const upward = calls
      .filter(({ file, member }) => !mayImport(layerOf(file), memberLayer(member)))
      .map(({ file, member }) => `${file} -> ${member}`);
    expect(upward).toEqual([]);
  });
});
