let reduced: boolean | undefined;

/**
 * The reader's wish for less motion. The query is made once and follows the
 * system setting through its change event, so a change applies to the next
 * move and a release does not evaluate the query again.
 */
export function prefersReducedMotion(): boolean {
  if (reduced !== undefined) return reduced;
  if (typeof window === "undefined" || typeof window.matchMedia !== "function") return false;
  const query = window.matchMedia("(prefers-reduced-motion: reduce)");
  reduced = query.matches;
  query.addEventListener?.("change", (event) => {
    reduced = event.matches;
  });
  return reduced;
}
