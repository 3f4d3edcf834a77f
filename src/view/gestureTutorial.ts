import "./gestureTutorial.css";
import { storage } from "../tools/storage";
import { bool } from "../tools/values";
import { GESTURE_TUTORIAL_DELAY_MS, GESTURE_TUTORIAL_KEY, tutorial } from "./tutorialGate";

/**
 * The one-time gesture tutorial over the first card: armed at every render
 * until the user has dismissed it once, shown after a while on the same card,
 * dismissed by a touch that ends on it, by Escape or by any change of card.
 * A touch on it only dismisses it: the card's tap leaves it alone.
 */

/** The panel is at least this much shorter than the card is wide, in px. */
export const GESTURE_PANEL_INSET_PX = 50;
export const GESTURE_HEADING = "Przesuń żeby przeglądać";

export function gestureTutorial(delayMs = GESTURE_TUTORIAL_DELAY_MS): void {
  if (bool(storage.get(GESTURE_TUTORIAL_KEY))) return;
  // A new deck arms it afresh; the previous deck's timer must not show an
  // overlay that has gone with its card.
  clearTimeout(tutorial.timer);
  tutorial.timer = undefined;
  tutorial.dismiss = undefined;
  document.getElementById("gesture")?.remove();

  const card = document.querySelector<HTMLElement>("#index .sneakPeak");
  if (!card) return;
  const width = card.clientWidth;
  const overlay = document.createElement("div");
  overlay.id = "gesture";
  overlay.style.width = `${width}px`;
  const panel = document.createElement("div");
  panel.className = "panel";
  panel.style.minHeight = `${Math.max(0, width - GESTURE_PANEL_INSET_PX)}px`;
  const picture = document.createElement("div");
  picture.className = "picture";
  const heading = document.createElement("h2");
  heading.textContent = GESTURE_HEADING;
  panel.append(picture, heading);
  overlay.append(panel);

  // Escape takes it away as a touch does, and does nothing else (no screen closes behind it).
  const onKey = (event: KeyboardEvent): void => {
    // Under an open screen (the deck inert) Escape is that screen's.
    if (event.key !== "Escape" || event.defaultPrevented || overlay.closest("[inert]")) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    dismiss();
  };
  const dismiss = () => {
    storage.set(GESTURE_TUTORIAL_KEY, true);
    tutorial.dismiss = undefined;
    overlay.removeEventListener("touchend", dismiss);
    document.removeEventListener("keydown", onKey, true);
    overlay.style.display = "none";
    overlay.remove();
  };
  tutorial.timer = setTimeout(() => {
    overlay.addEventListener("touchend", dismiss);
    document.addEventListener("keydown", onKey, true);
    overlay.style.display = "block";
  }, delayMs);
  tutorial.dismiss = () => {
    dismiss();
    clearTimeout(tutorial.timer);
  };
  card.append(overlay);
  preloadPicture(picture);
}

/**
 * A background of an element that is not displayed is not fetched; without
 * this the hand would appear a moment after the panel.
 */
function preloadPicture(element: HTMLElement): void {
  const url = /url\("?([^")]+)"?\)/.exec(getComputedStyle(element).backgroundImage)?.[1];
  if (url) new Image().src = url;
}
