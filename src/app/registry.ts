import type { ModuleMap } from "./modules";

/**
 * The registry root under which `Zalbo` and the general modules live. Modules
 * reach each other through it at call time, which lets a module call one that
 * is defined later in the load order.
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

/** A group's base module starts its level afresh. */
export function createLevel(path: string): void {
  const cut = path.lastIndexOf(".");
  const parent = cut < 0 ? registryRoot : namespace(path.slice(0, cut));
  parent[path.slice(cut + 1)] = {};
}

export function register<K extends keyof ModuleMap>(path: K, module: ModuleMap[K]): ModuleMap[K] {
  const cut = path.lastIndexOf(".");
  const parent = cut < 0 ? registryRoot : namespace(path.slice(0, cut));
  parent[path.slice(cut + 1)] = module;
  return module;
}

/** Looks a module up at the moment of the call. */
export function use<K extends keyof ModuleMap>(path: K): ModuleMap[K] {
  return namespace(path) as unknown as ModuleMap[K];
}

export function isRegistered(path: keyof ModuleMap): boolean {
  let current: unknown = registryRoot;
  for (const piece of path.split(".")) {
    if (current === null || typeof current !== "object" || !(piece in current)) return false;
    current = (current as Level)[piece];
  }
  return true;
}
