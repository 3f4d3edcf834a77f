import type { Carousel } from "../widgets/CarouselWidget";
import { marksText } from "./cardMarks";
import { KIND_NAMES, slideOf } from "./teaserCard";

/**
 * The deck for keyboard and screen-reader users, after the carousel pattern:
 * the current card is the deck's one tab stop and the only card in the
 * accessibility tree, it is named by its position and title, and a polite
 * live region tells of each new card once it has come.
 */

export type DeckKey = "previous" | "next" | "first" | "last" | "open";

/** The keys that page the deck and open its card, as a swipe and a tap do. */
export function deckKey(key: string): DeckKey | undefined {
  switch (key) {
    case "ArrowLeft":
    case "PageUp":
      return "previous";
    case "ArrowRight":
    case "PageDown":
      return "next";
    case "Home":
      return "first";
    case "End":
      return "last";
    case "Enter":
    case " ":
      return "open";
    default:
      return undefined;
  }
}

/** "3 z 40: title"; a card without a title is named by its place alone. */
/** Marks a slide whose name is its own, not "N z M: title". */
export const OWN_LABEL = "data-own-label";

export function cardLabel(index: number, count: number, title: string): string {
  const place = `${index + 1} z ${count}`;
  const text = title.replace(/\s+/g, " ").trim();
  return text ? `${place}: ${text}` : place;
}

/** The title and, after it, the card's marks ("Nowe", "Przeczytane"). */
function titleOf(card: HTMLElement): string {
  const title = card.querySelector(".title")?.textContent ?? "";
  const marks = marksText(card);
  return marks ? `${title}, ${marks}` : title;
}

/** A card's marks changed: its name, when it has one, says so. */
export function relabel(card: HTMLElement): void {
  const place = card.getAttribute("aria-label")?.match(/^\d+ z \d+/)?.[0];
  if (!place) return;
  const [index, count] = place.split(" z ").map(Number);
  card.setAttribute("aria-label", cardLabel((index ?? 1) - 1, count ?? 1, titleOf(card)));
}

/**
 * The hidden texts that the slides' descriptions point at: how a card of
 * each kind opens. Made once, in the deck's section.
 */
export function ensureCardHints(container: HTMLElement): void {
  const texts: Record<string, string> = {
    [KIND_NAMES.photo.hint]: "Enter otwiera artykuł",
    [KIND_NAMES.gallery.hint]: "Enter otwiera galerię",
  };
  for (const [id, text] of Object.entries(texts)) {
    if (document.getElementById(id)) continue;
    const hint = document.createElement("p");
    hint.id = id;
    hint.hidden = true;
    hint.textContent = text;
    container.append(hint);
  }
}

/** Each card's focusables other than its slide (its share mark), looked up once: its markup keeps them. */
const stopsOf = new WeakMap<HTMLElement, HTMLElement[]>();

function innerStops(slide: HTMLElement): HTMLElement[] {
  let stops = stopsOf.get(slide);
  if (!stops) {
    stops = Array.from(slide.querySelectorAll<HTMLElement>("[tabindex]"));
    stopsOf.set(slide, stops);
  }
  return stops;
}

/** Links in a title that the slide's name reads: the slide is their one stop. */
function quietTitleLinks(slide: HTMLElement): void {
  for (const link of Array.from(slide.querySelectorAll<HTMLElement>(".title a[href]"))) {
    setTabIndex(link, -1);
  }
}

/** A change of card writes only what differs: each write costs a style and accessibility update. */
function setTabIndex(element: HTMLElement, value: number): void {
  if (element.tabIndex !== value) element.tabIndex = value;
}

let marked: HTMLElement | undefined;

/**
 * Makes card `index` of `count` the current one: the previous current card
 * goes back to being hidden and out of the tab order. Only these two cards
 * are touched, whatever the deck's length. Returns the current card's slide
 * (the tab stop, named "k z n: title"); `changed` tells whether its name is new.
 */
export function markCurrent(
  cards: ArrayLike<HTMLElement>,
  index: number,
  count = cards.length,
): { slide: HTMLElement | undefined; changed: boolean } {
  const card = cards[index];
  if (marked && marked !== card) {
    marked.setAttribute("aria-hidden", "true");
    const old = slideOf(marked);
    if (old) {
      setTabIndex(old, -1);
      for (const stop of innerStops(old)) setTabIndex(stop, -1);
    }
  }
  marked = card;
  const slide = slideOf(card) ?? undefined;
  if (!card || !slide) return { slide: undefined, changed: false };
  if (card.hasAttribute("aria-hidden")) card.removeAttribute("aria-hidden");
  setTabIndex(slide, 0);
  for (const stop of innerStops(slide)) setTabIndex(stop, 0);
  quietTitleLinks(slide);
  // A slide that stands for no item (the deck's end) keeps the name it was built with.
  if (slide.hasAttribute(OWN_LABEL)) return { slide, changed: false };
  const label = cardLabel(index, Math.max(count, index + 1), titleOf(slide));
  const changed = slide.getAttribute("aria-label") !== label;
  if (changed) slide.setAttribute("aria-label", label);
  return { slide, changed };
}

/** Tells of the new card, once per change: the live region reads the slide's own name. */
export function announce(slide: HTMLElement | undefined): void {
  const status = document.getElementById("deckStatus");
  const label = slide?.getAttribute("aria-label");
  if (!status || !label) return;
  // The region's one text changes in place: no node leaves or joins the page.
  const text = status.firstChild;
  if (text instanceof Text && text === status.lastChild) text.data = label;
  else status.textContent = label;
}

/**
 * Whether the reader's focus is on the deck, though the page may have let it
 * go: a jump of several cards hides the focused card (the visibility window)
 * before the new one is marked, and the focus falls to the page's body.
 */
let deckHoldsFocus = false;

/** Follows where the deck's focus goes; bound once, on the list every deck is built in. */
export function watchDeckFocus(list: HTMLElement): void {
  list.addEventListener("focusin", () => {
    deckHoldsFocus = true;
  });
  list.addEventListener("focusout", (event) => {
    // Lost to nothing (a card hidden under it): still the reader's place.
    const to = event.relatedTarget;
    if (to !== null) deckHoldsFocus = to instanceof Node && list.contains(to);
  });
  // A press elsewhere that takes the focus nowhere (the page's background) leaves the deck.
  document.addEventListener(
    "pointerdown",
    (event) => {
      if (!(event.target instanceof Node && list.contains(event.target))) deckHoldsFocus = false;
    },
    true,
  );
}

/** The deck holds the focus (or lost it to its own move): the new card's slide takes it over. */
export function followFocus(slide: HTMLElement | undefined): void {
  const list = document.getElementById("articlesList");
  const active = document.activeElement;
  const lost = active === null || active === document.body;
  if (!slide || !list || !(list.contains(active) || (deckHoldsFocus && lost))) return;
  // The strip is placed by its transform; scrolling to the card would shift it.
  slide.focus({ preventScroll: true });
}

/** A key on the deck: pages as a swipe does (with the same snap) or asks to open the card. */
export function pageByKey(carousel: Carousel, key: DeckKey): void {
  const time = carousel.lowEnd ? 0 : carousel.snapTime();
  if (key === "previous") carousel.move("left", time);
  else if (key === "next") carousel.move("right", time);
  else if (key === "first") carousel.jumpTo(0, time);
  else if (key === "last") carousel.jumpTo(carousel.childrenCount - 1, time);
}
