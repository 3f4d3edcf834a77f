import { Base } from "../app/Base";
import type {
  AdsModule,
  AdsStepModule,
  ButtonsModule,
  ControllerBaseModule,
  HelpersModule,
  Modules,
  ToolsModule,
} from "../app/contracts";
import { Defaults } from "../app/Defaults";
import { isArticleItem } from "../app/feedItem";
import { settings } from "../app/settings";
import type { ArticleItem } from "../app/types";
import { bridge } from "../platform/bridge";
import { Facebook } from "../platform/facebook";
import { byId } from "../tools/byId";
import { afterFrameLater } from "../tools/frames";
import { guarded } from "../tools/guarded";
import { fromLastLayout } from "../tools/lastLayout";
import { runtimeStyles } from "../tools/runtimeStyles";
import { storage } from "../tools/storage";
import { present } from "../tools/values";
import { announceStatus } from "../view/appStatus";
import { leaveFocusAtNextOpening } from "../view/focusHold";
import { newSinceVisit, startReading } from "../view/reading";
import { setRootFlag } from "../view/viewFlags";
import { feedTemplate, paginationAddress, refreshAddress } from "./feedAddress";
import { CACHE_KEY } from "./feedCache";
import {
  afterPage,
  firstPageRequest,
  initialPagination,
  itemList,
  mergeRefresh,
  newestTimestamp,
  nextPageRequest,
  type Pagination,
  pageItems,
  pageSize,
  uniqueItems,
} from "./feedState";
import {
  addedCount,
  OFFLINE_LINE,
  REFRESH_FAILED,
  refreshOutcome,
  sinceVisitLine,
} from "./refreshOutcome";
import {
  ARTICLE_PICTURE_RULE_POSITION,
  articlePictureRule,
  FOREGROUND_RULE_POSITION,
  foregroundRule,
  isLowend,
  minHeight,
  SHARE_BAR_BUTTONS,
} from "./startRules";

export { CACHE_KEY } from "./feedCache";
/** After a failed refresh, the offline article comes back this much later (error mode only). */
export const REFRESH_FAILURE_DELAY_MS = 1000;

export interface ControllerBaseDeps {
  tools: ToolsModule;
  helpers: Pick<HelpersModule, "rateUs" | "showCssLoader" | "hideCssLoader">;
  ads: AdsModule & AdsStepModule;
  buttons: ButtonsModule;
  modules: Pick<Modules, "model" | "viewBase" | "viewIndex" | "controllerArticle"> & {
    viewArticle: Pick<Modules["viewArticle"], "noteOffline">;
  };
}

export type ControllerBase = ControllerBaseModule & {
  lastNewsTS: number;
  pagination: Pagination;
  _deckList: ArticleItem[];
  _latestLoad: number;
  _refreshing: boolean;
};

/** Distance from the page's top, ignoring transforms (the overlays rest moved down). */
function layoutTop(element: HTMLElement): number {
  let top = 0;
  for (
    let node: HTMLElement | null = element;
    node;
    node = node.offsetParent as HTMLElement | null
  ) {
    top += node.offsetTop;
  }
  return top;
}

interface TeaserPlace {
  width: number;
  top: number;
}

/**
 * The article container stays undisplayed until the first answer; a low-end
 * device never displays it this way, there the overlay's `show` does.
 * `entranceFollows`: the article opens in the same task.
 */
function showArticleContainer(entranceFollows = false): void {
  if (Base.lowend) return;
  const article = byId("article");
  if (!article || article.style.display === "block") return;
  article.style.display = "block";
  // An entrance must start from a laid-out element, or no transition runs and no end event
  // comes. Before a deck, the frame (or the deck's own measuring) lays it out: a layout forced
  // here would be a second one in the first cards' task.
  if (entranceFollows) void article.offsetWidth;
}

function setError(on: boolean): void {
  Base.error = on;
  setRootFlag("error", on);
}

/**
 * The main controller: the cold start, the first page and the next ones, the
 * refresh, error mode with the offline article, and the iOS resume.
 */
export function createControllerBase(deps: ControllerBaseDeps): ControllerBase {
  const { tools, helpers, ads, buttons, modules } = deps;
  const source = (): unknown => tools.config.get("source");
  // The teaser area's width and top, read at the cold start: measured then, they forced a
  // layout into the first cards' task. The overlays rest at its place (they share its `.view`
  // box; the article is not even displayed yet), so its top is theirs.
  const index = byId("index");
  const lastPlace = fromLastLayout(index, (area) =>
    area.offsetWidth > 0 ? { width: area.offsetWidth, top: layoutTop(area) } : undefined,
  );
  const teaserPlace = (): TeaserPlace =>
    lastPlace() ?? { width: index?.offsetWidth ?? 0, top: index ? layoutTop(index) : 0 };

  /** A new load of the deck: answers of earlier ones that come later must not undo it. */
  function beginLoad(): number {
    ControllerBase._latestLoad += 1;
    return ControllerBase._latestLoad;
  }

  /** Whether the refresh `load` is still the latest load; its answer ends the wait either way. */
  function refreshAnswered(load: number): boolean {
    ControllerBase._refreshing = false;
    return load === ControllerBase._latestLoad;
  }

  /** After a successful answer: where the next refresh asks from. */
  function updateNewest(items: readonly unknown[]): void {
    const now = Date.now();
    ControllerBase.lastNewsTS = newestTimestamp(items, now, now);
  }

  function renderDeck(list: ArticleItem[]): void {
    ControllerBase._deckList = list;
    guarded("reading marks", startReading);
    guarded("deck render", () => modules.viewIndex.render(list));
    // Writing the whole list costs the first cards' frame a few ms: it waits until they are drawn
    // (and a turn more).
    afterFrameLater(() => {
      if (ControllerBase._deckList === list) storage.set(CACHE_KEY, list);
    });
  }

  /** Off iOS the page scrolls: the screens reach at least to the window's bottom. */
  function fixMinHeights(place: TeaserPlace): void {
    const article = byId("article");
    if (!article) return;
    const height = `${minHeight(window.innerHeight, place.top)}px`;
    const targets = [
      byId("viewport"),
      article.querySelector<HTMLElement>(".scroller"),
      byId("favouritesList"),
    ];
    for (const target of targets) if (target) target.style.minHeight = height;
  }

  /** Once per run: everything that does not depend on the configuration. */
  function coldStart(): void {
    // A write the first frame does not need; asked for before the first page's own write, it
    // still comes first.
    afterFrameLater(() => storage.remove(CACHE_KEY));
    // Read before anything is written: the page is still as the last layout left it.
    const place = teaserPlace();
    if (!tools.isIOS) {
      guarded("minimum heights", () => fixMinHeights(place));
      if (isLowend(Base.screen.pr, tools.isIOS)) {
        setRootFlag("lowend", true);
        Base.lowend = true;
      }
      if (tools.isAndroid) Base.toast = bridge.toast();
    }
    runtimeStyles.insert(articlePictureRule(place.width), ARTICLE_PICTURE_RULE_POSITION);
    if (present(Defaults.fgColor)) {
      runtimeStyles.insert(foregroundRule(String(Defaults.fgColor)), FOREGROUND_RULE_POSITION);
    }
    // Nothing the first cards' frame draws: the share bar (it opens from an article), the
    // Facebook glue (a share needs an article or a card tapped) and the header's, keys' and
    // article's handlers (no input can reach them before that frame is on the screen).
    afterFrameLater(() => {
      for (const button of SHARE_BAR_BUTTONS) {
        guarded("share bar button", () =>
          buttons.insert(button.caption, button.where, button.options),
        );
      }
      guarded("Facebook init", () => Facebook.init(settings.facebookAppId));
      guarded("global events", () => modules.viewBase.globalEvents());
    });
    ControllerBase.pagination = { ...ControllerBase.pagination, results: pageSize(Base.screen.wo) };
  }

  /** Colour steps of every start. */
  function paintViewport(): void {
    const viewport = byId("viewport");
    if (!viewport) return;
    if (tools.isIOS && present(Defaults.bgImage)) {
      viewport.style.backgroundImage = String(Defaults.bgImage);
    }
    if (present(Defaults.bgColor)) viewport.style.backgroundColor = `rgb(${Defaults.bgColor})`;
  }

  const ControllerBase: ControllerBase = Base.cls(Base, {
    /** `d` of the newest item shown; the refresh asks for items from this time on. */
    lastNewsTS: 0,
    pagination: initialPagination() as Pagination,
    /**
     * The list the deck was last built from. The refresh merges with this copy,
     * not with what storage gives back: a full storage keeps an old list or none.
     */
    _deckList: [] as ArticleItem[],
    /**
     * The first page and the refresh each rebuild the deck and number their
     * load; the offline article and a refresh act only while theirs is the
     * latest, so that a late answer never undoes a newer deck.
     */
    _latestLoad: 0,
    /** A refresh is waiting for its answer: another refresh tap does nothing meanwhile. */
    _refreshing: false,

    start(isResuming?: boolean): void {
      guarded("rate prompt", () => helpers.rateUs());
      if (!isResuming) coldStart();
      guarded("viewport colours", paintViewport);

      let firstPageAsked = false;
      const firstPage = (): void => {
        firstPageAsked = true;
        const { page, results } = firstPageRequest(ControllerBase.pagination);
        ControllerBase.fetch(page, results);
      };
      const advertised = guarded("advertising", () => {
        ads.advertise(Boolean(isResuming), firstPage);
        return true;
      });
      // Whatever went wrong with the ads, a cold start must still reach the feed.
      if (!advertised && !isResuming && !firstPageAsked) {
        tools.hideSplash();
        firstPage();
      }
    },

    fetch(page?: number, results?: number): void {
      const request = {
        page: page && page > 0 ? page : ControllerBase.pagination.page,
        results: results && results > 0 ? results : ControllerBase.pagination.results,
      };
      guarded("loader", () => helpers.showCssLoader());
      const load = beginLoad();
      const template = feedTemplate(source(), "pagination");
      const address = template && paginationAddress(template, request.page, request.results);
      if (!address) {
        console.log("no feed address: pagination");
        enterErrorMode(load);
        return;
      }
      const onAnswer = (answer: unknown): void => {
        const list = pageItems(answer, request.results);
        if (!list) {
          enterErrorMode(load);
          return;
        }
        if (list.length === 0) {
          guarded("loader", () => helpers.hideCssLoader());
          return;
        }
        ControllerBase.pagination = afterPage(ControllerBase.pagination);
        updateNewest(list);
        setError(false);
        showArticleContainer();
        const deck = uniqueItems(list);
        renderDeck(deck);
        const fresh = sinceVisitLine(deck);
        if (fresh) announceStatus(fresh);
      };
      modules.model.fetch(address, onAnswer, () => enterErrorMode(load));
    },

    nextPage(callback: (items: ArticleItem[], last: boolean) => void): void {
      const next = nextPageRequest(ControllerBase.pagination);
      ControllerBase.pagination = next.pagination;
      const template = feedTemplate(source(), "pagination");
      if (!template) return;
      modules.model.fetch(
        paginationAddress(template, next.request.page, next.request.results),
        (answer) => {
          const list = pageItems(answer, next.request.results);
          // Only an empty page ends the feed: a service may cap its pages below the size asked for.
          const last = Array.isArray(answer) && answer.length === 0;
          if (list) guarded("next page", () => callback(list, last));
        },
      );
    },

    refresh(): void {
      // One at a time: a second tap would put the same items in the deck twice.
      if (ControllerBase._refreshing) return;
      const banner = document.querySelector<HTMLElement>("#banner-top > .ad_container");
      if (banner) guarded("banner reload", () => ads.reloadBanner(banner.id, Base.screen));
      Base.refresh = true;
      const view = modules.viewBase;
      guarded("close article", () => view.hideArticle());
      guarded("close favourites", () => view.hideFavourites());
      guarded("loader", () => helpers.showCssLoader());
      const load = beginLoad();
      ControllerBase._refreshing = true;

      const failed = (): void => {
        announceStatus(REFRESH_FAILED);
        setTimeout(() => {
          // A newer load has the indicator and the screen now.
          if (load !== ControllerBase._latestLoad) return;
          if (Base.error) {
            // The reader stays on the refresh button they pressed; the outcome is announced.
            leaveFocusAtNextOpening();
            guarded("offline article", () => modules.controllerArticle.show());
          }
          guarded("loader", () => helpers.hideCssLoader());
        }, REFRESH_FAILURE_DELAY_MS);
      };
      const template = feedTemplate(source(), "refresh");
      if (!template) {
        console.log("no feed address: refresh");
        refreshAnswered(load);
        failed();
        return;
      }
      modules.model.fetch(
        refreshAddress(template, ControllerBase.lastNewsTS),
        (answer) => {
          if (!refreshAnswered(load)) return;
          const list = itemList(answer);
          if (!list) {
            failed();
            return;
          }
          setError(false);
          showArticleContainer();
          if (list.length === 0) {
            updateNewest(ControllerBase._deckList);
            guarded("loader", () => helpers.hideCssLoader());
            announceStatus(refreshOutcome(0));
            return;
          }
          const merged = mergeRefresh(list, ControllerBase._deckList, ControllerBase.pagination);
          const added = addedCount(ControllerBase._deckList, merged.list);
          ControllerBase.pagination = merged.pagination;
          updateNewest(merged.list);
          renderDeck(merged.list);
          announceStatus(refreshOutcome(added, newSinceVisit(merged.list)));
        },
        () => {
          if (refreshAnswered(load)) failed();
        },
      );
    },

    onResume(): void {
      tools.config.fetch(
        () => console.log("fetch config!"),
        () => {
          console.log("config OK!");
          guarded("resume clean-up", () => ads.clearForResume());
          ControllerBase.start(true);
        },
        () => console.log("config ERROR!"),
        false,
        Base.screen,
      );
    },
  });

  /** The first page failed: the shipped offline article opens over the empty deck. */
  function enterErrorMode(load: number): void {
    setError(true);
    const offline = tools.config.get("sourceOffline");
    if (typeof offline !== "string" || offline === "") {
      console.log("no offline article address");
      return;
    }
    modules.model.fetch(offline, (answer) => {
      // A refresh since has its own answer to show.
      if (load !== ControllerBase._latestLoad) return;
      // An unreadable offline article changes nothing more: error mode and the indicator stay.
      if (!isArticleItem(answer)) {
        console.log("offline article unreadable");
        return;
      }
      updateNewest([answer]);
      showArticleContainer(true);
      guarded("loader", () => helpers.hideCssLoader());
      const article = modules.controllerArticle;
      guarded("offline article", () => {
        article.show();
        article.render(answer);
        modules.viewArticle.noteOffline(OFFLINE_LINE);
      });
      announceStatus(OFFLINE_LINE);
    });
  }

  return ControllerBase;
}
