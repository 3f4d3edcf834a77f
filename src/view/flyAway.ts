import type { UnifiedScroller } from "../app/contracts";

/** The article scrolls back to its top (offset +1 px) over this long before the copy is taken. */
export const FLY_SCROLL_MS = 200;
/** The copy of the article appears this long after the scroll began. */
export const FLY_SHOW_DELAY_MS = 200;
/** Offset of the scroll back to the top, in px. */
const FLY_SCROLL_TOP_PX = 1;

/**
 * iOS: a copy of the article flies into the add button. The copy's 0.3 s
 * transition (`#articleTmp.anim`) ends in View.Base, which completes the add.
 */
export function flyAway(articleScroller: UnifiedScroller | undefined): void {
  const scroller = document.querySelector("#article .scroller");
  const copy = document.getElementById("articleTmp");
  if (!scroller || !copy) return;
  articleScroller?.scrollTo(0, FLY_SCROLL_TOP_PX, FLY_SCROLL_MS);
  const content = Array.from(scroller.childNodes, (node) => node.cloneNode(true));
  // The copy must not answer to the article's own picture ids.
  for (const node of content) {
    if (node instanceof Element)
      for (const el of node.querySelectorAll("[id]")) el.removeAttribute("id");
  }
  copy.replaceChildren(...content);
  setTimeout(() => {
    copy.style.display = "block";
    setTimeout(() => {
      // Lay the shown copy out first: a class added in the same style pass as
      // the display would start no transition, and no end event would come.
      void copy.offsetWidth;
      copy.classList.add("anim");
    }, 0);
  }, FLY_SHOW_DELAY_MS);
}
