import "./updateBar.css";
import { applyInlineStyle } from "../app/inlineStyle";
import type { UpdateBarOptions } from "../app/types";
import { onTap } from "../widgets/taps";
import { clampBarStyle, clampCloseStyle } from "./updateBarStyle";

export const UPDATE_BAR_ID = "verszion";
export const SHOW_TRANSITION = "1s";
const SLIDE_MS = 1000;

/** Where the focus goes when the bar slides out under it: the deck's card, else the header. */
function landFocus(): void {
  const places = [
    ...Array.from(document.querySelectorAll<HTMLElement>("#articlesList [tabindex='0']")),
    ...Array.from(document.querySelectorAll<HTMLElement>("#header button")),
  ];
  const target = places.find(
    (place) => place.closest("[inert]") === null && place.getClientRects().length > 0,
  );
  target?.focus({ preventScroll: true });
}

/** A label the keyboard reaches and presses as a button (Enter and Space give it a click). */
function pressable(element: HTMLElement): void {
  element.setAttribute("role", "button");
  element.tabIndex = 0;
}

/**
 * The soft-update bar along the bottom edge. It is built out of sight, slides
 * up after `whenShowMs` and down again on the hide timer or on the close
 * label; it stays in the tree when hidden. Taps are armed only once it shows.
 */
export function showUpdateBar(options: UpdateBarOptions): void {
  if (document.getElementById(UPDATE_BAR_ID)) return;

  const bar = document.createElement("div");
  bar.id = UPDATE_BAR_ID;
  applyInlineStyle(bar, options.boxStyle);

  const text = document.createElement("span");
  text.className = "text";
  // Texts come from the network: set as text, never as markup.
  text.textContent = options.text;
  text.dataset.href = options.href;
  pressable(text);
  bar.appendChild(text);

  const close = document.createElement("span");
  close.className = "closeLabel";
  pressable(close);
  applyInlineStyle(close, options.closeStyle);

  bar.style.transitionDuration = "0s";
  // Out of sight it is out of reach too: no tab stop, nothing a screen reader finds.
  bar.inert = true;
  document.body.appendChild(bar);
  clampBarStyle(bar);
  const topBorder = Number.parseFloat(getComputedStyle(bar).borderTopWidth) || 0;
  const height = bar.clientHeight + topBorder;
  let shown = false;
  const slideOut = (): void => {
    shown = false;
    const hadFocus = bar.contains(document.activeElement);
    bar.inert = true;
    bar.removeAttribute("role");
    bar.style.transform = `translateY(${height}px)`;
    if (hadFocus) landFocus();
    // The slide's end, should no end event come (a bar off the page's drawn part).
    setTimeout(hideWhenOut, SLIDE_MS + 100);
  };
  // Hidden once it has slid out.
  const hideWhenOut = (): void => {
    if (!shown) bar.style.visibility = "hidden";
  };
  slideOut();
  bar.addEventListener("transitionend", hideWhenOut);
  bar.style.visibility = "hidden";
  close.textContent = options.closeText;
  bar.appendChild(close);
  clampCloseStyle(close);

  setTimeout(() => {
    shown = true;
    bar.style.visibility = "";
    bar.inert = false;
    // A polite status: a screen reader tells of it once, without taking the reader's place.
    bar.setAttribute("role", "status");
    // Written again now that it is a shown live region, so that it is read out.
    text.textContent = options.text;
    bar.style.transitionDuration = SHOW_TRANSITION;
    bar.style.transform = "translateY(0px)";
    const hideTimer = setTimeout(slideOut, options.whenHideMs);
    onTap(close, () => {
      clearTimeout(hideTimer);
      slideOut();
    });
    onTap(text, () => {
      clearTimeout(hideTimer);
      options.openLink(text.dataset.href ?? options.href);
    });
  }, options.whenShowMs);
}
