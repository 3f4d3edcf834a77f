import type { ArticleItem } from "./feedItem";

/**
 * What the reader did, as the views report it. Views know no controller: the
 * root routes each signal to the one that decides (and that then calls views
 * and models). A signal that needs an answer to finish its own drawing
 * returns it (the list drawn, a row gone).
 */
export interface ReaderSignals {
  /** The deck came to a card: its article is made ready behind it. */
  cardReached(item: ArticleItem): void;
  /** The card on screen, for the add button's mark. */
  cardMarked(id: string | number): void;
  /** The deck is running out of cards: `append` takes the next page (`last`: the feed has no more). */
  pageWanted(append: (items: ArticleItem[], last: boolean) => void): void;
  /** The deck moved on: the article behind the old card goes. */
  cardLeft(): void;
  /** A card was opened, or the article comes back after the favourites list. */
  articleWanted(): void;
  /** The favourites detour is over: the article from before it comes back. */
  detourEnded(): void;
  /** The favourites list opens: it is drawn first (a promise while its code is on its way). */
  favouritesWanted(): Promise<void> | undefined;
  /** A favourite's row was tapped: its article opens. */
  favouriteOpened(xx: string): void;
  /** A row's remove was tapped; whether the favourite is gone. */
  favouriteRemoved(key: string): boolean;
  /** The header's add button on the article `xx`, which is (or not) a favourite now. */
  favouriteToggled(xx: string, added: boolean): void;
  /** The iOS fly-away of an add is over. */
  favouriteLanded(): void;
  /** The header's share, the bar's close, a service of the bar. */
  shareWanted(): void;
  shareClosed(): void;
  shareChosen(service: string): void;
  /** The header's refresh, the end card's. */
  refreshWanted(): void;
}
