import type { Page } from "@playwright/test";
import { expect } from "./fixtures";
import { CURRENT_CARD } from "./page-watch";

/** Shared steps of the controller, view-state and gesture specs. */

export interface Point {
  x: number;
  y: number;
}

export const FEED_PAGES = /\/feed\/\d+\/\d+\/get\/articles/;
export const FEED_REFRESH = /\/feed\/get\/articles\/from\//;

/** The root element's classes. */
export const rootClasses = (page: Page): Promise<string[]> =>
  page.evaluate(() => Array.from(document.documentElement.classList));

export async function expectRoot(page: Page, has: string[], hasNot: string[] = []): Promise<void> {
  await expect
    .poll(
      async () => {
        const classes = await rootClasses(page);
        return has.every((c) => classes.includes(c)) && hasNot.every((c) => !classes.includes(c));
      },
      { message: `root has ${has.join(",")} and not ${hasNot.join(",")}` },
    )
    .toBe(true);
}

/** Real touch input through the browser's input pipeline (touch projects). */
export async function touch(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const send = (type: "touchStart" | "touchMove" | "touchEnd", points: Point[]) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: points.map((point, id) => ({ x: point.x, y: point.y, id })),
    });
  return {
    down: (point: Point) => send("touchStart", [point]),
    move: (point: Point) => send("touchMove", [point]),
    up: () => send("touchEnd", []),
    async tap(point: Point) {
      await send("touchStart", [point]);
      await send("touchEnd", []);
    },
  };
}

/** The centre of the visible part of an element, in viewport coordinates. */
export async function centre(page: Page, selector: string): Promise<Point> {
  const box = await page.locator(selector).boundingBox();
  const view = page.viewportSize();
  if (!box || !view) throw new Error(`${selector} has no box`);
  const top = Math.max(box.y, 0);
  const bottom = Math.min(box.y + box.height, view.height);
  const left = Math.max(box.x, 0);
  const right = Math.min(box.x + box.width, view.width);
  return { x: (left + right) / 2, y: (top + bottom) / 2 };
}

/**
 * A tap that every project understands: a touch on the phones, a mouse click
 * on the desktop (the touch emulation turns it into touches there).
 */
export async function tapOn(page: Page, selector: string, isTouch: boolean): Promise<void> {
  // Aim where the element rests, not where a slide-in happens to have it now.
  let last = "";
  await expect
    .poll(
      async () => {
        const now = JSON.stringify(await page.locator(selector).boundingBox());
        const still = now === last;
        last = now;
        return still;
      },
      { intervals: [50] },
    )
    .toBe(true);
  const point = await centre(page, selector);
  if (isTouch) await (await touch(page)).tap(point);
  else await page.mouse.click(point.x, point.y);
}

/** Single taps are reported once the double-tap window has passed. */
export async function singleTapOn(page: Page, selector: string, isTouch: boolean): Promise<void> {
  await tapOn(page, selector, isTouch);
}

/** Both taps at once on one point, well within the double-tap window. */
export async function doubleTapOn(page: Page, selector: string, isTouch: boolean): Promise<void> {
  const point = await centre(page, selector);
  if (isTouch) {
    const finger = await touch(page);
    await finger.tap(point);
    await finger.tap(point);
  } else {
    await page.mouse.click(point.x, point.y);
    await page.mouse.click(point.x, point.y);
  }
}

/** Makes every feed request fail, as when the service is down. */
export async function feedDown(page: Page): Promise<void> {
  await page.route(FEED_PAGES, (route) => route.fulfill({ status: 500, body: "down" }));
}

/** Starts the app and waits until the first page is on the deck. */
export async function startWithDeck(
  app: import("./fixtures").AppFixture,
  page: Page,
  options: import("./fixtures").StartOptions = {},
): Promise<void> {
  await app.start(options);
  // A wide desktop asks for a long first page; under a full parallel run it takes a while.
  await expect(page.locator("#articlesList .sneakPeak").first()).toBeAttached({ timeout: 15_000 });
  await expect(page.locator("#splash")).toBeHidden();
}

/** Starts with the feed down and waits until the offline article has opened. */
export async function startInErrorMode(
  app: import("./fixtures").AppFixture,
  page: Page,
  options: import("./fixtures").StartOptions = {},
): Promise<void> {
  await feedDown(page);
  await app.start(options);
  await expectRoot(page, ["error", "articleOver", "showed"]);
}

/** Opens the article screen with what it holds, as Enter on the current card does. */
export async function openArticle(page: Page): Promise<void> {
  await page.locator(CURRENT_CARD).press("Enter");
  await expectRoot(page, ["articleOver", "showed"]);
}

/** Waits until no overlay lies over the deck and the exits have ended. */
export async function expectDeck(page: Page): Promise<void> {
  await expectRoot(page, [], ["articleOver", "favourites", "showed"]);
  await expect(page.locator("#article.dragout, #favourites.dragout")).toHaveCount(0);
}

/**
 * Waits until the view states have come to rest: no overlay animates and the
 * root's and the overlays' classes stay the same from one look to the next.
 */
export async function expectSettled(page: Page): Promise<void> {
  let last = "";
  await expect
    .poll(
      async () => {
        const now = await page.evaluate(() => {
          const overlays = ["article", "favourites"].map((id) => document.getElementById(id));
          if (overlays.some((el) => (el?.getAnimations().length ?? 0) > 0)) return "moving";
          return [document.documentElement, ...overlays].map((el) => el?.className).join("|");
        });
        const still = now !== "moving" && now === last;
        last = now;
        return still;
      },
      { message: "view states at rest", intervals: [100, 250] },
    )
    .toBe(true);
}
