/*
 * Generates one browser test per fault and checks how far the damage spreads. Each test registers
 * route handlers that stand in for the services, starts the app, brings on the faulty request, and
 * then reads the page and appState. Handlers for what the app loads at startup have to be in place
 * before app.start. App state changes some time after a tap or an answer, so it is mostly polled.
 * The favourite and banner tests share a six-card deck whose pictures all load; the picture tests
 * set up their own deck, because there the pictures are what fails.
 */
import type { Page, Route } from "@playwright/test";
import {
  AD_RELOAD,
  appState,
  BANNER,
  CONFIG_SERVICE,
  configDocument,
  FAULT_PICTURES,
  type FaultName,
  FEED_ARTICLE,
  FEED_PAGE_1,
  FEED_REFRESH,
  faults,
  gallery,
  items,
  overlaysAtRest,
  PIXEL,
} from "./builders";
import { type AppFixture, expect, test } from "./fixtures";
import { drag, isTouchProject } from "./teaser-kit";
import { tapOn } from "./views-app";

/**
 * Faults of the requests around the feed: a favourite's article, the banner
 * reload and the pictures. None of them may change more than its own piece.
 */

const NO_TUTORIAL = { WirtelGestureTut: "true" };

/**
 * The number appears as text in xx and again as the storage key: favourite(5) is stored under 5
 * with the title "Ulubiony 5". That title differs from the feed's "Artykuł 5", so the two sources
 * can be told apart.
 */
const favourite = (x: number) => ({
  t: `Ulubiony ${x}`,
  tn: null,
  xx: String(x),
  u: false,
});

/**
 * Starts the app, so a test's own startup routes must be registered before this call. Keys in
 * storage override NO_TUTORIAL. The last wait matters to the favourite tests: "Artykuł 1" must
 * already be in the article when they expect a failed answer to leave it there.
 */
async function deckOfSix(app: AppFixture, page: Page, storage: Record<string, string> = {}) {
  await page.route(FAULT_PICTURES, (route) =>
    route.fulfill({ contentType: "image/png", body: PIXEL }),
  );
  await page.route(FEED_PAGE_1, (route) => route.fulfill({ json: items(1, 6) }));
  await app.start({ storage: { ...NO_TUTORIAL, ...storage } });
  await expect(page.locator("#articlesList .sneakPeak")).toHaveCount(6, { timeout: 15_000 });
  await expect(page.locator("#article .artTitle")).toHaveText("Artykuł 1");
}

/**
 * Takes a single snapshot and does not wait, so callers wrap it in expect.poll.
 */
const rootHas = async (page: Page, flag: string) => (await appState(page)).root.includes(flag);

/** Items the article screen can render: anything that is a record. */
const RENDERED: FaultName[] = [
  "items without c",
  "items without c.p",
  "pictures without f",
  "2,000 items",
];

test.describe("a favourite's article fails", () => {
  for (const { name, respond } of faults("item")) {
    const rendered = RENDERED.includes(name);
    test(`${name}: the article opens with ${rendered ? "the answer" : "what it held"}, and the detour ends in the list`, async ({
      app,
      page,
    }, testInfo) => {
      const everywhere = name === "connection refused";
      test.skip(!everywhere && testInfo.project.name !== "android", "one platform is enough");
      const isTouch = isTouchProject(testInfo.project.name);
      // When the fault is not in RENDERED, the expected title "Artykuł 1" is there before the tap.
      // This flag shows that the article was really requested, which the title alone could not.
      let asked = false;
      await page.route(FEED_ARTICLE, (route) => {
        asked = true;
        return respond(route);
      });
      await deckOfSix(app, page, { ZalboFavourites: JSON.stringify({ 5: favourite(5) }) });
      await tapOn(page, "#header .favourites", isTouch);
      await expect.poll(() => rootHas(page, "showed")).toBe(true);
      await tapOn(page, "#favouritesList .favourite .title", isTouch);
      await expect.poll(() => asked).toBe(true);
      await expect.poll(() => rootHas(page, "articleOver")).toBe(true);
      await expect(page.locator("#article .artTitle")).toHaveText(
        rendered ? "Artykuł 901" : "Artykuł 1",
      );
      await expect.poll(() => rootHas(page, "showed")).toBe(true);
      // Closing the article brings the list back; its entrance restores the deck's article.
      await tapOn(page, "#header .logo", isTouch);
      await expect.poll(() => rootHas(page, "favourites")).toBe(true);
      await expect.poll(() => rootHas(page, "showed")).toBe(true);
      await expect(page.locator("#article .artTitle")).toHaveText("Artykuł 1");
      await tapOn(page, "#header .favourites", isTouch);
      await expect.poll(() => rootHas(page, "favourites")).toBe(false);
      // The drag is meant for the deck, so the overlays must have come to rest first.
      await overlaysAtRest(page);
      await drag(page, isTouch, -120);
      await expect.poll(async () => (await appState(page)).deckIndex).toBe(1);
    });
  }
});

test.describe("the banner reload fails", () => {
  for (const { name, respond } of faults("record")) {
    test(`${name}: the banner stays whole and the refresh goes on`, async ({
      app,
      page,
    }, testInfo) => {
      test.skip(testInfo.project.name !== "android", "one platform is enough");
      const isTouch = isTouchProject(testInfo.project.name);
      // One tap on refresh must lead to a banner reload as well as the feed request.
      let reloads = 0;
      await page.route(CONFIG_SERVICE, (route) =>
        route.fulfill({
          json: configDocument({
            ads: [BANNER],
            adsReloadUrl: "/ads/reload?name=%AD_NAME%",
          }),
        }),
      );
      await page.route(AD_RELOAD, (route) => {
        reloads++;
        return respond(route);
      });
      // The feed half of the refresh succeeds, so "Artykuł 801" at the front shows that the failed
      // banner reload did not hold it up.
      await page.route(FEED_REFRESH, (route) => route.fulfill({ json: items(801, 2) }));
      await deckOfSix(app, page);
      await expect(page.locator("#ads-banner-top0 img")).toBeVisible();
      await tapOn(page, "#header .refresh", isTouch);
      await expect.poll(() => reloads).toBe(1);
      await expect(page.locator("#articlesList .sneakPeak .title").first()).toHaveText(
        "Artykuł 801",
      );
      await expect(page.locator("#ads-banner-top0 img")).toHaveAttribute("src", BANNER.imageUrl);
      await expect(page.locator("#ads-banner-top0 .extWebView")).toHaveAttribute(
        "data-href",
        BANNER.href,
      );
      // The banner still leads where it did.
      await tapOn(page, "#ads-banner-top0 img", isTouch);
      // The comparison covers the whole filtered list, so it asks for exactly one opening, with
      // the original address.
      await expect
        .poll(async () => (await app.bridgeCalls()).filter((c) => c[0] === "InAppBrowser.open"))
        .toEqual([["InAppBrowser.open", BANNER.href, "_system"]]);
    });
  }
});

/** What a picture request can meet. */
const PICTURE_FAULTS: [string, (route: Route) => Promise<void>][] = [
  ["connection refused", (route) => route.abort("connectionrefused")],
  ["HTTP 500", (route) => route.fulfill({ status: 500, body: "" })],
  [
    "not a picture",
    (route) => route.fulfill({ contentType: "image/png", body: "<html>Przerwa</html>" }),
  ],
  ["an empty answer", (route) => route.fulfill({ contentType: "image/png", body: "" })],
];

test.describe("pictures fail", () => {
  for (const [name, respond] of PICTURE_FAULTS) {
    test(`${name}: the deck's indicator goes, the article shows the error placeholder and loads on`, async ({
      app,
      page,
    }, testInfo) => {
      const everywhere = name === "HTTP 500";
      test.skip(!everywhere && testInfo.project.name !== "android", "one platform is enough");
      const isTouch = isTouchProject(testInfo.project.name);
      // Every first picture fails: the teaser photo and the gallery's first; the others load.
      await page.route(FAULT_PICTURES, (route) => {
        // Only the last path segment counts, without any query. "g1-0.png" matches the pattern
        // below and gets the fault; "g1-1.png" does not and gets the pixel.
        const file = new URL(route.request().url()).pathname.split("/").pop() ?? "";
        return /-0\.png$/.test(file)
          ? respond(route)
          : route.fulfill({ contentType: "image/png", body: PIXEL });
      });
      // One gallery article with three pictures, then items 2, 3 and 4: four cards in all.
      await page.route(FEED_PAGE_1, (route) =>
        route.fulfill({ json: [gallery(1, 3), ...items(2, 3)] }),
      );
      await app.start({ storage: NO_TUTORIAL });
      await expect(page.locator("#articlesList .sneakPeak")).toHaveCount(4, { timeout: 15_000 });
      await expect.poll(async () => (await appState(page)).loaderShown).toBe(false);
      await tapOn(page, "#articlesList .sneakPeak >> nth=0 >> .title", isTouch);
      await expect.poll(() => rootHas(page, "showed")).toBe(true);
      await expect(page.locator("#IMG_0")).toHaveAttribute("data-preload", "error");
      for (const id of ["#IMG_1", "#IMG_2"]) {
        // The pattern matches any value, even an empty one, so the negation demands that the
        // attribute is absent.
        await expect(page.locator(id)).not.toHaveAttribute("data-preload", /.*/);
        // PIXEL is one pixel wide, while an image that failed to load reports 0. The width is read
        // once without retrying, so the wait above has to come first.
        expect(await page.locator(id).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(
          1,
        );
      }
      await tapOn(page, "#header .logo", isTouch);
      await expect.poll(() => rootHas(page, "articleOver")).toBe(false);
      await overlaysAtRest(page);
      await drag(page, isTouch, -120);
      await expect.poll(async () => (await appState(page)).deckIndex).toBe(1);
    });
  }
});

test.describe("a picture that never answers", () => {
  test("counts as failed after the request timeout: the indicator goes and the gallery loads on", async ({
    app,
    page,
  }, testInfo) => {
    test.skip(testInfo.project.name !== "android", "the timers are the same everywhere");
    const isTouch = isTouchProject(testInfo.project.name);
    // Must precede app.start: only timers the page creates on the installed clock can be moved by
    // fastForward.
    await page.clock.install();
    const hanging: string[] = [];
    await page.route(FAULT_PICTURES, (route) => {
      const file = new URL(route.request().url()).pathname.split("/").pop() ?? "";
      if (file === "g1-0.png") {
        hanging.push(file);
        // A promise that never resolves leaves the route neither fulfilled nor aborted, so the
        // request stays pending.
        return new Promise<void>(() => {});
      }
      return route.fulfill({ contentType: "image/png", body: PIXEL });
    });
    await page.route(FEED_PAGE_1, (route) =>
      route.fulfill({ json: [gallery(1, 3), ...items(2, 3)] }),
    );
    await app.start({ storage: NO_TUTORIAL });
    await expect(page.locator("#articlesList .sneakPeak")).toHaveCount(4, { timeout: 15_000 });
    await expect.poll(() => hanging.length).toBeGreaterThan(0);
    // Checked before the clock jumps, so that the indicator's later disappearance can be put down
    // to the timeout.
    expect((await appState(page)).loaderShown).toBe(true);
    // Moves the page's time by 20 seconds at once. The polls that follow run on the test's own
    // clock and still wait in real time.
    await page.clock.fastForward(20_000);
    await expect.poll(async () => (await appState(page)).loaderShown).toBe(false);
    // Holds before the article is opened: the gallery's first picture is already marked while the
    // deck is in front.
    await expect(page.locator("#IMG_0")).toHaveAttribute("data-preload", "error");
    await tapOn(page, "#articlesList .sneakPeak >> nth=0 >> .title", isTouch);
    await expect.poll(() => rootHas(page, "showed")).toBe(true);
    for (const id of ["#IMG_1", "#IMG_2"]) {
      await expect(page.locator(id)).not.toHaveAttribute("data-preload", /.*/);
    }
  });
});
