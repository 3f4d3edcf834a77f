import { Carousel } from "./CarouselWidget";
import type { CarouselOptions } from "./carouselOptions";

/** Container id to its latest carousel. */
const registry = new Map<string, Carousel>();
/** Also by element, so that a container without an id can be replaced cleanly. */
const byContainer = new WeakMap<HTMLElement, Carousel>();

/**
 * Creates a carousel on a container (an element or its id), registers it and
 * yields it. Without options it creates nothing and yields the carousel
 * registered for that container. A new carousel on a container clears the
 * subscriptions of the one it replaces.
 */
export function carousel(
  container: HTMLElement | string | null | undefined,
  options?: Partial<CarouselOptions>,
): Carousel | undefined {
  const element =
    typeof container === "string" ? document.getElementById(container) : (container ?? null);
  if (!options) {
    if (typeof container === "string") return registry.get(container);
    if (!element) return undefined;
    return (element.id ? registry.get(element.id) : undefined) ?? byContainer.get(element);
  }
  if (!(element instanceof HTMLElement)) {
    window.alert(`Error finding container for carousel ${String(container)}`);
    return undefined;
  }
  byContainer.get(element)?.destroy();
  const created = new Carousel(element, options);
  byContainer.set(element, created);
  if (element.id) registry.set(element.id, created);
  return created;
}
