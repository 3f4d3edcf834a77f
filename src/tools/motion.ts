let query: MediaQueryList | undefined;
let reduced: boolean | undefined;

/**
 * The reader's wish for less motion. The query is made once and follows the
 * system setting through its change event, so a change applies to the next
 * move and a release does not evaluate the query again; without change
 * events (older WebKit) the live query is read at each use.
 */
export function prefersReducedMotion(): boolean {
  if (reduced !== undefined) return reduced;
  if (typeof window === "undefined" || typeof window.matchMedia !== "function") return false;
  query ??= window.matchMedia("(prefers-reduced-motion: reduce)");
  if (typeof query.addEventListener !== "function") return query.matches;
  reduced = query.matches;
  query.addEventListener("change", (event) => {
    reduced = event.matches;
  });
  return reduced;
}
