import type { Format, Node } from "./formats";

/** Category terms that mark an entry as breaking news, compared without case. */
export const BREAKING_TERMS: ReadonlySet<string> = new Set(["breaking", "pilne"]);

/** A category as the XML parser gives it: text, or an element with `@term` (Atom) or text. */
function categoryTerms(value: unknown): string[] {
  const list = Array.isArray(value) ? value : value === undefined ? [] : [value];
  return list.flatMap((category: unknown) => {
    if (typeof category === "string") return [category];
    if (typeof category !== "object" || category === null) return [];
    const node = category as Node;
    return [node["@term"], node["#text"], node["#cdata"]].filter(
      (part): part is string => typeof part === "string",
    );
  });
}

/**
 * Whether the publisher marks an entry as breaking news: a category "breaking" or "pilne"
 * in RSS and Atom, `"_wirtel": { "breaking": true }` or a tag of those names in a JSON Feed
 * item, a tag or category named so in the WordPress API's embedded terms.
 */
export function isBreaking(format: Format, entry: Node): boolean {
  const marked = (terms: unknown[]) =>
    terms.some((term) => typeof term === "string" && BREAKING_TERMS.has(term.trim().toLowerCase()));
  if (format === "json") {
    const extension = entry._wirtel as Node | undefined;
    if (typeof extension === "object" && extension !== null && extension.breaking === true) {
      return true;
    }
    return Array.isArray(entry.tags) && marked(entry.tags);
  }
  if (format === "wordpress") {
    const embedded = (entry._embedded as Node | undefined)?.["wp:term"];
    if (!Array.isArray(embedded)) return false;
    const names = embedded
      .flat()
      .map((term: unknown) => (term as Node | null)?.slug ?? (term as Node | null)?.name);
    return marked(names);
  }
  return marked(categoryTerms(entry.category));
}
