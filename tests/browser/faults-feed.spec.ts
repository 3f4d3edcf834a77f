import type { Page } from "@playwright/test";
import {
  appState,
  type FaultName,
  FEED_NEXT_PAGE,
  FEED_PAGE_1,
  FEED_REFRESH,
  faults,
  item,
  items,
  OFFLINE_ARTICLE,
  OFFLINE_TITLE,
  servePictures,
} from "./builders";
import { type AppFixture, expect, test } from "./fixtures";
import { afterFrames, CURRENT_CARD, deckIndex, pressOnDeck, stripAtRest } from "./page-watch";
import { drag, isTouchProject } from "./teaser-kit";
import { tapOn } from "./views-app";

/**
 * Faults of the feed: the first page, the offline article behind it, the
 * next pages and the refresh. Each ends in the state the feed controller
 * gives it, throws nothing into the page, and leaves the user a way on.
 */

type Outcome = "error mode" | "empty" | "cards";

/** The first page's failures, null among them, enter error mode; lists give what they hold. */
const PAGE_1: Record<FaultName, Outcome> = {
  "connection refused": "error mode",
  "HTTP 500": "error mode",
  "not JSON": "error mode",
  "cut-off JSON": "error mode",
  "a number": "error mode",
  "the other shape": "error mode",
  null: "error mode",
  "an empty list": "empty",
  "items without c": "cards",
  "items without c.p": "cards",
  "pictures without f": "cards",
  "2,000 items": "cards",
  "a document without source": "cards",
};

const NO_TUTORIAL = { WirtelGestureTut: "true" };

async function startOn(app: AppFixture, page: Page): Promise<void> {
  await servePictures(page);
  await app.start({ storage: NO_TUTORIAL });
  await expect(page.locator("#splash")).toBeHidden({ timeout: 15_000 });
}

async function deckOfSix(app: AppFixture, page: Page): Promise<void> {
  await page.route(FEED_PAGE_1, (route) => route.fulfill({ json: items(1, 6) }));
  await startOn(app, page);
  await expect(page.locator("#articlesList .sneakPeak")).toHaveCount(6);
  await expect.poll(async () => (await appState(page)).loaderShown).toBe(false);
}

/** The user's way on from any state: the refresh button, with the service back. */
async function refreshBrings(page: Page, isTouch: boolean, from: number): Promise<void> {
  await page.unrouteAll({ behavior: "ignoreErrors" });
  await servePictures(page);
  await page.route(FEED_REFRESH, (route) => route.fulfill({ json: items(from, 5) }));
  await tapOn(page, "#header .refresh", isTouch);
  await expect(page.locator("#articlesList .sneakPeak .title").first()).toHaveText(
    `Artykuł ${from}`,
  );
  const state = await appState(page);
  expect(state.root).not.toContain("error");
  expect(state.root).not.toContain("articleOver");
}

/** Opens the card the deck rests on, as a tap does. */
async function opensCurrentCard(page: Page, isTouch: boolean): Promise<void> {
  await tapOn(page, `${CURRENT_CARD} .title`, isTouch);
  await expect.poll(async () => (await appState(page)).root).toContain("showed");
}

test.describe("page 1 fails", () => {
  for (const { name, respond } of faults("list")) {
    const outcome = PAGE_1[name];
    test(`${name}: ${outcome}, and a refresh brings the feed`, async ({ app, page }, testInfo) => {
      const everywhere = name === "HTTP 500";
      test.skip(!everywhere && testInfo.project.name !== "android", "one platform is enough");
      const isTouch = isTouchProject(testInfo.project.name);
      await page.route(FEED_PAGE_1, respond);
      await startOn(app, page);

      if (outcome === "error mode") {
        await expect(page.locator("#article .artTitle")).toHaveText(OFFLINE_TITLE);
        await expect.poll(async () => (await appState(page)).root).toContain("showed");
        const state = await appState(page);
        expect(state.root).toEqual(expect.arrayContaining(["error", "articleOver"]));
        expect(state.loaderShown).toBe(false);
      } else if (outcome === "empty") {
        await expect.poll(async () => (await appState(page)).loaderShown).toBe(false);
        expect((await appState(page)).cards).toBe(0);
      } else {
        await expect(page.locator("#articlesList .sneakPeak").first()).toBeAttached();
        // A page holds at most what was asked for: 2R = 44 items on this screen;
        // the cards past the first three follow in idle time.
        const expected = { "2,000 items": 44, "pictures without f": 6 }[name as string] ?? 4;
        await expect.poll(async () => (await appState(page)).cards).toBe(expected);
        const state = await appState(page);
        expect(state.root).not.toContain("error");
        // The good items are the ones on the deck, in order.
        expect(state.titles[0]).toBe("Artykuł 901");
        await drag(page, isTouch, -120);
        await expect.poll(async () => (await appState(page)).deckIndex).toBe(1);
        await opensCurrentCard(page, isTouch);
        await tapOn(page, "#header .logo", isTouch);
        await expect.poll(async () => (await appState(page)).root).not.toContain("showed");
      }
      await refreshBrings(page, isTouch, 801);
    });
  }
});

/** What the offline article's faults leave: it opens when it can be read, else nothing more. */
const OFFLINE_OPENS: FaultName[] = ["pictures without f", "2,000 items"];

test.describe("page 1 and the offline article fail", () => {
  for (const { name, respond } of faults("item")) {
    const opens = OFFLINE_OPENS.includes(name);
    test(`offline article ${name}: ${opens ? "it opens" : "error mode without it"}; refresh is the way out`, async ({
      app,
      page,
    }, testInfo) => {
      const everywhere = name === "HTTP 500";
      test.skip(!everywhere && testInfo.project.name !== "android", "one platform is enough");
      const isTouch = isTouchProject(testInfo.project.name);
      let offlineAsked = false;
      await page.route(FEED_PAGE_1, (route) => route.fulfill({ status: 500 }));
      await page.route(OFFLINE_ARTICLE, (route) => {
        offlineAsked = true;
        return respond(route);
      });
      await startOn(app, page);
      await expect.poll(() => offlineAsked).toBe(true);
      await expect.poll(async () => (await appState(page)).root).toContain("error");
      if (opens) {
        await expect(page.locator("#article .artTitle")).toHaveText("Artykuł 901");
        await expect.poll(async () => (await appState(page)).root).toContain("showed");
        expect((await appState(page)).loaderShown).toBe(false);
      } else {
        // Error mode stays and so does the indicator; the header's refresh is the way out.
        await expect(page.locator("#loader")).toHaveClass(/\bfade\b/);
        expect((await appState(page)).root).not.toContain("articleOver");
      }
      await refreshBrings(page, isTouch, 801);
    });
  }
});

/** Next-page answers: failures and null stop the paging, lists are appended. */
const NEXT_PAGE_CARDS: Partial<Record<FaultName, number>> = {
  // Six and the end card: an empty page ends the feed.
  "an empty list": 7,
  "items without c": 10,
  "items without c.p": 10,
  "pictures without f": 12,
  // R = 22 more: a page holds at most what was asked for.
  "2,000 items": 28,
};

/**
 * Pages the deck forward by one card with the deck's key, and waits until the
 * strip rests there: a drag begun during the snap could fall back.
 */
async function pageForward(page: Page): Promise<void> {
  const before = (await deckIndex(page)) ?? 0;
  await pressOnDeck(page, "ArrowRight");
  await expect.poll(() => deckIndex(page)).toBe(before + 1);
  await expect.poll(() => stripAtRest(page)).toBe(true);
}

test.describe("a next page fails", () => {
  for (const { name, respond } of faults("list")) {
    const cards = NEXT_PAGE_CARDS[name];
    test(`${name}: ${cards === undefined ? "the deck stays and asks no more" : `${cards} cards`}`, async ({
      app,
      page,
    }, testInfo) => {
      test.skip(testInfo.project.name !== "android", "one platform is enough");
      const isTouch = isTouchProject(testInfo.project.name);
      const asked: string[] = [];
      let answered = 0;
      await page.route(FEED_NEXT_PAGE, async (route) => {
        asked.push(route.request().url());
        await respond(route);
        answered += 1;
      });
      await deckOfSix(app, page);
      // Six cards: the next page is asked for when the fourth becomes current.
      for (let k = 0; k < 3; k++) await pageForward(page);
      await expect.poll(() => asked.length).toBe(1);
      if (cards === undefined) {
        await expect.poll(() => answered).toBe(1);
        // A card that meets the check again: a deck still ready would ask once more.
        await pageForward(page);
        await afterFrames(page);
        expect((await appState(page)).cards).toBe(6);
        expect(asked).toHaveLength(1);
      } else {
        await expect.poll(async () => (await appState(page)).cards).toBe(cards);
      }
      // The user goes on: a swipe pages, a tap opens.
      const before = (await deckIndex(page)) ?? 0;
      await drag(page, isTouch, -120);
      await expect.poll(() => deckIndex(page)).toBe(before + 1);
      await opensCurrentCard(page, isTouch);
    });
  }
});

/** Refresh answers: failures leave the deck; lists are merged before the cached one. */
const REFRESH_FIRST_TITLE: Partial<Record<FaultName, string>> = {
  "items without c": "Artykuł 901",
  "items without c.p": "Artykuł 901",
  "pictures without f": "Artykuł 901",
  "2,000 items": "Artykuł 901",
};

test.describe("a refresh fails", () => {
  for (const { name, respond } of faults("list")) {
    const first = REFRESH_FIRST_TITLE[name] ?? "Artykuł 1";
    test(`${name}: the deck starts with "${first}" and the user goes on`, async ({
      app,
      page,
    }, testInfo) => {
      test.skip(testInfo.project.name !== "android", "one platform is enough");
      const isTouch = isTouchProject(testInfo.project.name);
      await deckOfSix(app, page);
      await page.route(FEED_REFRESH, respond);
      await tapOn(page, "#header .refresh", isTouch);
      await expect(page.locator("#articlesList .sneakPeak .title").first()).toHaveText(first);
      await expect.poll(async () => (await appState(page)).loaderShown).toBe(false);
      const state = await appState(page);
      expect(state.root).not.toContain("error");
      // Cards past the first three follow in idle time.
      if (name === "2,000 items") {
        await expect.poll(async () => (await appState(page)).cards).toBe(2 * 22 - 1);
      }
      if (first === "Artykuł 1") expect(state.titles).toEqual(items(1, 6).map((i) => i.t));
      await refreshBrings(page, isTouch, 801);
      await opensCurrentCard(page, isTouch);
    });
  }

  test("in error mode the offline article opens again and the indicator goes", async ({
    app,
    page,
  }, testInfo) => {
    const isTouch = isTouchProject(testInfo.project.name);
    await page.route(FEED_PAGE_1, (route) => route.abort("connectionrefused"));
    await page.route(FEED_REFRESH, (route) => route.fulfill({ status: 500 }));
    await startOn(app, page);
    await expect.poll(async () => (await appState(page)).root).toContain("showed");
    await tapOn(page, "#header .refresh", isTouch);
    await expect.poll(async () => (await appState(page)).root).not.toContain("articleOver");
    await expect.poll(async () => (await appState(page)).root).toContain("showed");
    const state = await appState(page);
    expect(state.root).toEqual(expect.arrayContaining(["error", "articleOver"]));
    expect(state.articleTitle).toBe(OFFLINE_TITLE);
    await expect.poll(async () => (await appState(page)).loaderShown).toBe(false);
  });
});

/** Answers that parse but are no list, null aside (it is in the fault table). */
const NO_LIST: [string, string][] = [
  ["false", "false"],
  ["the empty text", '""'],
  ["0", "0"],
];

test.describe("answers that are no list", () => {
  for (const [name, body] of NO_LIST) {
    test(`page 1 answering ${name} enters error mode; a refresh answering it ends its wait`, async ({
      app,
      page,
    }, testInfo) => {
      test.skip(testInfo.project.name !== "android", "one platform is enough");
      const isTouch = isTouchProject(testInfo.project.name);
      const answer = (route: import("@playwright/test").Route) =>
        route.fulfill({ contentType: "application/json", body });
      await page.route(FEED_PAGE_1, answer);
      await page.route(FEED_REFRESH, answer);
      await startOn(app, page);
      await expect(page.locator("#article .artTitle")).toHaveText(OFFLINE_TITLE);
      await expect.poll(async () => (await appState(page)).loaderShown).toBe(false);
      expect((await appState(page)).root).toContain("error");
      await tapOn(page, "#header .refresh", isTouch);
      await expect.poll(async () => (await appState(page)).root).toContain("showed");
      await expect.poll(async () => (await appState(page)).loaderShown).toBe(false);
      await refreshBrings(page, isTouch, 801);
    });
  }
});

/** Lets the page run the callbacks of an answer that has fully arrived. */
const settle = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) => setTimeout(() => requestAnimationFrame(() => resolve()), 0)),
  );

test.describe("one card per id", () => {
  test("a second refresh tap while one is in flight does nothing; the answer's repeats are dropped", async ({
    app,
    page,
  }, testInfo) => {
    const isTouch = isTouchProject(testInfo.project.name);
    await deckOfSix(app, page);
    const asked: string[] = [];
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route(FEED_REFRESH, async (route) => {
      asked.push(route.request().url());
      await held;
      // Item 1 and 2 are on the deck already; 0 comes twice.
      await route.fulfill({ json: [item(0), item(1), item(0), item(2)] });
    });
    await tapOn(page, "#header .refresh", isTouch);
    await expect.poll(() => asked.length).toBe(1);
    await tapOn(page, "#header .refresh", isTouch);
    await settle(page);
    release();
    await expect(page.locator("#articlesList .sneakPeak .title").first()).toHaveText("Artykuł 0");
    // The first cards are built at once, the rest between frames.
    await expect.poll(async () => (await appState(page)).cards).toBe(7);
    expect((await appState(page)).titles).toEqual(items(0, 7).map((entry) => entry.t));
    expect(asked).toHaveLength(1);
    // The way on stays open: the next refresh is asked for.
    await refreshBrings(page, isTouch, 801);
    expect(asked).toHaveLength(1);
  });

  test("a next page that shifted repeats no card", async ({ app, page }, testInfo) => {
    test.skip(testInfo.project.name !== "android", "one platform is enough");
    // An item was published between the two requests: the page starts with the deck's last one.
    await page.route(FEED_NEXT_PAGE, (route) => route.fulfill({ json: items(6, 4) }));
    await deckOfSix(app, page);
    for (let k = 0; k < 3; k++) await pageForward(page);
    await expect.poll(async () => (await appState(page)).cards).toBe(9);
    const titles = await page.locator("#articlesList .sneakPeak .title").allTextContents();
    expect(titles).toEqual(items(1, 9).map((entry) => entry.t));
  });

  test("an offline article that arrives after a refresh built the deck stays closed", async ({
    app,
    page,
  }, testInfo) => {
    test.skip(testInfo.project.name !== "android", "one platform is enough");
    const isTouch = isTouchProject(testInfo.project.name);
    await page.route(FEED_PAGE_1, (route) => route.fulfill({ status: 500 }));
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let offlineAsked = false;
    await page.route(OFFLINE_ARTICLE, async (route) => {
      offlineAsked = true;
      await held;
      await route.fallback();
    });
    await startOn(app, page);
    await expect.poll(() => offlineAsked).toBe(true);
    await page.route(FEED_REFRESH, (route) => route.fulfill({ json: items(801, 5) }));
    await tapOn(page, "#header .refresh", isTouch);
    await expect(page.locator("#articlesList .sneakPeak .title").first()).toHaveText("Artykuł 801");
    const arrived = page.waitForEvent("requestfinished", (request) =>
      request.url().includes("/data/offline.json"),
    );
    release();
    await arrived;
    await settle(page);
    const state = await appState(page);
    expect(state.root).not.toContain("error");
    expect(state.root).not.toContain("articleOver");
    expect(state.articleTitle).not.toBe(OFFLINE_TITLE);
  });
});

test.describe("where the refresh asks from", () => {
  const NOW = Date.now();
  const DAY = 24 * 60 * 60 * 1000;
  const valid = NOW - 3_600_000;
  const cases: [string, unknown[], number | "answer time"][] = [
    ["a first item at 1e21", [1e21, valid, valid - 1], valid],
    ["a negative first item", [-5, valid], valid],
    ["a first item ten days ahead", [NOW + 10 * DAY, valid], valid],
    ["a fraction", [valid + 0.5, valid], valid],
    ["no item with a time", [1e21, -1, "soon"], "answer time"],
  ];
  for (const [name, times, expected] of cases) {
    test(`${name}: from ${expected === "answer time" ? "the time of the answer" : "the newest real time"}`, async ({
      app,
      page,
    }, testInfo) => {
      test.skip(testInfo.project.name !== "android", "one platform is enough");
      const isTouch = isTouchProject(testInfo.project.name);
      const feed = times.map((d, k) => ({ ...item(k + 1), d }));
      await page.route(FEED_PAGE_1, (route) => route.fulfill({ json: feed }));
      const asked: number[] = [];
      await page.route(FEED_REFRESH, (route) => {
        asked.push(Number(/\/from\/([^/?]+)/.exec(route.request().url())?.[1]));
        return route.fulfill({ json: [] });
      });
      const before = Date.now();
      await servePictures(page);
      await app.start({ storage: NO_TUTORIAL });
      await expect(page.locator("#articlesList .sneakPeak")).toHaveCount(feed.length, {
        timeout: 15_000,
      });
      const after = Date.now();
      await tapOn(page, "#header .refresh", isTouch);
      await expect.poll(() => asked.length).toBe(1);
      const from = asked[0] as number;
      if (expected === "answer time") {
        expect(from).toBeGreaterThanOrEqual(before);
        expect(from).toBeLessThanOrEqual(after);
      } else {
        expect(from).toBe(expected);
      }
    });
  }
});
