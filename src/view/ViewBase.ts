import { Base } from "../app/Base";
import type { HelpersModule, Modules, ToolsModule, ViewBaseModule } from "../app/contracts";
import type { ReaderSignals } from "../app/signals";
import { bridge } from "../platform/bridge";
import { byId } from "../tools/byId";
import { afterFrame } from "../tools/frames";
import { guarded } from "../tools/guarded";
import { prefersReducedMotion } from "../tools/motion";
import { EventStore } from "../widgets/EventStore";
import { installKeyActivation } from "../widgets/keyActivation";
import { swipeListener } from "../widgets/swipeListener";
import { onDoubleTap, onSingleTap, onTap } from "../widgets/taps";
import { markState } from "./cardMarks";
import {
  backButtonAction,
  closeGestureAction,
  exitOpensOther,
  favouritesControlAction,
  type InputAction,
  logoAction,
} from "./inputs";
import type { IosScrolling } from "./iosScrolling";
import { hasEndEvent, type OverlayPhase, type TransitionPlatform, watchOverlay } from "./overlays";
import { noteOpened } from "./reading";
import { readingPlaces } from "./readingPlace";
import { type OverlayScroller, pageScroller } from "./unifiedScroller";
import { viewerGate } from "./viewerGate";
import { CLOSED_CLASS, hasRootFlag, root, screenFlags, setRootFlag } from "./viewFlags";

/** From an entrance's end to re-measuring its scroller (and the detour's restore). */
export const SCROLLER_REFRESH_DELAY_MS = 10;

/** The root view's elements; any may be missing from a page, and the view then skips its part. */
export interface ViewBaseElements {
  root: HTMLElement;
  body: HTMLElement;
  article: HTMLElement | null;
  articleTmp: HTMLElement | null;
  favourites: HTMLElement | null;
  header: HTMLElement | null;
  shareBar: HTMLElement | null;
}

export interface ViewBaseDeps {
  elements: ViewBaseElements;
  tools: ToolsModule;
  helpers: HelpersModule;
  modules: Pick<Modules, "viewArticle">;
  signals: Omit<
    ReaderSignals,
    | "cardReached"
    | "cardMarked"
    | "pageWanted"
    | "cardLeft"
    | "favouriteOpened"
    | "favouriteRemoved"
  >;
  /** On iOS, its touch scroller and drag-down; without them the overlays scroll with the page. */
  ios?: IosScrolling | undefined;
}

export type ViewBase = ViewBaseModule & {
  rootEl: HTMLElement;
  articleEl: HTMLElement | null;
  articleTmpEl: HTMLElement | null;
  favouritesEl: HTMLElement | null;
  bodyEl: HTMLElement;
  onEndArticle(event?: Event): void;
  onEndFavourites(event?: Event): void;
};

/** The elements of the app's page, read once when the root builds the view. */
export function viewBaseElements(): ViewBaseElements {
  return {
    root: root(),
    body: document.body,
    article: byId("article"),
    articleTmp: byId("articleTmp"),
    favourites: byId("favourites"),
    header: byId("header"),
    shareBar: byId("share_container"),
  };
}

/** Start the exit of an overlay; safe when it is not shown. */
function hideOverlay(
  tools: ToolsModule,
  element: HTMLElement | null,
  rootFlag: "articleOver" | "favourites",
): void {
  // An entrance asked for in this same frame has not started yet; starting it
  // now makes the exit below cancel it, which the cancel handler turns into
  // the end event that would otherwise never come.
  void element?.offsetWidth;
  if (!tools.isIOS) window.scrollTo(window.scrollX, 0);
  setRootFlag("showed", false);
  if (tools.isIOS) element?.classList.add("dragout");
  element?.classList.remove("show");
  setRootFlag(rootFlag, false);
}

/** The scroll position applies before the entrance starts. */
export const ENTRANCE_DELAY_MS = 10;

/**
 * How far down an iOS article opens: the title just above the visible part.
 * Layout offsets, not screen positions: the closed screen rests moved and
 * scaled below the screen, which must not count.
 */
function belowTitle(article: HTMLElement | null, title: HTMLElement): number {
  let offset = title.offsetHeight;
  for (let node: HTMLElement | null = title; node && node !== article; ) {
    offset += node.offsetTop;
    const parent: Element | null = node.offsetParent;
    node = parent instanceof HTMLElement ? parent : null;
  }
  return offset;
}

/** An end event counts only when the overlay itself ended, not something inside it. */
function ownEnd(element: HTMLElement | null, event?: Event): boolean {
  return event === undefined || event.target === element;
}

/**
 * The root view: the view states of the whole app (which overlay lies over
 * the deck and whether it has finished entering), the header and share-bar
 * inputs, the back button, the article's close gestures, the two unified
 * scrollers and (beside it, in loader.ts) the loading indicator.
 */
export function createViewBase(deps: ViewBaseDeps): ViewBase {
  const { elements, tools, helpers, modules, signals } = deps;
  const ios = tools.isIOS ? deps.ios : undefined;
  const articleEl = elements.article;
  const articleTmpEl = elements.articleTmp;
  const favouritesEl = elements.favourites;
  let bound = false;
  const events = new EventStore();

  const scrollerFor = (element: HTMLElement | null, callbackTop: () => void): OverlayScroller =>
    ios && element ? ios.touchScroller(element, callbackTop) : pageScroller();

  const platform = (): TransitionPlatform => ({
    ios: tools.isIOS,
    android: elements.root.classList.contains("android"),
    lowend: Base.lowend,
    reducedMotion: prefersReducedMotion(),
  });

  /**
   * When the finger lets go of the article: an entrance or exit whose end event
   * came while it followed the finger (and was dropped), or that had no slide
   * to end because the drag held transitions at 0 s, is completed now. One
   * still running ends by its own event.
   */
  function completeHeldChange(): void {
    if (!articleEl || tools.moving || articleEl.getAnimations().length > 0) return;
    const entering = hasRootFlag("articleOver") && !hasRootFlag("showed");
    const leaving = articleEl.classList.contains("dragout");
    if (entering || leaving) guarded("overlay end", () => ViewBase.onEndArticle());
  }

  const placeContent = articleEl?.querySelector<HTMLElement>(".scroller") ?? null;
  const places = readingPlaces(
    () =>
      articleEl && placeContent
        ? {
            article: articleEl,
            content: placeContent,
            header: elements.header,
            ios: tools.isIOS,
            scroller: ViewBase.articleScroller,
          }
        : undefined,
    () => modules.viewArticle?.xx,
  );
  places.watch(placeContent, () => hasRootFlag("articleOver"));
  // A page closed with the article open keeps its place as well.
  window.addEventListener("pagehide", () => {
    if (hasRootFlag("articleOver")) guarded("reading place", () => places.left());
  });

  const ViewBase: ViewBase = Base.cls(Base, {
    rootEl: elements.root,
    articleEl,
    articleTmpEl,
    favouritesEl,
    bodyEl: elements.body,

    articleScroller: scrollerFor(articleEl, () => ViewBase.hideArticle()),
    favouritesScroller: scrollerFor(favouritesEl, () => ViewBase.hideFavourites()),

    hideArticle(): void {
      // Measured before the exit moves anything.
      guarded("reading place", () => places.left());
      hideOverlay(tools, articleEl, "articleOver");
    },

    hideFavourites(): void {
      hideOverlay(tools, favouritesEl, "favourites");
    },

    /** The article's entrance, from the top (iOS: from just below its title). */
    openArticle(): void {
      // Laid out again before anything below measures it; the touch scroller
      // takes the bounds of what a closed screen's render left unmeasured.
      if (articleEl?.classList.contains(CLOSED_CLASS)) {
        articleEl.classList.remove(CLOSED_CLASS);
        ViewBase.articleScroller?.refresh();
      }
      const title = articleEl?.querySelector<HTMLElement>(".artTitle");
      // Below the title only the first time: an article opened before opens at its top, or at its place.
      const first = !markState.read.has(modules.viewArticle.xx ?? "");
      if (!title || !first) ViewBase.articleScroller?.scrollTo(0, 0, 0);
      else if (tools.isIOS) ViewBase.articleScroller?.scrollTo(0, -belowTitle(articleEl, title), 0);
      // Elsewhere an article opens at its top: the page keeps no previous article's offset.
      if (!tools.isIOS) window.scrollTo(window.scrollX, 0);
      setTimeout(() => {
        // One overlay at a time: a favourites list opened meanwhile (or still
        // dropping in over the deck whose card was tapped) stays in front.
        if (hasRootFlag("favourites")) return;
        setRootFlag("articleOver", true);
        articleEl?.classList.add("show");
        // A desktop's open screen scrolls itself (only while shown): nor does it keep the
        // previous article's offset.
        if (!tools.isIOS && articleEl && articleEl.scrollTop !== 0) articleEl.scrollTop = 0;
        modules.viewArticle.imgLazyLoad();
        // With its body in: an article left part-way opens where it was left.
        if (!Base.error) guarded("reading place", () => places.opened());
        if (Base.lowend) setRootFlag("showed", true);
      }, ENTRANCE_DELAY_MS);
    },

    /** The phone's back button and the Escape key: one path, so that both agree. */
    back(): void {
      // The photo viewer lies over every screen: it closes first.
      if (viewerGate.close) {
        viewerGate.close();
        return;
      }
      act(backButtonAction(screenFlags(Base.error)));
    },

    favouritesControl(): void {
      const action = favouritesControlAction({
        favourites: hasRootFlag("favourites"),
        articleOver: hasRootFlag("articleOver"),
      });
      if (action === "hideFavourites") {
        ViewBase.hideFavourites();
        return;
      }
      if (action === "hideArticle") {
        ViewBase.hideArticle();
        return;
      }
      const open = (): void => {
        setRootFlag("favourites", true);
        favouritesEl?.classList.add("show");
        if (Base.lowend) setRootFlag("showed", true);
      };
      const drawn = guarded("favourites render", () => signals.favouritesWanted());
      // The list's code on its way: the screen opens once it is drawn (with its style sheet).
      if (drawn) drawn.then(open, () => {});
      else open();
    },

    /** Every animation and transition end of `article`; dropped while the article follows a finger. */
    onEndArticle(event?: Event): void {
      if (tools.moving || !ownEnd(articleEl, event)) return;
      if (hasRootFlag("articleOver")) {
        // An entrance that began during an exit slide has superseded it.
        articleEl?.classList.remove("dragout");
        setRootFlag("showed", true);
        // At rest, and on Android in the page's flow: the place is put right.
        guarded("reading place", () => places.settled());
        setTimeout(
          () => guarded("article scroller", () => ViewBase.articleScroller.refresh()),
          SCROLLER_REFRESH_DELAY_MS,
        );
        Base.refresh = false;
        guarded("article page view", () => helpers.articleAnalytics(Base.isGallery));
        // The shipped offline article of error mode is no reading of the reader's.
        if (!Base.error) guarded("read mark", () => noteOpened(modules.viewArticle.xx));
        return;
      }
      articleEl?.classList.remove("dragout");
      if (!articleEl?.classList.contains("show")) articleEl?.classList.add(CLOSED_CLASS);
      if (exitOpensOther(Base)) ViewBase.favouritesControl();
    },

    /** Every animation and transition end of `favourites`. */
    onEndFavourites(event?: Event): void {
      if (!ownEnd(favouritesEl, event)) return;
      if (hasRootFlag("favourites")) {
        favouritesEl?.classList.remove("dragout");
        setRootFlag("showed", true);
        setTimeout(() => {
          guarded("favourites scroller", () => ViewBase.favouritesScroller.refresh());
          if (!Base.favourites) return;
          // The detour is over: the article from before it comes back.
          guarded("article restore", () => signals.detourEnded());
          Base.favourites = false;
        }, SCROLLER_REFRESH_DELAY_MS);
        return;
      }
      favouritesEl?.classList.remove("dragout");
      if (exitOpensOther(Base)) guarded("article open", () => signals.articleWanted());
    },

    globalEvents(): void {
      if (bound) return;
      bound = true;
      const header = elements.header;
      const shareBar = elements.shareBar;
      installKeyActivation();

      onSingleTap(header?.querySelector(".logo"), () => act(logoAction(screenFlags(Base.error))));
      onSingleTap(header?.querySelector(".favourites"), () =>
        guarded("favourites button", () => ViewBase.favouritesControl()),
      );
      onTap(header?.querySelector(".favouritesAdd"), () =>
        guarded("favourites add", () => {
          const xx = modules.viewArticle.xx;
          if (xx === undefined || xx === "") return;
          signals.favouriteToggled(xx, hasRootFlag("added"));
        }),
      );
      onTap(header?.querySelector(".refresh"), () => act("refresh"));
      onTap(header?.querySelector(".share"), () => guarded("share", () => signals.shareWanted()));
      onTap(shareBar, ".hide", () => guarded("share bar", () => signals.shareClosed()));
      // A press on the backdrop closes the open bar as Escape does (the focus goes back with it).
      onTap(shareBar, "#share_blank", () => {
        if (shareBar?.classList.contains("active")) ViewBase.back();
      });
      onTap(shareBar, ".share", (_target, tap) =>
        guarded("share bar", () =>
          signals.shareChosen(tap.element.getAttribute("data-args") ?? ""),
        ),
      );

      bridge.on("backbutton", () => ViewBase.back());
      events.add(document, "keydown", (event: KeyboardEvent) => {
        if (event.key !== "Escape" || event.defaultPrevented) return;
        event.preventDefault();
        ViewBase.back();
      });

      // The iOS article moves under its touch scroller, not the page: the keys scroll it there.
      if (articleEl && ios) ios.bindArticleKeys(articleEl, ViewBase.articleScroller, events);

      if (articleEl) {
        const closeGesture = (): void => act(closeGestureAction(Base.error));
        onDoubleTap(articleEl, closeGesture);
        if (ios) {
          ios.bindDragDown(
            articleEl,
            ViewBase.articleScroller as OverlayScroller,
            closeGesture,
            events,
            completeHeldChange,
            tools,
          );
        } else {
          // `noPrevent`: the page keeps its own scrolling under the finger.
          swipeListener(articleEl, {
            noPrevent: true,
            callBack: (directions) => {
              if (directions.down && ViewBase.articleScroller.y === 0) closeGesture();
            },
          });
        }
      }

      if (articleTmpEl) {
        events.add(articleTmpEl, "transitionend", (event: Event) => {
          if (event.target !== articleTmpEl || !articleTmpEl.classList.contains("anim")) return;
          guarded("favourites add end", completeAdd);
        });
      }
    },
  });

  function act(action: InputAction): void {
    guarded(`input ${action}`, () => perform(action));
  }

  function perform(action: InputAction): void {
    switch (action) {
      case "hideShare":
        signals.shareClosed();
        break;
      case "refresh":
        signals.refreshWanted();
        break;
      case "hideArticle":
        ViewBase.hideArticle();
        break;
      case "hideFavourites":
        ViewBase.hideFavourites();
        break;
      case "openFavourites":
        ViewBase.favouritesControl();
        break;
      case "exit":
        tools.exitApp();
        break;
    }
  }

  /** The end of the iOS fly-away: the add shows and is saved. */
  function completeAdd(): void {
    if (!articleTmpEl) return;
    setRootFlag("added", true);
    articleTmpEl.style.display = "none";
    articleTmpEl.replaceChildren();
    articleTmpEl.classList.remove("anim");
    signals.favouriteLanded();
  }

  function bindEnds(element: HTMLElement | null, onEnd: (event?: Event) => void): void {
    if (!element) return;
    let ownEnds = 0;
    let exitStoodIn = false;
    const handler = (event: Event): void => {
      if (event.target === element) {
        ownEnds += 1;
        // The late end of an exit that the check below has already ended.
        if (exitStoodIn && !element.classList.contains("show")) {
          exitStoodIn = false;
          return;
        }
      }
      guarded("overlay end", () => onEnd(event));
    };
    events.add(element, "animationend", handler).add(element, "transitionend", handler);
    // An exit that interrupts an entrance may cancel it and start nothing (a
    // transition still in its delay; the browser does not slide out from the
    // middle of the "drop" animation), so no end event would ever come: the
    // cancellation then stands for it.
    const cancelled = (event: Event): void => {
      if (event.target !== element || typeof element.getAnimations !== "function") return;
      if (element.getAnimations().length > 0) return;
      // Where the platform has no end event for this change, the watcher below already stood in.
      if (!hasEndEvent(platform(), element.classList.contains("show") ? "entrance" : "exit"))
        return;
      handler(event);
    };
    events.add(element, "transitioncancel", cancelled).add(element, "animationcancel", cancelled);
    // Where the platform gives no end event, the end steps run right after the change.
    // An exit that cancels an entrance whose animation has not begun yet (pressed in its
    // first frame) may start nothing and send no event, not even a cancel: a frame later,
    // an exit with nothing running and no end seen ends here, so the app is never left
    // with no screen.
    const checkExit = (phase: OverlayPhase): void => {
      exitStoodIn = false;
      if (phase !== "exit") return;
      const seen = ownEnds;
      afterFrame(() => {
        if (ownEnds !== seen || element.classList.contains("show")) return;
        if (typeof element.getAnimations !== "function" || element.getAnimations().length > 0)
          return;
        exitStoodIn = true;
        guarded("overlay end", () => onEnd());
      });
    };
    watchOverlay(element, platform, () => guarded("overlay end", () => onEnd()), checkExit);
  }

  bindEnds(articleEl, (event) => ViewBase.onEndArticle(event));
  bindEnds(favouritesEl, (event) => ViewBase.onEndFavourites(event));
  return ViewBase;
}
