import {
  appState,
  CONFIG_SERVICE,
  type FaultName,
  FEED_PAGE_1,
  faults,
  hang,
  OFFLINE_TITLE,
  SHIPPED_CONFIG,
} from "./builders";
import { expect, test } from "./fixtures";
import { drag, isTouchProject } from "./teaser-kit";

/**
 * Faults of the configuration service and of the shipped configuration file.
 * The service failing must never stop the app: the shipped document stands
 * in. Only when the shipped file fails as well does the app stay on its
 * splash, with nothing thrown.
 */

const countLines = (logs: string[], line: string) => logs.filter((l) => l === line).length;

test.describe("the configuration service fails", () => {
  for (const { name, respond } of faults("record")) {
    test(`${name}: the app runs on a fallback document and the deck pages`, async ({
      app,
      page,
    }, testInfo) => {
      test.skip(testInfo.project.name !== "android", "the same code path on every platform");
      await page.route(CONFIG_SERVICE, respond);
      await app.start();
      await expect(page.locator("#articlesList .sneakPeak").nth(1)).toBeAttached({
        timeout: 15_000,
      });
      await expect(page.locator("#splash")).toBeHidden();
      // Only a usable document is taken as the service's answer.
      const usable = name === "2,000 items";
      expect(countLines(app.logs, "config ERROR!")).toBe(usable ? 0 : 1);
      if (!usable) expect(app.logs).toContain("konfiguracja pobrana w trybie offline");
      // The deck is the user's: it pages, once the loading indicator no longer covers it.
      await expect(page.locator("#loader")).toBeHidden();
      await drag(page, isTouchProject(testInfo.project.name), -120);
      await expect.poll(async () => (await appState(page)).deckIndex).toBe(1);
    });
  }

  test("a cached document without the feed's addresses is passed over for the shipped one", async ({
    app,
    page,
  }, testInfo) => {
    test.skip(testInfo.project.name !== "android", "the connection type comes from the bridge");
    await page.route(CONFIG_SERVICE, (route) => route.fulfill({ status: 503 }));
    await app.start({ storage: { appconfig: JSON.stringify({ ads: false, marker: "cached" }) } });
    await expect(page.locator("#articlesList .sneakPeak").first()).toBeAttached({
      timeout: 15_000,
    });
    expect(app.logs).toContain("konfiguracja pobrana w trybie offline");
  });
});

/** What each fault of the shipped file leaves: the splash, error mode or a working deck. */
const SHIPPED_OUTCOME: Partial<Record<FaultName, "error mode" | "deck">> = {
  // The app's own file is trusted as it is: without feed addresses the feed fails.
  "a document without source": "error mode",
  "2,000 items": "deck",
};

test.describe("the service and the shipped file both fail", () => {
  for (const { name, respond } of faults("record")) {
    const outcome = SHIPPED_OUTCOME[name] ?? "splash";
    test(`shipped file ${name}: ${outcome}`, async ({ app, page }, testInfo) => {
      const everywhere = name === "HTTP 500";
      test.skip(!everywhere && testInfo.project.name !== "android", "one platform is enough");
      const feed: string[] = [];
      page.on("request", (request) => {
        if (FEED_PAGE_1.test(request.url())) feed.push(request.url());
      });
      await page.route(CONFIG_SERVICE, (route) => route.abort("connectionrefused"));
      await page.route(SHIPPED_CONFIG, respond);
      await page.clock.install();
      await app.start({ waitForLog: null });
      if (outcome === "splash") {
        await expect.poll(() => countLines(app.logs, "config ERROR!")).toBe(2);
        // Give a wrongly started feed its chance, on the page's timers.
        await page.clock.runFor(300);
        const state = await appState(page);
        expect(state.splashShown).toBe(true);
        expect(feed).toEqual([]);
        expect(app.logs).not.toContain("config OK!");
      } else if (outcome === "error mode") {
        await expect(page.locator("#article .artTitle")).toHaveText(OFFLINE_TITLE);
        expect((await appState(page)).root).toContain("error");
      } else {
        await expect(page.locator("#articlesList .sneakPeak").first()).toBeAttached({
          timeout: 15_000,
        });
      }
    });
  }
});

test.describe("a configuration request that never answers", () => {
  test("fails after the request timeout and the shipped document takes over", async ({
    app,
    page,
  }, testInfo) => {
    test.skip(testInfo.project.name !== "desktop", "the timer is the same on every platform");
    await page.clock.install();
    let asked = false;
    await page.route(CONFIG_SERVICE, () => {
      asked = true;
      return hang();
    });
    await app.start({ waitForLog: null });
    await expect.poll(() => asked).toBe(true);
    await page.clock.fastForward(19_000);
    expect(app.logs).not.toContain("config ERROR!");
    await page.clock.fastForward(1_000);
    await app.waitForLog("config ERROR!");
    await app.waitForLog("config OK!");
    await expect(page.locator("#articlesList .sneakPeak").first()).toBeAttached({
      timeout: 15_000,
    });
  });

  test("a page 1 that never answers enters error mode after the timeout", async ({
    app,
    page,
  }, testInfo) => {
    test.skip(testInfo.project.name !== "android", "the timer is the same on every platform");
    await page.clock.install();
    let asked = 0;
    await page.route(FEED_PAGE_1, () => {
      asked += 1;
      return hang();
    });
    await app.start();
    await expect.poll(() => asked).toBe(1);
    await page.clock.fastForward(19_000);
    expect((await appState(page)).root).not.toContain("error");
    // The first page went out beside the configuration and was taken as the page's request:
    // its timeout is the one the reader waits for, and no second request follows.
    await page.clock.fastForward(1_000);
    await expect(page.locator("#article .artTitle")).toHaveText(OFFLINE_TITLE);
    await expect.poll(async () => (await appState(page)).root).toContain("error");
    expect(asked).toBe(1);
  });
});
