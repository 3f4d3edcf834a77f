import { ARTICLES_LIST_ID, DOTS_BOX_HEIGHT_PX, STRIP_CLASS } from "./carouselOptions";
import { DOT_COUNT } from "./carouselPaging";

/** The carousel's elements: the strip inside its container, the dots, the teaser cards. */

/**
 * Makes the container clip a vertical layout whose only child is the strip,
 * one horizontal row of the items. The strip takes over the container's nodes
 * themselves, so references the owner holds stay valid and pictures do not
 * load again. A container that still holds an earlier carousel's strip gives
 * up that strip's items.
 */
export function buildStrip(container: HTMLElement, strip: HTMLElement): void {
  container.style.overflow = "hidden";
  container.style.display = "flex";
  container.style.flexDirection = "column";
  strip.className = STRIP_CLASS;
  const style = strip.style;
  style.display = "flex";
  style.flexDirection = "row";
  style.flex = "1 0 auto";
  style.transformStyle = "preserve-3d";
  style.transitionProperty = "transform";
  style.transitionTimingFunction = "linear";
  const only = container.children.length === 1 ? container.firstElementChild : null;
  const source = only?.classList.contains(STRIP_CLASS) ? only : container;
  strip.append(...Array.from(source.childNodes));
  container.replaceChildren(strip);
}

/** Empties the dots element and fills it with eight dots, the first one selected. */
export function makeDots(box: HTMLElement, dotWidth: number, selectedClass: string): HTMLElement[] {
  box.replaceChildren();
  const dots: HTMLElement[] = [];
  for (let k = 0; k < DOT_COUNT; k++) {
    const dot = document.createElement("div");
    if (k === 0) dot.className = selectedClass;
    box.appendChild(dot);
    dots.push(dot);
  }
  box.style.width = `${DOT_COUNT * dotWidth}px`;
  box.style.height = `${DOTS_BOX_HEIGHT_PX}px`;
  return dots;
}

export function resolveElement(value: unknown): HTMLElement | null {
  if (value instanceof HTMLElement) return value;
  if (typeof value === "string" && value) return document.getElementById(value);
  return null;
}

/** The cards of the teaser list: the items of its strip, or its children before a strip exists. */
export function articleCards(): HTMLElement[] {
  const list = document.getElementById(ARTICLES_LIST_ID);
  if (!list) return [];
  const only = list.children.length === 1 ? list.firstElementChild : null;
  const holder = only?.classList.contains(STRIP_CLASS) ? only : list;
  return Array.from(holder.children) as HTMLElement[];
}
