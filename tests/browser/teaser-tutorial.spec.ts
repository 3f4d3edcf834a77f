/*
 * Drives the gesture overlay of the first card on a paused page clock, so its 6000 ms delay can be
 * checked to the millisecond. The first three tests go through `startUnseen`, which returns with
 * LOADER_GONE_MS of that delay already spent; later `runFor` calls count from there. Each of them
 * ends the overlay by a touch or a card change, then checks that the stored flag is "true" and
 * that no overlay comes back. The last test starts with the flag already set.
 */
import type { Page } from "@playwright/test";
import { type AppFixture, expect, test } from "./fixtures";
import {
  FEED_PAGES,
  isTouchProject,
  nextCard,
  pauseSoon,
  routeFeed,
  servePictures,
  startDeck,
  teasers,
} from "./teaser-kit";

const overlay = (page: Page) =>
  page.locator("#articlesList .sneakPeak").first().locator("#gesture");
const stored = (page: Page) => page.evaluate(() => localStorage.getItem("WirtelGestureTut"));

/**
 * Starts with the tutorial not yet seen. The first page is held until the
 * clock is paused, so the deck is built, and the tutorial armed, at a known
 * moment; the clock then stands LOADER_GONE_MS after it.
 */
async function startUnseen(app: AppFixture, page: Page): Promise<void> {
  await page.clock.install();
  await servePictures(page);
  // The promise callback runs at once, so `letGo` is the real resolver before anything can call
  // it; the empty function only gives it a first value.
  let letGo: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    letGo = resolve;
  });
  let asked = false;
  await page.route(FEED_PAGES, async (route) => {
    asked = true;
    await held;
    await route.fulfill({ json: teasers(1, 12) });
  });
  await app.start();
  // The clock may be paused only once the feed request is waiting in the route; pausing earlier
  // could stop timers that the start-up still needs.
  await expect.poll(() => asked).toBe(true);
  await pauseSoon(page);
  letGo();
  // Answers reach the app through a zero-delay timer: let those run, and no more.
  await expect
    .poll(async () => {
      // Running 0 ms fires the timers already due without moving the time on, so polling does not
      // eat into the 6000 ms.
      await page.clock.runFor(0);
      return page.locator("#articlesList .sneakPeak").count();
    })
    .toBeGreaterThan(0);
  // The loading indicator lies over the deck until 400 ms after the first picture.
  await page.clock.runFor(LOADER_GONE_MS);
}

const LOADER_GONE_MS = 500;

test.describe("gesture tutorial", () => {
  test("is displayed over the first card after 6000 ms and goes for good at a touch on it", async ({
    app,
    page,
  }, testInfo) => {
    await startUnseen(app, page);
    await expect(overlay(page)).toBeAttached();
    await expect(overlay(page)).toBeHidden();
    // 500 ms have passed in `startUnseen`, so this runs 5499 and stops at 5999; the next single
    // millisecond reaches 6000.
    await page.clock.runFor(5999 - LOADER_GONE_MS);
    await expect(overlay(page)).toBeHidden();
    await page.clock.runFor(1);
    await expect(overlay(page)).toBeVisible();
    await expect(overlay(page).locator("h2")).toHaveText("Przesuń żeby przeglądać");

    const box = await overlay(page).boundingBox();
    if (!box) throw new Error("no overlay box");
    const point = { x: box.x + box.width / 2, y: box.y + 40 };
    if (isTouchProject(testInfo.project.name)) {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
      await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    } else {
      await page.mouse.click(point.x, point.y);
    }
    await expect(page.locator("#gesture")).toHaveCount(0);
    expect(await stored(page)).toBe("true");

    // A later deck of this run, and the next run, arm it no more.
    await page.evaluate(() =>
      (
        window as unknown as {
          Wirtel: { Zalbo: { View: { Index: { render(i: unknown[]): void } } } };
        }
      ).Wirtel.Zalbo.View.Index.render([{ x: 9, d: 0, t: "Nowa", c: { p: [] } }]),
    );
    await expect(page.locator("#gesture")).toHaveCount(0);
    // The reload needs a running clock to start up. Its feed request is answered at once, because
    // `held` is already resolved.
    await page.clock.resume();
    await page.reload();
    await expect(page.locator("#articlesList .sneakPeak").first()).toBeAttached();
    await pauseSoon(page);
    await page.clock.runFor(7000);
    await expect(page.locator("#gesture")).toHaveCount(0);
  });

  test("a change of card before it shows dismisses it before it is ever displayed", async ({
    app,
    page,
  }, testInfo) => {
    await startUnseen(app, page);
    await expect(overlay(page)).toBeAttached();
    await nextCard(page, isTouchProject(testInfo.project.name));
    await expect(page.locator("#gesture")).toHaveCount(0);
    expect(await stored(page)).toBe("true");
    // 500 + 7000 ms is well past the 6000 at which the overlay would have shown.
    await page.clock.runFor(7000);
    await expect(page.locator("#gesture")).toHaveCount(0);
  });

  test("a change of card while its code is still on the way dismisses it for good", async ({
    app,
    page,
  }, testInfo) => {
    let release: () => void = () => {};
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    let asked = false;
    await page.route(/\/assets\/gestureTutorial-[^/?]+\.js(\?.*)?$/, async (route) => {
      asked = true;
      await released;
      await route.continue();
    });
    await startUnseen(app, page);
    // Once the script is asked for and held, the card change surely falls between request and
    // arrival.
    await expect.poll(() => asked).toBe(true);
    await nextCard(page, isTouchProject(testInfo.project.name));
    expect(await stored(page)).toBe("true");
    // Listening starts before `release()`, or the response could slip by unseen.
    const arrived = page.waitForResponse(/\/assets\/gestureTutorial-[^/?]+\.js(\?.*)?$/);
    release();
    await arrived;
    await page.clock.runFor(7000);
    await expect(page.locator("#gesture")).toHaveCount(0);
  });

  test("is never displayed once its flag is stored", async ({ app, page }) => {
    await page.clock.install();
    await servePictures(page);
    await routeFeed(page, teasers(1, 12));
    await startDeck(app, page, { tutorialSeen: true });
    await pauseSoon(page);
    await page.clock.runFor(7000);
    await expect(page.locator("#gesture")).toHaveCount(0);
  });
});
