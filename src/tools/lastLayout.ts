/**
 * What `read` gives of `element` as the last layout left it: read in a resize
 * observer's turn, right after a layout, so that a reader in the middle of
 * other work (the cold start, a deck's render) lays nothing out to learn it.
 * `read` gives undefined for an element not laid out (hidden); then, and
 * before the first report or without an observer, the reader reads at once.
 */
export function fromLastLayout<T>(
  element: HTMLElement | null,
  read: (element: HTMLElement) => T | undefined,
): () => T | undefined {
  if (!element) return () => undefined;
  let seen: T | undefined;
  if (typeof ResizeObserver === "function") {
    new ResizeObserver(() => {
      seen = read(element);
    }).observe(element);
  }
  return () => seen ?? read(element);
}
