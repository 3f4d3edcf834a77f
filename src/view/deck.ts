import type { ArticleItem } from "../app/types";
import type { Carousel } from "../widgets/CarouselWidget";
import { DeckPictures } from "./deckPictures";
import { perPageOf } from "./nextPageRule";
import { titleCheck } from "./titleCheck";

/** An item waiting for its card; `share` as in `buildCard`. */
export interface PendingCard {
  item: ArticleItem;
  share: boolean;
  /** The last card of a next page: once it is built the deck may ask again. */
  endsPage: boolean;
}

/**
 * The state of one deck, created by each render and owned by it until the
 * next render replaces it. Callbacks hold on to their own deck, so that a
 * late answer can tell whether its deck is still the one on screen.
 */
export interface Deck {
  /** Card k shows entry k; next pages are appended. */
  items: ArticleItem[];
  /** No next-page request of this deck is in flight. */
  isReady: boolean;
  perPage: number;
  cardWidth: number;
  /** The one pending article preload of this deck. */
  preload: ReturnType<typeof setTimeout> | undefined;
  carousel: Carousel | undefined;
  /** Height of the first card at render, px: the limit for title fitting. */
  sneakPeakHeight: number;
  /** The built cards in order, card k showing `items` entry k. */
  cards: HTMLElement[];
  /** The item behind each built card, for the strip's one set of handlers. */
  itemOf: WeakMap<Element, ArticleItem>;
  /** Items whose cards are still to be built, in order. */
  queue: PendingCard[];
  /** A build step is scheduled. */
  building: boolean;
  pictures: DeckPictures;
  /** The current card as the deck last saw it, to tell the direction of travel. */
  seenIndex: number;
  /** The feed has no further page: the deck asks for none and ends with the end card. */
  ended?: boolean;
  endCard?: HTMLElement;
}

/** The class of the deck's end card, which stands for no item. */
export const END_CARD_CLASS = "deckEnd";

export function isEndCard(card: Element | undefined): boolean {
  return card?.classList.contains(END_CARD_CLASS) === true;
}

export function createDeck(items: ArticleItem[], cardWidth: number): Deck {
  const cards: HTMLElement[] = [];
  const deck: Deck = {
    items,
    isReady: true,
    perPage: perPageOf(items.length),
    cardWidth,
    preload: undefined,
    carousel: undefined,
    sneakPeakHeight: 0,
    cards,
    itemOf: new WeakMap(),
    queue: [],
    building: false,
    // A card is title-fitted once its picture has an address and a height to come; the limit
    // is read as it is fitted, after a layout, not in the render's task (every card is as tall
    // as the first, which may be out of the layout by then).
    pictures: new DeckPictures(cards, (card) =>
      titleCheck([card], () => heightLimit(deck) || card.offsetHeight),
    ),
    seenIndex: 0,
  };
  return deck;
}

/**
 * The limit for title fitting, measured when first needed: after the first
 * cards were styled and given their addresses, so that the one layout it
 * forces is the one the first frame would have done anyway.
 */
export function heightLimit(deck: Deck): number {
  if (deck.sneakPeakHeight === 0) deck.sneakPeakHeight = deck.cards[0]?.offsetHeight ?? 0;
  return deck.sneakPeakHeight;
}

export function cancelPreload(deck: Deck | undefined): void {
  if (!deck || deck.preload === undefined) return;
  clearTimeout(deck.preload);
  deck.preload = undefined;
}
