import { copyOf } from "./modelCopy";

/** Class of the Facebook share button; the tap handlers tell it from the rest by it. */
export const FB_SHARE_CLASS = "fbShare";

/**
 * The Facebook share button of a teaser card or an article. Not a <button>:
 * touches that start on form controls are left to the control, so the deck
 * would not page and the article would not scroll from it.
 */
export function fbShareButton(tabIndex: number): HTMLElement {
  return copyOf(`${FB_SHARE_CLASS}${tabIndex}`, () => {
    const button = document.createElement("span");
    button.className = FB_SHARE_CLASS;
    button.setAttribute("role", "button");
    button.setAttribute("aria-label", "Udostępnij na Facebooku");
    button.tabIndex = tabIndex;
    return button;
  });
}
