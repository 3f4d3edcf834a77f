/*
 * Starts the app against a working or a failing feed and checks what it requests, stores and
 * shows. startWithDeck leads to a drawn first page, startInErrorMode to the offline article. From
 * there the tests read the page or tap refresh, and expectRoot takes the states that must be
 * present, then those that must be gone. Listeners and routes are set before the action they
 * observe, since a request already sent would be missed.
 */
import { expect, test } from "./fixtures";
import {
  expectRoot,
  FEED_PAGES,
  FEED_REFRESH,
  startInErrorMode,
  startWithDeck,
  tapOn,
} from "./views-app";

test.describe("feed controller: cold start", () => {
  test("requests page 1 of 2R, R from the layout width", async ({ app, page }) => {
    const pages: string[] = [];
    // Attached before the start, because the request under test is sent during it.
    page.on("request", (request) => {
      const url = new URL(request.url());
      if (FEED_PAGES.test(url.pathname)) pages.push(url.pathname);
    });
    await app.start();
    const wo = page.viewportSize()?.width ?? 0;
    // The width less 20 is divided by 15 and rounded down: 390 gives 370 / 15 = 24.67, so R is 24
    // and the path asks for 48 articles. An unknown viewport counts as 0, gives R = -2, and fails
    // the comparison.
    const r = Math.floor((wo - 20) / 15);
    await expect.poll(() => pages).toEqual([`/feed/1/${2 * r}/get/articles`]);
  });

  test("renders the first page and prepares the screen once", async ({ app, page }, testInfo) => {
    const pages: string[] = [];
    page.on("request", (request) => {
      const url = new URL(request.url());
      if (FEED_PAGES.test(url.pathname)) pages.push(url.pathname);
    });
    // The seeded value is valid JSON but a string, so the poll for an array below can't be
    // satisfied by the old entry.
    await startWithDeck(app, page, { storage: { ZalboData: '"from an earlier run"' } });
    // Keeps the article count from the path, 48 in /feed/1/48/get/articles, to compare with the
    // stored list. If no request was seen, it is null and the length check fails.
    const asked = /\/feed\/1\/(\d+)\//.exec(pages[0] ?? "");
    // The list is written once the first cards are drawn.
    await expect
      .poll(() =>
        page.evaluate(() => Array.isArray(JSON.parse(localStorage.getItem("ZalboData") ?? "null"))),
      )
      .toBe(true);
    // Everything is read in a single call, so the width, the rules and the stored list belong to
    // the same moment.
    const state = await page.evaluate(() => {
      const sheet = (document.getElementById("runtimeStyles") as HTMLStyleElement).sheet;
      return {
        rules: Array.from(sheet?.cssRules ?? [], (rule) => rule.cssText),
        indexWidth: document.getElementById("index")?.offsetWidth,
        cached: JSON.parse(localStorage.getItem("ZalboData") ?? "null"),
        viewportMin: document.getElementById("viewport")?.style.minHeight,
        viewportColour: document.getElementById("viewport")?.style.backgroundColor,
        innerHeight: window.innerHeight,
        articleDisplay: document.getElementById("article")?.style.display,
      };
    });
    // The pixel value has to equal the measured width of #index, so the rule must have been
    // written from the actual layout.
    expect(state.rules).toContainEqual(
      `#article .artText img, #articleTmp .artText img { max-width: ${state.indexWidth}px !important; margin-left: -5px !important; }`,
    );
    expect(state.rules).toContainEqual(
      ".fgColor { background-color: rgb(255, 255, 255) !important; }",
    );
    // The stale text was removed; the first page (as many as were asked for) took its place.
    expect(pages).toHaveLength(1);
    expect(state.cached).toHaveLength(Number(asked?.[1]));
    expect(state.articleDisplay).toBe("block");
    // The minimum height is the window less the header plus 5: on android, a window of 800 gives
    // 800 - 64 + 5 = 741px. On ios no minimum is set, so the style is empty.
    const header = testInfo.project.name === "android" ? 64 : 54;
    expect(state.viewportMin).toBe(
      testInfo.project.name === "ios" ? "" : `${state.innerHeight - header + 5}px`,
    );
    // On the other platforms the background layer takes the colour over.
    if (testInfo.project.name === "ios") expect(state.viewportColour).toBe("rgb(45, 134, 179)");
  });
});

test.describe("feed controller: error mode", () => {
  test("opens the offline article, with only favourites and refresh in the header", async ({
    app,
    page,
  }) => {
    await startInErrorMode(app, page, { storage: { ZalboData: "[1,2,3]" } });
    await expect(page.locator("#article .artTitle")).toBeVisible();
    await expect(page.locator("#header .favourites")).toBeVisible();
    await expect(page.locator("#header .refresh")).toBeVisible();
    await expect(page.locator("#header .favouritesAdd")).toBeHidden();
    await expect(page.locator("#header .share")).toBeHidden();
    await expect(page.locator("#loader")).toBeHidden();
    await expect(page.locator("#splash")).toBeHidden();
    // The seeded list is gone in error mode: getItem returns null for a removed key.
    expect(await page.evaluate(() => localStorage.getItem("ZalboData"))).toBeNull();
  });

  test("a refresh asks from the offline article's time; an empty answer ends error mode", async ({
    app,
    page,
  }, testInfo) => {
    await startInErrorMode(app, page);
    const asked: string[] = [];
    // Routed after error mode is reached, so the recorded paths come from the refresh tapped below
    // and not from the start.
    await page.route(FEED_REFRESH, (route) => {
      asked.push(new URL(route.request().url()).pathname);
      return route.fulfill({ contentType: "application/json", body: "[]" });
    });
    await tapOn(page, "#header .refresh", testInfo.project.name !== "desktop");
    await expectRoot(page, [], ["error", "articleOver", "showed"]);
    expect(asked).toEqual(["/feed/get/articles/from/1342785360000"]);
    // An empty list is a valid answer: error mode ends although there is no card to show.
    await expect(page.locator("#articlesList .sneakPeak")).toHaveCount(0);
    await expect(page.locator("#loader")).toBeHidden();
  });

  test("a failed refresh reopens the offline article, and the refresh is over", async ({
    app,
    page,
  }, testInfo) => {
    const isTouch = testInfo.project.name !== "desktop";
    await startInErrorMode(app, page);
    await page.route(FEED_REFRESH, (route) => route.fulfill({ status: 500, body: "down" }));
    await tapOn(page, "#header .refresh", isTouch);
    // The article first has to close while the error state stays. Without this step the next check
    // could pass on the state from before the tap.
    await expectRoot(page, ["error"], ["articleOver"]);
    await expectRoot(page, ["error", "articleOver", "showed"]);
    await expect(page.locator("#loader")).toBeHidden();
    // Over: the article's exit goes on to the favourites list, as in error mode outside a refresh.
    await tapOn(page, "#header .favourites", isTouch);
    await expectRoot(page, ["error", "favourites", "showed"], ["articleOver"]);
  });

  test("a feed answer that is no list takes the error path", async ({ app, page }) => {
    // The answer is a success with valid JSON, so its shape alone, an object where an array is
    // expected, leads to the error state. The route precedes the start because the first page is
    // requested there.
    await page.route(FEED_PAGES, (route) =>
      route.fulfill({ contentType: "application/json", body: '{"items":[]}' }),
    );
    await app.start();
    await expectRoot(page, ["error", "articleOver", "showed"]);
  });
});
