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
