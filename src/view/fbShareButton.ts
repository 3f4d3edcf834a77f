/** Class of the Facebook share button; the tap handlers tell it from the rest by it. */
export const FB_SHARE_CLASS = "fbShare";

/** One built button per tab index, copied for every card and article: one call, not four. */
const made = new Map<number, HTMLElement>();

/**
 * The Facebook share button of a teaser card or an article. Not a <button>:
 * touches that start on form controls are left to the control, so the deck
 * would not page and the article would not scroll from it.
 */
export function fbShareButton(tabIndex: number): HTMLElement {
  let button = made.get(tabIndex);
  if (!button) {
    button = document.createElement("span");
    button.className = FB_SHARE_CLASS;
    button.setAttribute("role", "button");
    button.setAttribute("aria-label", "Udostępnij na Facebooku");
    button.tabIndex = tabIndex;
    made.set(tabIndex, button);
  }
  return button.cloneNode(false) as HTMLElement;
}
