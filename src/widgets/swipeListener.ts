import { SwipeListener, type SwipeOptions } from "./SwipeWidget";

/** One map for all swipe listeners: element id to its latest listener. */
const registry = new Map<string, SwipeListener>();

type Target = HTMLElement | string | Iterable<HTMLElement> | ArrayLike<HTMLElement>;

/**
 * Attaches a swipe listener to an element, an element id or a set of elements
 * and yields it (a list for a set). Without options it creates nothing and
 * yields the listener registered under that element's id.
 */
export function swipeListener(target: HTMLElement | string): SwipeListener | undefined;
export function swipeListener(
  target: HTMLElement | string,
  options: Partial<SwipeOptions>,
): SwipeListener | undefined;
export function swipeListener(
  target: Iterable<HTMLElement> | ArrayLike<HTMLElement>,
  options: Partial<SwipeOptions>,
): SwipeListener[];
export function swipeListener(
  target: Target,
  options?: Partial<SwipeOptions>,
): SwipeListener | SwipeListener[] | undefined {
  if (!options) return lookUp(target);
  if (typeof target === "string") {
    const element = document.getElementById(target);
    if (!element) {
      window.alert(`Error adding swipe listener for ${target}`);
      return undefined;
    }
    return attach(element, options);
  }
  if (isElement(target)) return attach(target, options);
  return Array.from(target as ArrayLike<HTMLElement>)
    .filter(isElement)
    .map((element) => attach(element, options));
}

function attach(element: HTMLElement, options: Partial<SwipeOptions>): SwipeListener {
  const listener = new SwipeListener(element, options);
  if (element.id) registry.set(element.id, listener);
  return listener;
}

function lookUp(target: Target): SwipeListener | undefined {
  const id = typeof target === "string" ? target : isElement(target) ? target.id : "";
  return id ? registry.get(id) : undefined;
}

function isElement(value: unknown): value is HTMLElement {
  return typeof Element !== "undefined" && value instanceof Element;
}
