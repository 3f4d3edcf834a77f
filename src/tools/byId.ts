/** The page's element with `id`, or null. */
export function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}
