import { DOTS_BOX_HEIGHT_PX, STRIP_CLASS } from "./carouselOptions";
import { DOT_COUNT } from "./carouselPaging";

/** The carousel's elements: the strip inside its container, its items, the dots. */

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
  // Items of a fixed width are placed at their offsets within the strip.
  style.position = "relative";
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

/** The strip's items: its child elements, or those that match the owner's selector. */
export function stripItems(strip: HTMLElement, selector: string | undefined): HTMLElement[] {
  const items: HTMLElement[] = [];
  for (const child of Array.from(strip.children)) {
    if (child instanceof HTMLElement && (!selector || child.matches(selector))) items.push(child);
  }
  return items;
}
