import type { Page, Route } from "@playwright/test";
import type { ArticleItem } from "../../src/app/types";
import { type AppFixture, expect, type StartOptions } from "./fixtures";
import { deckIndex, stripAtRest } from "./page-watch";

export { deckIndex } from "./page-watch";

/**
 * Helpers of the teaser deck specs: feeds the test writes itself, pictures of
 * a size named in their address and swipes on the deck.
 */

export const FEED_PAGES = /\/feed\/(\d+)\/(\d+)\/get\/articles/;
const PICTURES = /\/teaser-pictures\/(\d+)x(\d+)\//;

/** A picture of w × h px; its address names its size. */
export const photo = (w: number, h: number, name = "p"): string =>
  `/teaser-pictures/${w}x${h}/${name}.svg`;

export function teaser(x: number, fields: Partial<ArticleItem> = {}): ArticleItem {
  return {
    x,
    d: 1_700_000_000_000 - x,
    t: `Artykuł ${x}`,
    l: `Lead ${x}`,
    c: { t: `<p>Tekst ${x}</p>`, p: [{ tn: photo(10, 10, `t${x}`), f: photo(400, 100, `f${x}`) }] },
    u: `https://m.wirtel.example/artykul/${x}`,
    ...fields,
  };
}

export const teasers = (from: number, count: number): ArticleItem[] =>
  Array.from({ length: count }, (_, k) => teaser(from + k));

/** Answers every picture address with an SVG of the size it names. */
export async function servePictures(page: Page): Promise<void> {
  await page.route(PICTURES, (route: Route) => {
    const [, w, h] = PICTURES.exec(route.request().url()) ?? [];
    return route.fulfill({
      contentType: "image/svg+xml",
      body: `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><rect width="100%" height="100%" fill="#8ab"/></svg>`,
    });
  });
}

export interface FeedControl {
  /** Page numbers asked for, in order (page 1 is the first page). */
  requested: number[];
  /** Lets the held answer of the next page go. */
  release(): void;
  /** Resolves once the page has received the answer to the next request for a later page. */
  nextAnswer(): Promise<unknown>;
}

/**
 * Routes the feed: page 1 answers `first`, later pages answer `next(page)`.
 * With `holdNext` the next page's answer waits for `release()`.
 */
export async function routeFeed(
  page: Page,
  first: unknown[],
  next: (pageNumber: number) => unknown[] = () => [],
  holdNext = false,
): Promise<FeedControl> {
  const requested: number[] = [];
  let release: () => void = () => {};
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(FEED_PAGES, async (route) => {
    const pageNumber = Number(FEED_PAGES.exec(route.request().url())?.[1]);
    requested.push(pageNumber);
    if (pageNumber === 1) return route.fulfill({ json: first });
    if (holdNext) await gate;
    return route.fulfill({ json: next(pageNumber) });
  });
  return {
    requested,
    release: () => release(),
    nextAnswer: () =>
      page.waitForEvent("requestfinished", (request) => {
        const match = FEED_PAGES.exec(request.url());
        return match !== null && Number(match[1]) > 1;
      }),
  };
}

/** Starts with the tutorial already seen (unless told otherwise) and waits for the deck. */
export async function startDeck(
  app: AppFixture,
  page: Page,
  options: StartOptions & { tutorialSeen?: boolean } = {},
): Promise<void> {
  const { tutorialSeen = true, ...start } = options;
  await app.start({
    ...start,
    storage: { ...(tutorialSeen ? { WirtelGestureTut: "true" } : {}), ...start.storage },
  });
  await expect(page.locator("#articlesList .sneakPeak").first()).toBeAttached({ timeout: 15_000 });
  await expect(page.locator("#splash")).toBeHidden();
  // The loading indicator lies over the deck until it has faded out.
  await expect(page.locator("#loader")).toBeHidden();
}

/** Serves the pictures, routes the feed as `routeFeed` does and starts on the deck. */
export async function openDeck(
  app: AppFixture,
  page: Page,
  first: unknown[],
  next?: (pageNumber: number) => unknown[],
  options: StartOptions & { tutorialSeen?: boolean; holdNext?: boolean } = {},
): Promise<FeedControl> {
  const { holdNext = false, ...start } = options;
  await servePictures(page);
  const feed = await routeFeed(page, first, next, holdNext);
  await startDeck(app, page, start);
  return feed;
}

export const cardCount = (page: Page): Promise<number> =>
  page.locator("#articlesList .sneakPeak").count();

/**
 * Counts the calls of the method at `path` (dotted, from `window`) from now on;
 * with `through` each call goes on to the method. Returns a reader of the count.
 */
export async function countCalls(
  page: Page,
  path: string,
  through = true,
): Promise<() => Promise<number>> {
  await page.evaluate(
    ({ path, through }) => {
      type Methods = Record<string, (...args: unknown[]) => unknown>;
      const names = path.split(".");
      const method = names.pop() ?? "";
      const owner = names.reduce<Record<string, unknown>>(
        (at, name) => at[name] as Record<string, unknown>,
        window as unknown as Record<string, unknown>,
      ) as Methods;
      const original = owner[method];
      if (!original) throw new Error(`no method at ${path}`);
      const handle = window as unknown as { __calls?: Record<string, number> };
      const calls = handle.__calls ?? {};
      handle.__calls = calls;
      calls[path] = 0;
      owner[method] = (...args) => {
        calls[path] = (calls[path] ?? 0) + 1;
        return through ? original.apply(owner, args) : undefined;
      };
    },
    { path, through },
  );
  return () => callCount(page, path);
}

const callCount = (page: Page, path: string): Promise<number> =>
  page.evaluate(
    (path) => (window as unknown as { __calls?: Record<string, number> }).__calls?.[path] ?? 0,
    path,
  );

const ARTICLE_SHOW = "Wirtel.Zalbo.Controller.Article.show";

/**
 * Counts the calls that ask to open the article screen from now on. The
 * screen itself opens after an entrance delay, so only the call tells at once
 * that a tap asked for none.
 */
export async function recordArticleShows(page: Page): Promise<void> {
  await countCalls(page, ARTICLE_SHOW);
}

export const articleShows = (page: Page): Promise<number> => callCount(page, ARTICLE_SHOW);

/**
 * Drags the current card sideways by `distance` px (negative: to the left,
 * towards the next card): touches on the phones, the mouse on the desktop.
 */
export async function drag(page: Page, isTouch: boolean, distance: number): Promise<void> {
  const box = await page.locator("#articlesList").boundingBox();
  if (!box) throw new Error("no deck on screen");
  const y = box.y + box.height * 0.6;
  const x0 = box.x + box.width / 2 - distance / 2;
  const steps = 6;
  if (isTouch) {
    const cdp = await page.context().newCDPSession(page);
    const at = (x: number) => [{ x, y, id: 0 }];
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at(x0) });
    for (let k = 1; k <= steps; k++) {
      await cdp.send("Input.dispatchTouchEvent", {
        type: "touchMove",
        touchPoints: at(x0 + (distance * k) / steps),
      });
    }
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await cdp.detach();
    return;
  }
  await page.mouse.move(x0, y);
  await page.mouse.down();
  for (let k = 1; k <= steps; k++) await page.mouse.move(x0 + (distance * k) / steps, y);
  await page.mouse.up();
}

/**
 * Pages forward one card and waits until the strip has come to rest there. A
 * drag that starts during the snap counts from where the strip is shown, and
 * only the remainder of a page decides, so it could fall back.
 */
export const nextCard = (page: Page, isTouch: boolean): Promise<void> => pageBy(page, isTouch, 1);

/** Pages back one card and waits for rest, as `nextCard` does. */
export const previousCard = (page: Page, isTouch: boolean): Promise<void> =>
  pageBy(page, isTouch, -1);

async function pageBy(page: Page, isTouch: boolean, step: 1 | -1): Promise<void> {
  const before = (await deckIndex(page)) ?? 0;
  await drag(page, isTouch, -120 * step);
  await expect.poll(() => deckIndex(page)).toBe(before + step);
  await expect.poll(() => stripAtRest(page)).toBe(true);
}

/**
 * Pauses the page's clock a little ahead. A busy page can let it run past
 * the chosen time between reading and pausing; then it is tried again.
 */
export async function pauseSoon(page: Page, aheadMs = 200): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    const pageNow = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(pageNow + aheadMs);
      return;
    } catch (error) {
      if (attempt >= 3 || !String(error).includes("to the past")) throw error;
    }
  }
}

export const isTouchProject = (name: string): boolean => name !== "desktop";
