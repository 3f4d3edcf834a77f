import { readFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import { detectPlatform } from "../../src/app/platform";
import { expect, test } from "./fixtures";
import { photo, routeFeed, servePictures, startDeck, teaser } from "./teaser-kit";

type Watch = Window & { __firstFrameClasses?: string[]; __shifts?: number };

test("the root has its platform classes before the first paint, and nothing shifts at start", async ({
  app,
  page,
}) => {
  await page.addInitScript(() => {
    const watch = window as Watch;
    watch.__shifts = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        watch.__shifts = (watch.__shifts ?? 0) + (entry as unknown as { value: number }).value;
      }
    }).observe({ type: "layout-shift", buffered: true });
    // A frame's callbacks run before it is painted: the first one sees the root as first drawn.
    requestAnimationFrame(() => {
      watch.__firstFrameClasses = Array.from(document.documentElement.classList);
    });
  });
  await servePictures(page);
  // As the feed writes them: each picture's size in its address.
  await routeFeed(
    page,
    Array.from({ length: 6 }, (_, k) =>
      teaser(k + 1, { p: `${photo(400, 300, `f${k}`)}?400x300` }),
    ),
  );
  await startDeck(app, page);
  const userAgent = await page.evaluate(() => navigator.userAgent);
  const seen = await page.evaluate(() => (window as Watch).__firstFrameClasses);
  expect(seen).toEqual(expect.arrayContaining(detectPlatform(userAgent).classes));
  // Let the observer hear of the last frames.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve))),
  );
  expect(await page.evaluate(() => (window as Watch).__shifts)).toBe(0);
});

test.describe("the tab icon and the manifest", () => {
  const headLinks = (page: Page) =>
    page.evaluate(() => ({
      icon: document.querySelector('link[rel="icon"]')?.getAttribute("href"),
      manifest: document.querySelector('link[rel="manifest"]')?.getAttribute("href") ?? null,
    }));
  const PHOTO = readFileSync("public/img/offline/7001X.jpg");
  const LINKED = { icon: "img/icons/icon-192.png", manifest: "manifest.webmanifest" };

  test("get their addresses only once the first card's picture is drawn", async ({ app, page }) => {
    let release = (): void => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route(/\/teaser-pictures\/640x480\/first\.svg/, async (route) => {
      await held;
      // A photo: the browser counts no flat, low-detail picture as a largest paint.
      await route.fulfill({ contentType: "image/jpeg", body: PHOTO });
    });
    await routeFeed(page, [teaser(1, { p: `${photo(640, 480, "first")}?640x480` })]);
    // The deck is up (its loading indicator waits for the picture).
    await app.start({ storage: { WirtelGestureTut: "true" } });
    await expect(page.locator("#articlesList .sneakPeak img").first()).toBeAttached();
    expect(await headLinks(page)).toEqual({ icon: "data:,", manifest: null });

    release();
    await expect.poll(() => headLinks(page)).toEqual(LINKED);
  });

  test("come at the latest 10 s after the start where no picture is drawn", async ({
    app,
    page,
  }) => {
    await page.clock.install();
    // A card without a picture (a failed one would draw its placeholder).
    await routeFeed(page, [teaser(1, { p: "", c: { t: "", p: [] } })]);
    await startDeck(app, page);
    expect(await headLinks(page)).toEqual({ icon: "data:,", manifest: null });
    await page.clock.runFor(10_000);
    await expect.poll(() => headLinks(page)).toEqual(LINKED);
  });

  test("come with the article screen's part when its fetch failed at the first screen", async ({
    app,
    page,
  }) => {
    let failing = true;
    // Its retries too, which ask at a fresh address (`?retry=n`).
    await page.route(/\/assets\/articleScreen-[^/?]+\.js(\?.*)?$/, (route) =>
      failing ? route.abort() : route.continue(),
    );
    await page.clock.install();
    await routeFeed(page, [teaser(1, { p: "" })]);
    await startDeck(app, page);
    // Past the first screen's latest moment, and every fetch of the part has failed.
    await page.clock.runFor(10_000);
    await expect
      .poll(() =>
        page.evaluate(() =>
          (window as unknown as { Wirtel: { partsInFlight(): number } }).Wirtel.partsInFlight(),
        ),
      )
      .toBe(0);
    await app.waitForLog(/^article screen not loaded: /);
    expect(await headLinks(page)).toEqual({ icon: "data:,", manifest: null });

    failing = false;
    await page.locator("#articlesList .sneakPeak > .slide").first().press("Enter");
    await expect(page.locator("html")).toHaveClass(/\barticleOver\b/);
    // No picture is drawn on this deck: the links wait their longest from the part's arrival.
    await page.clock.runFor(10_000);
    await expect.poll(() => headLinks(page)).toEqual(LINKED);
  });
});
