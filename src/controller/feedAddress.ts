/**
 * Feed addresses from the configuration's `source` templates. Each
 * placeholder is replaced once, at its first occurrence.
 */

export type FeedTemplate = "pagination" | "refresh" | "article";

export function fillTemplate(template: string, values: Record<string, string | number>): string {
  let address = template;
  // A replacer function keeps "$" in a value from being read as a pattern.
  for (const [placeholder, value] of Object.entries(values)) {
    address = address.replace(placeholder, () => String(value));
  }
  return address;
}

/** The named template of a `source` record, when the document holds one. */
export function feedTemplate(source: unknown, name: FeedTemplate): string | undefined {
  if (source === null || typeof source !== "object") return undefined;
  const template = (source as Record<string, unknown>)[name];
  return typeof template === "string" && template !== "" ? template : undefined;
}

export function paginationAddress(template: string, page: number, results: number): string {
  return fillTemplate(template, { "%PAGE%": page, "%RESULTS%": results });
}

export function refreshAddress(template: string, timestamp: number): string {
  return fillTemplate(template, { _TS_: Math.trunc(timestamp) });
}

/**
 * Whether two addresses name the same resource once resolved against the
 * page's base: the service may name its feed in full where the shipped
 * document names it from the app's own site.
 */
export function sameAddress(a: string, b: string, base: string): boolean {
  try {
    return new URL(a, base).href === new URL(b, base).href;
  } catch {
    return a === b;
  }
}
