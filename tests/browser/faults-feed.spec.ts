import type { Page } from "@playwright/test";
import {
  appState,
  type FaultName,
  FEED_NEXT_PAGE,
  FEED_PAGE_1,
  FEED_REFRESH,
  faults,
  items,
  OFFLINE_ARTICLE,
  OFFLINE_TITLE,
  servePictures,
} from "./builders";
import { type AppFixture, expect, test } from "./fixtures";
import { drag, isTouchProject } from "./teaser-kit";
import { tapOn } from "./views-app";

/**
 * Faults of the feed: the first page, the offline article behind it, the
 * next pages and the refresh. Each ends in the state the feed controller
 * gives it, throws nothing into the page, and leaves the user a way on.
 */

type Outcome = "error mode" | "dropped" | "empty" | "cards";

/** The first page's failures enter error mode; null is dropped; lists give what they hold. */
const PAGE_1: Record<FaultName, Outcome> = {
  "connection refused": "error mode",
  "HTTP 500": "error mode",
  "not JSON": "error mode",
  "cut-off JSON": "error mode",
  "a number": "error mode",
  "the other shape": "error mode",
  null: "dropped",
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
  await expect(page.locator("#articlesList .sneakPeak > .title").first()).toHaveText(
    `Artykuł ${from}`,
  );
  const state = await appState(page);
  expect(state.root).not.toContain("error");
  expect(state.root).not.toContain("articleOver");
}

/** Opens the card the deck rests on, as a tap does. */
async function opensCurrentCard(page: Page, isTouch: boolean): Promise<void> {
  const index = (await appState(page)).deckIndex ?? 0;
  await tapOn(page, `#articlesList .sneakPeak >> nth=${index} >> .title`, isTouch);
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
      } else if (outcome === "dropped") {
        // Neither callback runs: the indicator stays, the deck stays empty, no error mode.
        await expect(page.locator("#loader")).toHaveClass(/\bfade\b/);
        const state = await appState(page);
        expect(state.cards).toBe(0);
        expect(state.root).not.toContain("error");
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
  "an empty list": 6,
  "items without c": 10,
  "items without c.p": 10,
  "pictures without f": 12,
  // R = 22 more: a page holds at most what was asked for.
  "2,000 items": 28,
};

/** Pages the deck forward by one card as the carousel does on a swipe. */
const pageForward = (page: Page) =>
  page.evaluate(() =>
    (
      window as unknown as {
        Wirtel: {
          Zalbo: { View: { Index: { _deck?: { carousel?: { move(d: string): void } } } } };
        };
      }
    ).Wirtel.Zalbo.View.Index._deck?.carousel?.move("right"),
  );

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
      await page.route(FEED_NEXT_PAGE, (route) => {
        asked.push(route.request().url());
        return respond(route);
      });
      await deckOfSix(app, page);
      // Six cards: the next page is asked for when the fourth becomes current.
      for (let k = 0; k < 3; k++) await pageForward(page);
      await expect.poll(() => asked.length).toBe(1);
      if (cards === undefined) {
        await expect.poll(async () => (await appState(page)).deckReady).toBe(false);
        await pageForward(page);
        expect((await appState(page)).cards).toBe(6);
        expect(asked).toHaveLength(1);
      } else {
        await expect.poll(async () => (await appState(page)).cards).toBe(cards);
        // An empty page leaves the count as it was: ready again once it is in.
        await expect.poll(async () => (await appState(page)).deckReady).toBe(true);
      }
      // The user goes on: a swipe pages, a tap opens.
      const before = (await appState(page)).deckIndex ?? 0;
      await drag(page, isTouch, -120);
      await expect.poll(async () => (await appState(page)).deckIndex).toBe(before + 1);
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
      await expect(page.locator("#articlesList .sneakPeak > .title").first()).toHaveText(first);
      if (name === "null") {
        // Dropped: nothing answers the refresh, the indicator stays until the next one.
        await expect(page.locator("#loader")).toHaveClass(/\bfade\b/);
      } else {
        await expect.poll(async () => (await appState(page)).loaderShown).toBe(false);
      }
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
