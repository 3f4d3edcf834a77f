/**
 * The deck's last card once the feed has no further page: it says so and
 * offers a refresh, for the finger and the keyboard (its button is a tab stop
 * while the card is the current one). Fetched only when a deck reaches the
 * end of its feed.
 */
import "./endCard.css";
import { afterFrame } from "../tools/frames";
import { guarded } from "../tools/guarded";
import { type Deck, END_CARD_CLASS } from "./deck";
import { markCurrent, OWN_LABEL } from "./deckAccess";
import { CARD_CLASS, SLIDE_CLASS } from "./teaserCard";

export const END_REFRESH_CLASS = "deckEndRefresh";

export function buildEndCard(): HTMLLIElement {
  // Shaped as the other cards: a list entry holding the slide group that takes the focus.
  const card = document.createElement("li");
  card.className = `${CARD_CLASS} ${END_CARD_CLASS}`;
  card.setAttribute("role", "none");
  card.setAttribute("aria-hidden", "true");
  const slide = document.createElement("div");
  slide.className = SLIDE_CLASS;
  slide.setAttribute("role", "group");
  slide.setAttribute("aria-roledescription", "koniec listy");
  slide.setAttribute("aria-label", "To już wszystko");
  slide.setAttribute(OWN_LABEL, "");
  slide.tabIndex = -1;
  const mark = document.createElement("div");
  mark.className = "deckEndMark";
  mark.setAttribute("aria-hidden", "true");
  const title = document.createElement("h2");
  title.className = "title";
  title.textContent = "To już wszystko";
  const text = document.createElement("p");
  text.className = "deckEndText";
  text.textContent = "Nie ma starszych artykułów. Odśwież, żeby sprawdzić, czy są nowe.";
  const button = document.createElement("button");
  button.type = "button";
  button.className = END_REFRESH_CLASS;
  button.tabIndex = -1;
  button.textContent = "Odśwież";
  slide.append(mark, title, text, button);
  card.append(slide);
  return card;
}

/**
 * Appends the end card to `deck` once, after its last card; like the cards,
 * never while the strip moves. `onScreen` tells whether the deck is still the one shown.
 */
export function appendEndCard(deck: Deck, onScreen: () => boolean): void {
  const strip = deck.carousel;
  if (!onScreen() || !strip || deck.endCard || deck.queue.length > 0) return;
  if (strip.phase !== "idle") {
    afterFrame(() => appendEndCard(deck, onScreen));
    return;
  }
  const card = buildEndCard();
  deck.endCard = card;
  guarded("end card", () => {
    strip.addItem([card]);
    deck.cards.push(card);
    // The count is the feed's items: the end card is none of them.
    markCurrent(deck.cards, strip.carouselIndex, deck.items.length);
  });
}
