import { Base } from "../app/Base";
import type { HelpersModule, ViewIndexModule } from "../app/contracts";
import { type ArticleItem, itemId, uniqueItems } from "../app/feedItem";
import { settings } from "../app/settings";
import type { ReaderSignals } from "../app/signals";
import type { Directions } from "../app/types";
import { afterLargestPaint } from "../platform/largestPaint";
import { afterFrame, afterFrameLater, whenIdle } from "../tools/frames";
import { guarded } from "../tools/guarded";
import { fromLastLayout } from "../tools/lastLayout";
import { onDemand } from "../tools/onDemand";
import { carousel } from "../widgets/carousel";
import { DOT_WIDTH_PX } from "../widgets/carouselOptions";
import { swipeListener } from "../widgets/swipeListener";
import { onTap } from "../widgets/taps";
import { inLayout, setCardVisible } from "../widgets/visibilityWindow";
import {
  cancelPreload,
  createDeck,
  type Deck,
  heightLimit,
  isEndCard,
  type PendingCard,
} from "./deck";
import {
  announce,
  deckKey,
  ensureCardHints,
  followFocus,
  markCurrent,
  pageByKey,
  watchDeckFocus,
} from "./deckAccess";
import { pictureOf } from "./deckPictures";
import { markFailedPictures } from "./failedPictures";
import { FB_SHARE_CLASS } from "./fbShareButton";
import { hideCssLoader } from "./loader";
import { wantsNextPage } from "./nextPageRule";
import { buildCard, CARD_CLASS, SLIDE_CLASS, showableItems } from "./teaserCard";
import { titleCheck } from "./titleCheck";
import { tutorial } from "./tutorialGate";

/** The cards' age, picture count and lead, and the end card: fetched once the first cards are drawn. */
const deckExtras = onDemand("deck extras", () => import("./deckExtras"));

/** Tells `cards()` as they are when the code is in; `whenAsked`: only if it was fetched already. */
function tell(deck: Deck, cards: () => HTMLElement[], whenAsked = false): void {
  const act = (extras: typeof import("./deckExtras")) =>
    extras.tellCards(cards().map((card) => [card, deck.itemOf.get(card)]));
  if (whenAsked) deckExtras.ifAsked(act);
  else deckExtras.use(act);
}

/**
 * The teaser deck: one card per feed item in a carousel. Behind the deck the
 * article screen is kept loaded with the card the user rests on, the header's
 * favourite mark follows the current card and the next page is asked for
 * near the end.
 */

/** Rest this long on a card before its article is rendered, in ms. */
export const PRELOAD_DELAY_MS = 1000;
/** The longest the neighbours' pictures wait for the first card's picture to be painted. */
const PAINT_WAIT_MS = 1000;

/** Cards drawn at render; the carousel's visibility window takes over from there. */
export const FIRST_VISIBLE_CARDS = 3;

/** Script time one build step may take, ms; at least one card is built per step. */
export const BUILD_STEP_MS = 4;

type Scheduler = (step: () => void) => void;

export interface ViewIndexElements {
  /** The teaser area. */
  index: HTMLElement | null;
  /** The list every deck is built in. */
  list: HTMLElement | null;
  dots: HTMLElement | null;
}

export interface ViewIndexDeps {
  elements: ViewIndexElements;
  helpers: Pick<HelpersModule, "fbShare" | "gestureTutorial">;
  signals: Pick<
    ReaderSignals,
    "cardReached" | "cardMarked" | "pageWanted" | "cardLeft" | "articleWanted" | "refreshWanted"
  >;
}

export type ViewIndex = ViewIndexModule & {
  /** The deck on screen, for the debugging handle and the benchmark. */
  readonly _deck: Deck | undefined;
};

export function viewIndexElements(): ViewIndexElements {
  return {
    index: document.getElementById("index"),
    list: document.getElementById("articlesList"),
    dots: document.getElementById("carousel_dots"),
  };
}

/**
 * The teaser deck view, built once by the root over its elements. Every
 * render replaces the deck; answers and timers of an earlier deck find it
 * gone and do nothing.
 */
/** The gesture tutorial's overlay, built into the first card. */
const GESTURE_OVERLAY_ID = "gesture";

export function createViewIndex(deps: ViewIndexDeps): ViewIndex {
  const { elements, helpers, signals } = deps;
  /** The deck on screen; replaced by every render. */
  let current: Deck | undefined;
  // Read at render: a fresh measure would lay out the page in the middle of building the deck.
  const lastWidth = fromLastLayout(elements.index, (index) => index.clientWidth || undefined);
  const indexWidth = (): number => lastWidth() ?? 0;

  function renderArticle(item: ArticleItem | undefined): void {
    if (item) guarded("article render", () => signals.cardReached(item));
  }

  function markFavourite(item: ArticleItem | undefined): void {
    if (item) guarded("favourite check", () => signals.cardMarked(itemId(item) ?? ""));
  }

  function hideLoader(): void {
    hideCssLoader();
  }

  function onCardSwipe(deck: Deck, directions: Directions): void {
    if (directions.up && !directions.left && !directions.right) {
      if (!isEndCard(deck.cards[deck.carousel?.carouselIndex ?? -1])) ViewIndex.showArticle();
      return;
    }
    // Elsewhere sideways paging is the carousel's own finger tracking.
    if (!Base.lowend) return;
    if (directions.left) deck.carousel?.move("right");
    else if (directions.right) deck.carousel?.move("left");
  }

  /**
   * One set of handlers on the strip serves every card, those built at render
   * and those appended later: a tap opens the article unless it lands on the
   * share button, which shares the card's own item.
   */
  function wireStrip(deck: Deck, strip: HTMLElement): void {
    swipeListener(strip, { callBack: (directions) => onCardSwipe(deck, directions) });
    onTap(strip, `.${CARD_CLASS}`, (target, tap) => {
      // The tutorial over the card takes its own touch: one press, one effect.
      if (target.closest(`#${GESTURE_OVERLAY_ID}`)) return;
      if (isEndCard(tap.element)) {
        // The end card stands for no article: its button refreshes.
        if (target.closest("button")) guarded("refresh", () => signals.refreshWanted());
        return;
      }
      if (target.className !== FB_SHARE_CLASS) {
        ViewIndex.showArticle();
        return;
      }
      const item = deck.itemOf.get(tap.element);
      if (item) helpers.fbShare(item);
    });
  }

  function onPage(deck: Deck, index: number, lastIndex: number | undefined): void {
    tutorial.dismiss?.();
    guarded("deck focus", () => {
      const { slide } = markCurrent(deck.cards, index, deck.items.length);
      announce(slide);
      followFocus(slide);
    });
    const item = deck.items[index];
    deck.pictures.show(index, index >= deck.seenIndex);
    deck.seenIndex = index;
    markFavourite(item);
    cancelPreload(deck);
    // Cards still being built count as in the deck: they are on their way.
    const cardCount =
      typeof lastIndex === "number" ? lastIndex + 1 + deck.queue.length : deck.items.length;
    if (wantsNextPage(index, deck.perPage, cardCount, deck.isReady)) {
      deck.isReady = false;
      guarded("next page", () => signals.pageWanted((page, last) => appendPage(deck, page, last)));
    }
    guarded("article clear", () => signals.cardLeft());
    deck.preload = setTimeout(() => {
      deck.preload = undefined;
      renderArticle(item);
    }, PRELOAD_DELAY_MS);
  }

  /** The next page's cards are built in steps between frames (see `buildStep`). */
  function appendPage(deck: Deck, page: unknown, last = false): void {
    // A page asked for by a deck that a later render replaced has no cards to join.
    if (deck !== current) return;
    if (last) deck.ended = true;
    // A page that shifted since the last one repeats what the deck shows.
    const fresh = uniqueItems(showableItems(page), deck.items);
    deck.items.push(...fresh);
    if (fresh.length === 0) {
      deck.isReady = !deck.ended;
      if (deck.ended && deck.queue.length === 0) appendEnd(deck);
      return;
    }
    // The current card's "k z n" counts the new items at once, and the live region,
    // which reads the same name, follows while the deck holds the focus.
    guarded("deck count", () => {
      const index = deck.carousel?.carouselIndex ?? 0;
      const { slide, changed } = markCurrent(deck.cards, index, deck.items.length);
      const list = document.getElementById("articlesList");
      if (changed && list?.contains(document.activeElement)) announce(slide);
    });
    deck.queue.push(
      ...fresh.map((item, k) => ({ item, share: false, endsPage: k === fresh.length - 1 })),
    );
    scheduleBuild(deck, afterFrame);
  }

  function scheduleBuild(deck: Deck, schedule: Scheduler): void {
    if (deck.building) return;
    deck.building = true;
    schedule(() => buildStep(deck));
  }

  /**
   * Builds queued cards until the step's time is up and appends them in one
   * `addItem`. Never while the finger is down or the strip snaps: an append
   * then would cost the gesture frames. Only the new cards are touched.
   */
  function buildStep(deck: Deck): void {
    deck.building = false;
    const strip = deck.carousel;
    if (deck !== current || !strip || deck.queue.length === 0) return;
    if (strip.phase !== "idle") {
      scheduleBuild(deck, afterFrame);
      return;
    }
    const started = performance.now();
    const cards: HTMLElement[] = [];
    let endsPage = false;
    // A card that joins the layout (near the current one) is laid out and
    // fitted in its step's frame, so it gets a step of its own; far cards
    // cost only their building and share steps.
    const near = (k: number) => inLayout(k, strip.carouselIndex);
    const first = deck.cards.length;
    do {
      const next = deck.queue.shift() as PendingCard;
      const card = buildCard(next.item, next.share);
      deck.itemOf.set(card, next.item);
      cards.push(card);
      endsPage ||= next.endsPage;
    } while (
      deck.queue.length > 0 &&
      !near(first) &&
      !near(first + cards.length) &&
      performance.now() - started < BUILD_STEP_MS
    );
    guarded("cards append", () => {
      const firstNew = deck.cards.length;
      strip.addItem(cards);
      deck.cards.push(...cards);
      // New cards within reach of the current one get their pictures at once.
      const index = strip.carouselIndex;
      if (index + 2 >= firstNew) deck.pictures.show(index, true);
      titleCheck(cards, heightLimit(deck));
      tell(deck, () => cards, true);
      markCurrent(deck.cards, index, deck.items.length);
    });
    if (endsPage && !deck.ended) deck.isReady = true;
    if (deck.queue.length > 0) scheduleBuild(deck, afterFrame);
    else if (deck.ended) appendEnd(deck);
  }

  /** The end card after the last item, once (its code comes on demand). */
  function appendEnd(deck: Deck): void {
    deckExtras.use((extras) => extras.appendEndCard(deck, () => deck === current));
  }

  function hideLoaderAfter(picture: HTMLImageElement | null): void {
    // `complete` is also true for a picture that has already failed.
    if (!picture || picture.complete) hideLoader();
    else afterPicture(picture, hideLoader);
  }

  /**
   * The first cards first: the current card and its neighbours are built,
   * placed and drawn in the render's own task; the rest of the page follows in
   * idle time through the same steps as a next page.
   */
  function render(feedItems: ArticleItem[]): void {
    const cardList = elements.list;
    const index = elements.index;
    if (!cardList || !index) return;
    bindDeckList(cardList);
    // Decision: the previous deck's pending preload would render a card that is gone.
    cancelPreload(current);
    const items = uniqueItems(showableItems(feedItems));
    const deck = createDeck(items, indexWidth());
    current = deck;

    const first = items[0];
    if (!first) {
      cardList.replaceChildren();
      // Nothing showable: no carousel over an empty list, and no dots of the last one.
      elements.dots?.replaceChildren();
      hideLoader();
      return;
    }
    const cards = items.slice(0, FIRST_VISIBLE_CARDS).map((item) => {
      const card = buildCard(item, true);
      deck.itemOf.set(card, item);
      return card;
    });
    cardList.replaceChildren(...cards);
    deck.cards.push(...cards);
    const firstPicture = pictureOf(cards[0]);
    if (firstPicture) firstPicture.fetchPriority = "high";

    deck.carousel = carousel(cardList, {
      elementsWidth: deck.cardWidth,
      // The list spans the teaser area.
      pageWidth: deck.cardWidth,
      pagingDiv: "carousel_dots",
      dotWidth: DOT_WIDTH_PX,
      toMemory: true,
      itemSelector: `.${CARD_CLASS}`,
      pagingCallback: (i: number, last?: number) => onPage(deck, i, last),
    });
    if (deck.carousel) {
      // The carousel takes the list's content into its strip; handlers go on after it.
      wireStrip(deck, deck.carousel.el);
    }
    markCurrent(deck.cards, 0, deck.items.length);
    ensureCardHints(index);
    markFavourite(first);
    for (const card of cards) setCardVisible(card, true);
    // Title fitting follows each picture's address (a card without a picture
    // has no title to fit), against the first card's height measured then.
    // The first card's picture comes alone; its neighbours' once it is in and painted.
    deck.pictures.show(0, true, firstPicture !== null);
    hideLoaderAfter(firstPictureWithAddress(cards));
    if (firstPicture) {
      afterPicture(firstPicture, () =>
        afterPaintOf(firstPicture, () => {
          if (deck === current) deck.pictures.widen();
        }),
      );
    }
    helpers.gestureTutorial();
    for (const item of items.slice(FIRST_VISIBLE_CARDS)) {
      deck.queue.push({ item, share: true, endsPage: false });
    }
    // The article behind the deck and the rest of the cards wait for the first cards' frame,
    // and a turn more: what else the page has to do by then does not wait for them.
    afterFrameLater(() => {
      if (deck !== current) return;
      renderArticle(first);
      tell(deck, () => deck.cards);
      if (deck.queue.length > 0) scheduleBuild(deck, whenIdle);
    });
  }

  /**
   * `step` once `picture` has loaded or failed (a frame on where it already had); a picture
   * that gets no answer counts as failed after the request timeout.
   */
  function afterPicture(picture: HTMLImageElement, step: () => void): void {
    if (picture.complete) {
      afterFrame(step);
      return;
    }
    const timer = setTimeout(() => settle(), settings.requestTimeoutMs);
    const settle = (): void => {
      clearTimeout(timer);
      picture.removeEventListener("load", settle);
      picture.removeEventListener("error", settle);
      step();
    };
    picture.addEventListener("load", settle);
    picture.addEventListener("error", settle);
  }

  /**
   * `step` once a loaded `picture` has been painted, as the browser's largest-paint entries
   * tell (the first card's picture is the largest thing a start paints); a frame on where the
   * browser gives no such entries, and at most `PAINT_WAIT_MS` on where none names it (a
   * failed picture, input before the paint).
   */
  function afterPaintOf(picture: HTMLImageElement, step: () => void): void {
    if (!afterLargestPaint((element) => element === picture, PAINT_WAIT_MS, step)) afterFrame(step);
  }

  /** The loader waits for the first picture that is loading; one still waiting would hold it up. */
  function firstPictureWithAddress(cards: HTMLElement[]): HTMLImageElement | null {
    for (const card of cards) {
      const picture = pictureOf(card);
      if (picture?.hasAttribute("src")) return picture;
    }
    return null;
  }

  function onDeckKey(event: KeyboardEvent): void {
    const carousel = current?.carousel;
    const key = deckKey(event.key);
    if (!carousel || !key || event.altKey || event.ctrlKey || event.metaKey) return;
    if (key === "open") {
      // Enter and Space on the card itself; its share mark is a button of its own.
      const target = event.target;
      if (!(target instanceof Element) || !target.classList.contains(SLIDE_CLASS)) return;
      event.preventDefault();
      if (isEndCard(target.closest(`.${CARD_CLASS}`) ?? undefined)) {
        if (!event.repeat) guarded("refresh", () => signals.refreshWanted());
        return;
      }
      if (!event.repeat) ViewIndex.showArticle();
      return;
    }
    event.preventDefault();
    pageByKey(carousel, key);
  }

  let keysBound = false;

  /** The deck's keys, bound once, on the list that every deck is built in. */
  function bindDeckList(deckList: HTMLElement): void {
    if (keysBound) return;
    keysBound = true;
    deckList.addEventListener("keydown", (event) => guarded("deck key", () => onDeckKey(event)));
    watchDeckFocus(deckList);
    // A card's picture that fails shows the article screen's placeholder in its place
    // (seen first, in the capture phase: title fitting measures the card after it).
    markFailedPictures(deckList);
    // The strip is placed by its transform alone; a focus scrolled into view
    // must not shift the clipping list under it.
    deckList.addEventListener("scroll", () => {
      if (deckList.scrollLeft !== 0) deckList.scrollLeft = 0;
      if (deckList.scrollTop !== 0) deckList.scrollTop = 0;
    });
  }

  const ViewIndex: ViewIndex = Base.cls(Base, {
    render(items: ArticleItem[]): void {
      guarded("teasers render", () => render(items));
    },
    showArticle(): void {
      signals.articleWanted();
    },
    /** The deck on screen, for the debugging handle and the benchmark. */
    get _deck(): Deck | undefined {
      return current;
    },
  });
  return ViewIndex;
}
