import { Base } from "../app/Base";
import type { ArticleItem, Directions, ViewIndexModule } from "../app/modules";
import { register, use } from "../app/registry";
import { settings } from "../app/settings";
import { uniqueItems } from "../controller/feedState";
import { Helpers } from "../tools/Helpers";
import { carousel } from "../widgets/carousel";
import { swipeListener } from "../widgets/swipeListener";
import { onTap } from "../widgets/taps";
import { setCardVisible } from "../widgets/visibilityWindow";
import { cancelPreload, createDeck, type Deck } from "./deck";
import { announce, deckKey, followFocus, markCurrent, pageByKey } from "./deckAccess";
import { wantsNextPage } from "./nextPageRule";
import { buildCard, CARD_CLASS, SHARE_CLASS, showableItems } from "./teaserCard";
import "./titleCheck";
import "./gestureTutorial";

/**
 * The teaser deck: one card per feed item in a carousel. Behind the deck the
 * article screen is kept loaded with the card the user rests on, the header's
 * favourite mark follows the current card and the next page is asked for
 * near the end.
 */

/** Rest this long on a card before its article is rendered, in ms. */
export const PRELOAD_DELAY_MS = 1000;
/** Px per paging dot; the feed controller's page size uses the same width. */
export const DOT_WIDTH_PX = 15;
/** Cards drawn at render; the carousel's visibility window takes over from there. */
export const FIRST_VISIBLE_CARDS = 3;

/** The deck on screen; replaced by every render. */
let current: Deck | undefined;

function logError(what: string, error: unknown): void {
  console.log(`${what}: ${error instanceof Error ? error.message : String(error)}`);
}

/** Other screens can throw on odd items; the deck must go on regardless. */
function guarded(what: string, action: () => void): void {
  try {
    action();
  } catch (error) {
    logError(what, error);
  }
}

function renderArticle(item: ArticleItem | undefined): void {
  if (item) guarded("article render", () => use("Zalbo.Controller.Article").render(item));
}

function markFavourite(item: ArticleItem | undefined): void {
  if (item) guarded("favourite check", () => use("Zalbo.Controller.Favourites").isAdded(item.x));
}

function hideLoader(): void {
  if (typeof Helpers.hideCssLoader === "function") Helpers.hideCssLoader();
}

function onCardSwipe(deck: Deck, directions: Directions): void {
  if (directions.up && !directions.left && !directions.right) {
    ViewIndex.showArticle();
    return;
  }
  // Elsewhere sideways paging is the carousel's own finger tracking.
  if (!Base.lowend) return;
  if (directions.left) deck.carousel?.move("right");
  else if (directions.right) deck.carousel?.move("left");
}

/** Handlers of one card; the same for cards built at render and appended later. */
function wireCard(deck: Deck, card: HTMLElement, item: ArticleItem): void {
  swipeListener(card, { callBack: (directions) => onCardSwipe(deck, directions) });
  onTap(card, (target) => {
    if (target.className !== SHARE_CLASS) ViewIndex.showArticle();
  });
  const share = card.querySelector(`:scope > .${SHARE_CLASS}`);
  if (share) {
    onTap(share, () => {
      if (typeof Helpers.fbShare === "function") Helpers.fbShare(item);
    });
  }
}

function onPage(deck: Deck, index: number, lastIndex: number | undefined): void {
  Helpers.gestFunction?.();
  guarded("deck focus", () => {
    const card = markCurrent(deck.carousel?.artList ?? cardsOf(listElement()), index);
    announce(card);
    followFocus(card);
  });
  const item = deck.items[index];
  markFavourite(item);
  cancelPreload(deck);
  const cardCount = typeof lastIndex === "number" ? lastIndex + 1 : deck.items.length;
  if (wantsNextPage(index, deck.perPage, cardCount, deck.isReady)) {
    deck.isReady = false;
    guarded("next page", () =>
      use("Zalbo.Controller.Base").nextPage((page) => appendPage(deck, page)),
    );
  }
  guarded("article clear", () => use("Zalbo.Controller.Article").clear());
  deck.preload = setTimeout(() => {
    deck.preload = undefined;
    renderArticle(item);
  }, PRELOAD_DELAY_MS);
}

/** Work in proportion to the new cards: nothing already in the deck is rebuilt. */
function appendPage(deck: Deck, page: unknown): void {
  // A page asked for by a deck that a later render replaced has no cards to join.
  if (deck !== current) return;
  // A page that shifted since the last one repeats what the deck shows.
  const fresh = uniqueItems(showableItems(page), deck.items);
  deck.items.push(...fresh);
  const cards = fresh.map((item) => buildCard(item, false));
  if (cards.length > 0 && deck.carousel) {
    deck.carousel.addItem(cards);
    deck.carousel.artList = cardsOf(listElement());
    cards.forEach((card, k) => {
      const item = fresh[k];
      if (item) wireCard(deck, card, item);
    });
    Helpers.titleCheck(cards, deck.sneakPeakHeight);
    // The current card's "k z n" counts the new cards too.
    markCurrent(deck.carousel.artList, deck.carousel.carouselIndex);
  }
  deck.isReady = true;
}

function listElement(): HTMLElement | null {
  return document.getElementById("articlesList");
}

function cardsOf(list: HTMLElement | null): HTMLElement[] {
  return list
    ? Array.from(list.getElementsByClassName(CARD_CLASS) as HTMLCollectionOf<HTMLElement>)
    : [];
}

function hideLoaderAfter(picture: HTMLImageElement | null): void {
  // `complete` is also true for a picture that has already failed.
  if (!picture || picture.complete) {
    hideLoader();
    return;
  }
  // A picture that gets no answer counts as failed after the request timeout.
  const timer = setTimeout(() => settle(), settings.requestTimeoutMs);
  const settle = () => {
    clearTimeout(timer);
    picture.removeEventListener("load", settle);
    picture.removeEventListener("error", settle);
    hideLoader();
  };
  picture.addEventListener("load", settle);
  picture.addEventListener("error", settle);
}

function render(feedItems: ArticleItem[]): void {
  const cardList = listElement();
  const index = document.getElementById("index");
  if (!cardList || !index) return;
  // Decision: the previous deck's pending preload would render a card that is gone.
  cancelPreload(current);
  const items = uniqueItems(showableItems(feedItems));
  const deck = createDeck(items, index.clientWidth);
  current = deck;

  const fragment = document.createDocumentFragment();
  for (const item of items) fragment.append(buildCard(item, true));
  cardList.replaceChildren(fragment);
  const first = items[0];
  if (!first) {
    // Nothing showable: no carousel over an empty list, and no dots of the last one.
    document.getElementById("carousel_dots")?.replaceChildren();
    hideLoader();
    return;
  }

  deck.carousel = carousel(cardList, {
    elementsWidth: deck.cardWidth,
    pagingDiv: "carousel_dots",
    dotWidth: DOT_WIDTH_PX,
    toMemory: true,
    pagingCallback: (i: number, last?: number) => onPage(deck, i, last),
  });
  // The carousel takes the list's content into its strip; handlers go on after it.
  const cards = cardsOf(cardList);
  cards.forEach((card, k) => {
    const item = items[k];
    if (item) wireCard(deck, card, item);
  });
  markCurrent(cards, 0);
  renderArticle(first);
  markFavourite(first);
  for (const card of cards.slice(0, FIRST_VISIBLE_CARDS)) setCardVisible(card, true);
  hideLoaderAfter(cardList.querySelector("img"));
  deck.sneakPeakHeight = cards[0]?.offsetHeight ?? 0;
  Helpers.titleCheck(cards, deck.sneakPeakHeight);
  Helpers.gestureTutorial();
}

function onDeckKey(event: KeyboardEvent): void {
  const carousel = current?.carousel;
  const key = deckKey(event.key);
  if (!carousel || !key || event.altKey || event.ctrlKey || event.metaKey) return;
  if (key === "open") {
    // Enter and Space on the card itself; its share mark is a button of its own.
    const target = event.target;
    if (!(target instanceof Element) || !target.classList.contains(CARD_CLASS)) return;
    event.preventDefault();
    if (!event.repeat) ViewIndex.showArticle();
    return;
  }
  event.preventDefault();
  pageByKey(carousel, key);
}

const deckList = listElement();
deckList?.addEventListener("keydown", (event) => guarded("deck key", () => onDeckKey(event)));
// The strip is placed by its transform alone; a focus scrolled into view
// must not shift the clipping list under it.
deckList?.addEventListener("scroll", () => {
  if (deckList.scrollLeft !== 0) deckList.scrollLeft = 0;
  if (deckList.scrollTop !== 0) deckList.scrollTop = 0;
});

const ViewIndex = Base.cls(Base, {
  render(items: ArticleItem[]): void {
    guarded("teasers render", () => render(items));
  },
  showArticle(): void {
    use("Zalbo.Controller.Article").show();
  },
  /** The deck on screen, for the debugging handle and the benchmark. */
  get _deck(): Deck | undefined {
    return current;
  },
});

register("Zalbo.View.Index", ViewIndex satisfies ViewIndexModule);
