let query: MediaQueryList | undefined;

/**
 * The reader's wish for less motion. The query is made once and read at each
 * use: it is live, so a change of the system setting applies to the next move.
 */
export function prefersReducedMotion(): boolean {
  if (typeof window === "undefined" || typeof window.matchMedia !== "function") return false;
  query ??= window.matchMedia("(prefers-reduced-motion: reduce)");
  return query.matches;
}
