import { type Kind, type as kindOf } from "../values";

/** Fills in every property that `target` lacks from `source`; `target` is changed and returned. */
export function ext<T extends Record<string, unknown>>(
  target: T,
  source: Record<string, unknown>,
): T {
  for (const key of Object.keys(source)) {
    if (!(key in target)) (target as Record<string, unknown>)[key] = source[key];
  }
  return target;
}

/** Built-in class names and the type names that `type` gives for them. */
export const class2type: Record<string, Kind> = {
  "[object Boolean]": "boolean",
  "[object Number]": "number",
  "[object String]": "string",
  "[object Function]": "function",
  "[object Array]": "array",
  "[object Date]": "date",
  "[object RegExp]": "regexp",
  "[object Object]": "object",
};

export function typeOf(value: unknown): Kind {
  if (value === undefined || value === null) return kindOf(value);
  return class2type[Object.prototype.toString.call(value)] ?? "object";
}

/** A selector text's first match, or the element itself; anything else is no target. */
export function getDest(where: unknown): Element | undefined {
  if (typeOf(where) === "string") {
    try {
      return document.querySelector(where as string) ?? undefined;
    } catch {
      return undefined;
    }
  }
  return typeof Element !== "undefined" && where instanceof Element ? where : undefined;
}
