import type { ModuleMap } from "../app/contracts";

/**
 * The registry root under which `Zalbo` and the general modules live. The
 * composition root fills it; code reaches modules through what the root
 * hands it, and only run-time lookups by name (`namespace`) come here.
 */
export const registryRoot: Record<string, unknown> = {};

type Level = Record<string, unknown>;

/** Walks a dotted path, creating missing levels; presence, not truth, is tested. */
export function namespace(path: string, base?: Level): Level {
  let current: Level = base ?? registryRoot;
  for (const piece of path.split(".")) {
    if (!(piece in current)) current[piece] = {};
    current = current[piece] as Level;
  }
  return current;
}

export function register<K extends keyof ModuleMap>(path: K, module: ModuleMap[K]): ModuleMap[K] {
  const cut = path.lastIndexOf(".");
  const parent = cut < 0 ? registryRoot : namespace(path.slice(0, cut));
  parent[path.slice(cut + 1)] = module;
  return module;
}
