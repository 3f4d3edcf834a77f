import "./updateBar.css";
import { applyInlineStyle } from "../app/inlineStyle";
import type { UpdateBarOptions } from "../app/types";
import { onTap } from "../widgets/taps";
import { clampBarStyle, clampCloseStyle } from "./updateBarStyle";

export const UPDATE_BAR_ID = "verszion";
export const SHOW_TRANSITION = "1s";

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
  document.body.appendChild(bar);
  clampBarStyle(bar);
  const topBorder = Number.parseFloat(getComputedStyle(bar).borderTopWidth) || 0;
  const height = bar.clientHeight + topBorder;
  const slideOut = (): void => {
    bar.style.transform = `translateY(${height}px)`;
  };
  slideOut();
  close.textContent = options.closeText;
  bar.appendChild(close);
  clampCloseStyle(close);

  setTimeout(() => {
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
