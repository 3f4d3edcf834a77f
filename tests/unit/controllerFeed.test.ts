// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Base } from "../../src/app/Base";
import type {
  AdsModule,
  AdsStepModule,
  ButtonsModule,
  KonfiguraModule,
  VerszionModule,
} from "../../src/app/contracts";
import type { ArticleItem } from "../../src/app/types";
import {
  CACHE_KEY,
  createControllerBase,
  type ControllerBase as FeedController,
} from "../../src/controller/ControllerBase";
import { createTools } from "../../src/tools/Tools";

/** The feed controller against recording doubles of the modules it calls. */

interface Request {
  url: string;
  /**
   * Either callback is called by hand from a test, so an answer arrives exactly when the test
   * wants it and several requests can stay open at once.
   */
  win?: (answer: unknown) => void;
  fail?: () => void;
}

/**
 * A readable offline article is one record, not a list. Its x shows up in the log as "render 1",
 * and its d becomes the newest timestamp.
 */
const OFFLINE = {
  x: 1,
  d: 1342785360000,
  t: "Offline",
  c: { t: "", p: [{ f: "img/offline/1X.jpg", tn: "img/offline/1M.jpg" }] },
};
/**
 * The placeholders are filled from the controller's state: fetch(1, 40) turns the pagination
 * address into /feed/1/40/get/articles, and a refresh puts lastNewsTS in place of _TS_.
 */
const document_ = {
  source: {
    pagination: "/feed/%PAGE%/%RESULTS%/get/articles",
    refresh: "/feed/get/articles/from/_TS_",
  },
  sourceOffline: "data/offline.json",
};

let ControllerBase: FeedController;
/** The document the start expects before the configuration arrives. */
/** What the advertising step is today; a test may replace its members. */
let ads: Partial<AdsModule & AdsStepModule>;
/**
 * Requests stay in the order they were sent and are not removed when answered, so the length
 * counts everything sent in the test.
 */
let requests: Request[];
/**
 * The doubles share one log, which lets a test check the order of effects across different
 * modules.
 */
let calls: string[];
let rendered: ArticleItem[][];

/** Publication times in the past of any clock the tests run on. */
const T = Date.UTC(2026, 0, 1);
/**
 * A higher number means an older article, because d is T - x. So items(1, 5) runs from newest to
 * oldest, as T-1 down to T-5.
 */
const item = (x: number, d = T - x): ArticleItem => ({ x, d, t: `T${x}`, c: { p: [] } });
const items = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => item(from + i));
/**
 * Throws when nothing was sent, so a test stops here with a clear message rather than on an
 * undefined answer further on.
 */
const last = (): Request => {
  const request = requests.at(-1);
  if (!request) throw new Error("no request");
  return request;
};
/**
 * Drops the query string, so these tests fix only the path of an address and say nothing about its
 * parameters.
 */
const path = (url: string) => url.split("?")[0];

beforeEach(() => {
  vi.useFakeTimers();
  requests = [];
  calls = [];
  rendered = [];
  // The controller gets this same object below, so a member set later in a test, such as
  // reloadBanner, is found when the controller calls it. Replacing the object inside a test would
  // have no effect.
  ads = {};
  localStorage.clear();
  document.documentElement.className = "";
  document.body.innerHTML =
    '<div id="viewport"><div id="index"></div><div id="article"></div></div>';
  // Base is a shared module object that outlives each test, so its flags have to be put back by
  // hand or error mode would leak into the next test.
  Object.assign(Base, { error: false, refresh: false, lowend: false });
  const config = {
    get: (key?: string) => (document_ as Record<string, unknown>)[key ?? ""],
  } as unknown as KonfiguraModule;
  const tools = createTools({
    config,
    version: { currentVersion: () => "1.0.0" } as VerszionModule,
    analytics: { id: undefined, start: () => {}, hit: () => {} },
    namespace: () => ({}),
    appName: "Wirtel",
  });
  // The satisfies at the end checks the doubles against the controller's parameter type without
  // widening them, so a change in that contract shows up as a type error here.
  const modules = {
    model: {
      fetch: (url, win, fail) => {
        // Only records the request. Nothing is answered until the test calls win or fail.
        requests.push({ url, win, fail });
      },
    },
    viewIndex: {
      render: (list) => {
        rendered.push(list);
      },
      showArticle: () => {},
    },
    viewArticle: { noteOffline: () => calls.push("offline line") },
    controllerArticle: {
      clear: () => {},
      render: (it) => calls.push(`render ${it.x}`),
      renderPrev: () => {},
      show: () => calls.push("show article"),
    },
    viewBase: {
      openArticle: () => {},
      hideArticle: () => calls.push("hide article"),
      hideFavourites: () => calls.push("hide favourites"),
      favouritesControl: () => {},
      back: () => {},
      globalEvents: () => {},
      articleScroller: undefined as never,
      favouritesScroller: undefined as never,
    },
  } satisfies Parameters<typeof createControllerBase>[0]["modules"];
  // A new controller for each test, so its page counter, deck list and refresh state start afresh.
  ControllerBase = createControllerBase({
    tools,
    helpers: {
      rateUs: () => {},
      showCssLoader: () => calls.push("show loader"),
      hideCssLoader: () => calls.push("hide loader"),
    },
    ads: ads as AdsModule & AdsStepModule,
    buttons: { buttonCount: 0, insert: () => {} } as ButtonsModule,
    modules,
  });
  ControllerBase.pagination = { page: 1, results: 20 };
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Error mode has two marks, Base.error and this class on the root element, and the tests check
 * that they change together.
 */
const errorClass = () => document.documentElement.classList.contains("error");

describe("first page", () => {
  it("renders, caches and counts a page that arrives", () => {
    ControllerBase.fetch(1, 40);
    expect(path(last().url)).toBe("/feed/1/40/get/articles");
    expect(calls).toEqual(["show loader"]);
    const page = items(1, 40);
    last().win?.(page);
    expect(rendered).toEqual([page]);
    // The first request took 40 articles, which is two pages of 20, so the counter lands on 2 and
    // the next page asked for is 3.
    expect(ControllerBase.pagination.page).toBe(2);
    expect(ControllerBase.lastNewsTS).toBe(page[0]?.d);
    // Cached once the first cards' frame is drawn.
    expect(localStorage.getItem(CACHE_KEY)).toBeNull();
    vi.advanceTimersByTime(20);
    expect(JSON.parse(localStorage.getItem(CACHE_KEY) ?? "null")).toHaveLength(40);
    expect(document.getElementById("article")?.style.display).toBe("block");
  });

  it("an empty page only hides the loader", () => {
    ControllerBase.fetch(1, 40);
    last().win?.([]);
    expect(calls).toEqual(["show loader", "hide loader"]);
    expect(rendered).toEqual([]);
    // An empty list is a valid answer: the counter stays where it was and error mode is not
    // entered.
    expect(ControllerBase.pagination.page).toBe(1);
    expect(Base.error).toBe(false);
  });

  it.each([
    ["fails", (r: Request) => r.fail?.()],
    ["answers a record instead of a list", (r: Request) => r.win?.({ items: [] })],
  ])("enters error mode with the offline article when it %s", (_label, answer) => {
    ControllerBase.fetch(1, 40);
    answer(last());
    expect(Base.error).toBe(true);
    expect(errorClass()).toBe(true);
    // The failure itself sends a second request, so last() now means the offline article and no
    // longer the first page.
    expect(path(last().url)).toBe("data/offline.json");
    last().win?.(OFFLINE);
    expect(ControllerBase.lastNewsTS).toBe(OFFLINE.d);
    // The order matters here: the loader goes, the container is shown, the article is rendered,
    // and the offline line is added last.
    expect(calls).toEqual([
      "show loader",
      "hide loader",
      "show article",
      "render 1",
      "offline line",
    ]);
    expect(ControllerBase.pagination.page).toBe(1);
  });

  it("keeps error mode and the loader when the offline article is unreadable", () => {
    ControllerBase.fetch(1, 40);
    last().fail?.();
    // A list around the article is not accepted as the article. Nothing is rendered and the loader
    // stays, since no "hide loader" follows.
    last().win?.([OFFLINE]);
    expect(calls).toEqual(["show loader"]);
    expect(errorClass()).toBe(true);
  });

  it("never shows the article container on a low-end device", () => {
    Base.lowend = true;
    ControllerBase.fetch(1, 40);
    last().win?.(items(1, 3));
    // An empty string means that no inline display was ever set, whereas other devices get "block"
    // here.
    expect(document.getElementById("article")?.style.display).toBe("");
  });
});

describe("next pages", () => {
  it("moves the counter before the request and keeps it moved when the request fails", () => {
    ControllerBase.pagination = { page: 2, results: 20 };
    const got: unknown[] = [];
    ControllerBase.nextPage((list) => got.push(list));
    expect(path(last().url)).toBe("/feed/3/20/get/articles");
    // The counter moved from 2 to 3 before the request and does not go back, so the call after
    // this failure asks for page 4.
    last().fail?.();
    ControllerBase.nextPage((list) => got.push(list));
    expect(path(last().url)).toBe("/feed/4/20/get/articles");
    last().win?.("not a list");
    expect(got).toEqual([]);
    ControllerBase.nextPage((list) => got.push(list));
    last().win?.([]);
    // The callback ran once in three calls. A failure and an answer that is not a list never reach
    // it, but an empty list does.
    expect(got).toEqual([[]]);
    expect(calls).toEqual([]);
  });
});

describe("refresh", () => {
  it("closes the overlays, asks from the newest item and merges over the deck's list", () => {
    ControllerBase.pagination = { page: 4, results: 20 };
    ControllerBase.lastNewsTS = T - 1;
    ControllerBase._deckList = items(100, 40);
    // What storage gave back does not matter: a full storage may hold an old list or none.
    localStorage.setItem(CACHE_KEY, JSON.stringify(items(500, 1)));
    ControllerBase.refresh();
    expect(Base.refresh).toBe(true);
    expect(calls).toEqual(["hide article", "hide favourites", "show loader"]);
    expect(path(last().url)).toBe(`/feed/get/articles/from/${T - 1}`);
    last().win?.(items(1, 5));
    // Five new articles and 40 old ones make 45, and the deck keeps 39 of them: the five new ones
    // and 100 to 133. The last six, 134 to 139, fall off.
    expect(rendered[0]?.map((entry) => entry.x)).toEqual([
      ...items(1, 5).map((entry) => entry.x),
      ...items(100, 34).map((entry) => entry.x),
    ]);
    // The merged deck again stands for the first two pages, so paging starts over from 2 however
    // far the reader had got.
    expect(ControllerBase.pagination.page).toBe(2);
    vi.advanceTimersByTime(20);
    expect(JSON.parse(localStorage.getItem(CACHE_KEY) ?? "[]")).toHaveLength(39);
    expect(ControllerBase.lastNewsTS).toBe(item(1).d);
  });

  it("one at a time: a refresh while one is in flight sends nothing; a late offline article stays shut", () => {
    ControllerBase.fetch(1, 40);
    last().fail?.();
    // Held in a variable because the refresh below becomes the newest request, and this one is
    // answered only after it.
    const offline = last();
    ControllerBase.refresh();
    expect(path(last().url)).toMatch(/from/);
    ControllerBase.refresh();
    // The three are the first page, the offline article and one refresh. The second refresh was
    // turned away.
    expect(requests).toHaveLength(3);
    last().win?.(items(1, 3));
    expect(rendered).toHaveLength(1);
    // The offline article of the first page arrives after the refresh built the deck: nothing opens.
    const before = [...calls];
    offline.win?.(OFFLINE);
    expect(calls).toEqual(before);
    // The way on stays open.
    ControllerBase.refresh();
    expect(requests).toHaveLength(4);
  });

  it("reloads a banner that is shown, and only then", () => {
    const reloads: unknown[][] = [];
    ads.reloadBanner = (...args: unknown[]) => reloads.push(args);
    ControllerBase.refresh();
    expect(reloads).toEqual([]);
    // Ends the first refresh. Without an answer the next call would be refused as one already in
    // flight.
    last().win?.([]);
    document.body.insertAdjacentHTML(
      "beforeend",
      '<div id="banner-top"><div id="ads-banner-top0" class="ads-banner-top ad_container"></div></div>',
    );
    ControllerBase.refresh();
    expect(reloads).toEqual([["ads-banner-top0", Base.screen]]);
  });

  it("an empty answer ends error mode, leaves the deck and hides the loader", () => {
    Base.error = true;
    document.documentElement.classList.add("error");
    ControllerBase.refresh();
    last().win?.([]);
    expect(Base.error).toBe(false);
    expect(errorClass()).toBe(false);
    expect(rendered).toEqual([]);
    expect(calls.at(-1)).toBe("hide loader");
  });

  it.each([
    ["fails", (r: Request) => r.fail?.()],
    ["answers no list", (r: Request) => r.win?.({ oops: 1 })],
  ])("that %s reopens the offline article 1000 ms later in error mode", (_label, answer) => {
    Base.error = true;
    ControllerBase.refresh();
    answer(last());
    // Stops one millisecond short of the delay, so the next step proves that the article opens at
    // 1000 ms and not earlier.
    vi.advanceTimersByTime(999);
    expect(calls).not.toContain("show article");
    vi.advanceTimersByTime(1);
    expect(calls.slice(-2)).toEqual(["show article", "hide loader"]);
    expect(Base.error).toBe(true);
  });

  it("that fails outside error mode only hides the loader", () => {
    ControllerBase.refresh();
    last().fail?.();
    // Lets the delay of the error-mode case pass, to show that no late reopening was scheduled.
    vi.advanceTimersByTime(1000);
    expect(calls.slice(-1)).toEqual(["hide loader"]);
    expect(calls).not.toContain("show article");
  });
});
