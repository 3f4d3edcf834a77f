import type { ArticleItem } from "../app/modules";
import type { Carousel } from "../widgets/CarouselWidget";
import { perPageOf } from "./nextPageRule";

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
}

export function createDeck(items: ArticleItem[], cardWidth: number): Deck {
  return {
    items,
    isReady: true,
    perPage: perPageOf(items.length),
    cardWidth,
    preload: undefined,
    carousel: undefined,
    sneakPeakHeight: 0,
  };
}

export function cancelPreload(deck: Deck | undefined): void {
  if (!deck || deck.preload === undefined) return;
  clearTimeout(deck.preload);
  deck.preload = undefined;
}
