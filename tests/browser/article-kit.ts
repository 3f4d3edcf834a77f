import type { Page, Route } from "@playwright/test";
import type { ArticleItem, Picture } from "../../src/app/types";
import { type AppFixture, expect } from "./fixtures";
import { CURRENT_CARD } from "./page-watch";

/**
 * Helpers for the article, favourites and share specs: a feed that the test
 * writes itself, pictures whose answers the test holds and releases, and the
 * article controller's entry for rendering any item.
 */

export const FEED_PAGES = /\/feed\/\d+\/\d+\/get\/articles/;
export const ARTICLE_BY_ID = /\/feed\/0\/(\d+)\/get\/content\//;
/** Picture addresses that only the test answers. */
export const PICTURES = /\/test-pictures\//;

/** A 1 × 1 picture: small and always decodable. */
const PIXEL = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mP8/x8AAwMCAO+ip1sAAAAASUVORK5CYII=",
  "base64",
);

export function picture(name: string, fields: Partial<Picture> = {}): Picture {
  return {
    tn: `/test-pictures/${name}-tn.png`,
    f: `/test-pictures/${name}.png?640x480`,
    s: null,
    ...fields,
  };
}

export function item(x: number, fields: Partial<ArticleItem> = {}): ArticleItem {
  return {
    x,
    d: 1_700_000_000_000 - x,
    t: `Artykuł ${x}`,
    l: `Lead ${x}`,
    c: { t: `<p>Tekst ${x}</p>`, p: [picture(`a${x}`)] },
    u: `https://m.wirtel.example/artykul/${x}`,
    ...fields,
  };
}

export function gallery(
  x: number,
  names: string[],
  fields: Partial<ArticleItem> = {},
): ArticleItem {
  return item(x, {
    c: { t: `<p>Opis galerii ${x}</p>`, p: names.map((n) => picture(n)) },
    ...fields,
  });
}

/** Picture requests in arrival order; `hold(name)` keeps that picture's answer until released. */
export async function controlPictures(page: Page, failing: string[] = []) {
  const requested: string[] = [];
  const held = new Map<string, () => void>();
  const holding = new Set<string>();
  await page.route(PICTURES, async (route: Route) => {
    const name =
      new URL(route.request().url()).pathname.split("/").pop()?.replace(".png", "") ?? "";
    requested.push(name);
    if (holding.has(name)) await new Promise<void>((resolve) => held.set(name, resolve));
    if (failing.includes(name)) await route.fulfill({ status: 404, body: "" });
    else await route.fulfill({ status: 200, contentType: "image/png", body: PIXEL });
  });
  return {
    requested,
    hold: (name: string) => holding.add(name),
    async release(name: string) {
      await expect.poll(() => held.has(name), { message: `${name} requested` }).toBe(true);
      held.get(name)?.();
    },
  };
}

/**
 * Starts the app with this feed as its first page and waits until the first
 * item has been pre-rendered into the closed article screen.
 */
export async function startWithFeed(
  app: AppFixture,
  page: Page,
  feed: ArticleItem[],
  options: Parameters<AppFixture["start"]>[0] = {},
  byId: ArticleItem[] = [],
): Promise<void> {
  await page.route(FEED_PAGES, (route) => route.fulfill({ json: feed }));
  await page.route(ARTICLE_BY_ID, (route) => {
    const id = Number(ARTICLE_BY_ID.exec(route.request().url())?.[1]);
    const found = [...byId, ...feed].find((entry) => entry.x === id);
    return found ? route.fulfill({ json: found }) : route.fulfill({ status: 404, json: {} });
  });
  await app.start(options);
  if (feed.length === 0) return;
  await expect(page.locator("#article .scroller > *")).toHaveCount(1);
}

export type Modules = {
  Zalbo: {
    Controller: {
      Article: {
        render(item: ArticleItem, noCache?: boolean): void;
        renderPrev(): void;
        last: ArticleItem | undefined;
      };
    };
  };
};

/**
 * Renders any item into the article screen, as the deck's preload and the
 * favourites do: the controller's entry, since no input on the page takes an
 * item of the test's choosing.
 */
export async function render(page: Page, entry: ArticleItem, noCache = false): Promise<void> {
  await page.evaluate(
    ([entry, noCache]) =>
      (window as unknown as { Wirtel: Modules }).Wirtel.Zalbo.Controller.Article.render(
        entry as ArticleItem,
        noCache as boolean,
      ),
    [entry, noCache] as const,
  );
}

/** Opens the article screen as Enter on the current card does, and waits for its entrance to end. */
export async function openArticle(page: Page): Promise<void> {
  await page.locator(CURRENT_CARD).press("Enter");
  await expect(page.locator("html")).toHaveClass(/\barticleOver\b/);
  await expect(page.locator("html")).toHaveClass(/\bshowed\b/);
}

export const rootHas = async (page: Page, flag: string): Promise<boolean> =>
  page.evaluate((flag) => document.documentElement.classList.contains(flag), flag);

/** A tap as the platform makes it: touches on a phone, the emulated mouse on a desktop. */
export async function tapOn(page: Page, selector: string): Promise<void> {
  const target = page.locator(selector).first();
  const touch = await page.evaluate(() => "ontouchstart" in window && navigator.maxTouchPoints > 0);
  if (touch) await target.tap();
  else await target.click();
}
