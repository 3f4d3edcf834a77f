/**
 * The app's vocabulary for loosely typed values: feed items, configuration
 * members and whatever comes back from storage all go through these.
 */

export type Kind =
  | "undefined"
  | "null"
  | "boolean"
  | "number"
  | "string"
  | "function"
  | "array"
  | "date"
  | "regexp"
  | "object";

export type AnyRecord = Record<string, unknown>;

/** A JSON-like record: an object that is not null and not a list. */
export function isRecord(value: unknown): value is AnyRecord {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

export function type(value: unknown): Kind {
  if (value === undefined) return "undefined";
  if (value === null) return "null";
  if (Array.isArray(value)) return "array";
  if (value instanceof Date) return "date";
  if (value instanceof RegExp) return "regexp";
  const t = typeof value;
  if (t === "boolean" || t === "number" || t === "string" || t === "function") return t;
  return "object";
}

/**
 * App-wide truthiness. Unlike JavaScript's: every number is set (a stored
 * countdown of 0 must count), the texts "false" and "null" are not, and empty
 * lists and records are not.
 */
export function bool(value: unknown): boolean {
  switch (type(value)) {
    case "boolean":
      return value as boolean;
    case "string": {
      const text = value as string;
      return text !== "" && text.toLowerCase() !== "false" && text !== "null";
    }
    case "number":
    case "function":
      return true;
    case "array":
      return (value as unknown[]).length > 0;
    case "object":
      // Elements and collections enumerate nothing of their own, yet always count.
      if (isDomObject(value)) return true;
      for (const _ in value as object) return true;
      return false;
    default:
      return false;
  }
}

function isDomObject(value: unknown): boolean {
  return (
    (typeof Node !== "undefined" && value instanceof Node) ||
    (typeof HTMLCollection !== "undefined" && value instanceof HTMLCollection) ||
    (typeof NodeList !== "undefined" && value instanceof NodeList)
  );
}

/** The plain presence test: absent, null, false, 0, NaN and "" are missing. */
export function present(value: unknown): boolean {
  return Boolean(value);
}

/**
 * Member names that reach an object's prototype when assigned: a document
 * from the network naming one must not turn data into inherited defaults.
 */
export const PROTOTYPE_KEYS = new Set(["__proto__", "constructor", "prototype"]);
/** A text that may name one of them: literally, or through a "\\u" escape. */
const MAY_NAME_PROTOTYPE_KEY = /__proto__|constructor|prototype|\\u/;

/** JSON from the network or storage, without the members that could reach a prototype. */
export function parseJson(text: string): unknown {
  // A reviver makes parsing several times slower (a feed page by some ms on a phone). A text
  // that names no such key, even through an escape, has none to drop.
  if (!MAY_NAME_PROTOTYPE_KEY.test(text)) return JSON.parse(text);
  return JSON.parse(text, (key, value: unknown) => (PROTOTYPE_KEYS.has(key) ? undefined : value));
}

/** Shallow merge; nested records are replaced whole, absent members skipped. */
export function extend<T extends object>(target: unknown, ...sources: unknown[]): T {
  const out = (
    target !== null && (typeof target === "object" || typeof target === "function") ? target : {}
  ) as AnyRecord;
  for (const source of sources) {
    if (source === null || source === undefined) continue;
    for (const key in source as AnyRecord) {
      if (PROTOTYPE_KEYS.has(key)) continue;
      const value = (source as AnyRecord)[key];
      if (value === out || value === undefined) continue;
      out[key] = value;
    }
  }
  return out as T;
}

function looseEquals(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) {
    return (a === undefined || a === null) && (b === undefined || b === null);
  }
  if (typeof a === "object" || typeof b === "object" || typeof a === "function") return a === b;
  if (typeof a === "string" && typeof b === "string") return a === b;
  const na = toNumber(a);
  const nb = toNumber(b);
  return !Number.isNaN(na) && na === nb;
}

function toNumber(value: unknown): number {
  if (typeof value === "boolean") return value ? 1 : 0;
  if (typeof value === "number") return value;
  if (typeof value === "string") return value.trim() === "" ? 0 : Number(value);
  return Number.NaN;
}

/** One matching record, a list of several, or false. */
export function getJSONByKey<T = AnyRecord>(
  list: unknown,
  key: string,
  value: unknown,
): T | T[] | false {
  if (!Array.isArray(list)) return false;
  const found = list.filter(
    (entry) =>
      entry !== null && typeof entry === "object" && looseEquals((entry as AnyRecord)[key], value),
  ) as T[];
  const candidate = found.length === 1 ? found[0] : found;
  return bool(candidate) ? (candidate as T | T[]) : false;
}

/** One log line for a caught error or record. */
export function inspect(record: unknown): string {
  if (record === null || record === undefined) return "";
  const parts: string[] = [];
  const source = record as AnyRecord;
  const keys = new Set<string>(Object.keys(source));
  // Errors keep their message and name off the enumeration; a log line needs them.
  if (record instanceof Error) {
    keys.add("name");
    keys.add("message");
  }
  for (const key of keys) parts.push(`${key} = ${String(source[key])}`);
  return parts.join(", ");
}
