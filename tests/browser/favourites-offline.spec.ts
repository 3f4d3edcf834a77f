/*
 * Drives the app in a browser to check that favourites keep their pictures in IndexedDB and still
 * open once the network is off. A test starts from a small feed, opens an article, adds it from
 * the header, and then polls the picture store, which keptPictures reads directly. Only after that
 * wait does it go offline or add another favourite, because the added mark on the page is not
 * taken as proof that the pictures are written. One scenario runs with service workers blocked and
 * again with them allowed; the other runs under a tiny size limit.
 */
import type { Page } from "@playwright/test";
import type { ArticleItem } from "../../src/app/types";
import { item, openArticle, rootHas, startWithFeed, tapOn } from "./article-kit";
import { expect, test } from "./fixtures";
import { CURRENT_CARD } from "./page-watch";

/**
 * Pictures the app ships (served by the test server itself, so that a
 * service worker, whose own requests bypass the test's routes, gets them too).
 */
const shipped = (n: number) => ({
  tn: `img/offline/700${n}M.jpg`,
  f: `img/offline/700${n}X.jpg?640x480`,
  s: null,
});

function withPictures(x: number, pictures: number[]): ArticleItem {
  return item(x, { c: { t: `<p>Tekst ${x}</p>`, p: pictures.map(shipped) } });
}

/** The kept pictures' paths, oldest first, read from the app's own store. */
const keptPictures = (page: Page): Promise<string[]> =>
  page.evaluate(async () => {
    const known = await indexedDB.databases();
    // Opening a database that does not exist would create it, empty, and a later open by the app
    // at that version would then get no upgrade step in which to make its stores.
    if (!known.some((db) => db.name === "WirtelOffline")) return [];
    return new Promise<string[]>((resolve, reject) => {
      const open = indexedDB.open("WirtelOffline");
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const db = open.result;
        // Asking for a transaction on an absent store throws, and a throw inside this event
        // handler would not reject the promise, so the read would hang instead of giving an empty
        // list.
        if (!db.objectStoreNames.contains("pictures")) {
          db.close();
          resolve([]);
          return;
        }
        // Both requests share one read-only transaction and both return in key order, so
        // all.result[k] belongs to keys.result[k] even if the app writes at the same time.
        const transaction = db.transaction("pictures");
        const all = transaction.objectStore("pictures").getAll();
        const keys = transaction.objectStore("pictures").getAllKeys();
        transaction.oncomplete = () => {
          db.close();
          // The keys are absolute addresses, since new URL gets no base here. Taking the pathname
          // drops the query: a picture listed as img/offline/7001X.jpg?640x480 comes out as
          // /img/offline/7001X.jpg.
          resolve(
            (keys.result as string[])
              .map((key, k) => ({ key, at: (all.result[k] as { at: number }).at }))
              .sort((a, b) => a.at - b.at)
              .map(({ key }) => new URL(key).pathname),
          );
        };
      };
    });
  });

async function openList(page: Page): Promise<void> {
  if (await rootHas(page, "articleOver")) {
    await tapOn(page, "#header .logo");
    await expect.poll(() => rootHas(page, "articleOver")).toBe(false);
  }
  await expect(page.locator("#article")).not.toHaveClass(/dragout/);
  await tapOn(page, "#header .favourites");
  await expect(page.locator("html")).toHaveClass(/\bshowed\b/);
  await expect(page.locator("html")).toHaveClass(/\bfavourites\b/);
}

async function addShown(page: Page): Promise<void> {
  await tapOn(page, "#header .favouritesAdd");
  await expect(page.locator("html")).toHaveClass(/\badded\b/);
}

const allPicturesShow = (page: Page) =>
  page.evaluate(() => {
    const images = [...document.querySelectorAll<HTMLImageElement>("#article .scroller img")];
    // From their kept copies, not from any cache of the network's.
    const kept = images.every((img) => img.src.startsWith("blob:"));
    // The length check is needed because every() is true for an empty list. An image that failed
    // to load also counts as complete, but its naturalWidth is 0.
    return kept && images.length > 0 && images.every((img) => img.complete && img.naturalWidth > 0);
  });

for (const worker of ["block", "allow"] as const) {
  test.describe(`favourites offline (service worker: ${worker})`, () => {
    test.use({ serviceWorkers: worker });

    test("a favourite opens without a network with every picture; removing it frees them", async ({
      app,
      page,
      context,
    }) => {
      await startWithFeed(app, page, [withPictures(1, [1, 2]), item(2)]);
      await openArticle(page);
      await addShown(page);
      const pictures = [
        "/img/offline/7001X.jpg",
        "/img/offline/7002X.jpg",
        "/img/offline/7001M.jpg",
      ];
      // arrayContaining ignores order and allows extras, so a kept 7002M.jpg would not fail this.
      // The wait must come before the network goes, or a picture still on its way would be lost.
      await expect.poll(() => keptPictures(page)).toEqual(expect.arrayContaining(pictures));

      // The list's code comes once (from the worker's copy, or from this first opening).
      await openList(page);
      await expect(page.locator("#favouritesList .markNoPictures")).toHaveCount(0);
      await tapOn(page, "#header .favourites");
      await expect(page.locator("html")).not.toHaveClass(/\bfavourites\b/);
      await context.setOffline(true);
      await openList(page);
      // Its thumbnail as well.
      await expect
        .poll(() =>
          page.evaluate(() => {
            const image = document.querySelector<HTMLImageElement>(
              "#favouritesList .favourite img",
            );
            return Boolean(
              image?.src.startsWith("blob:") && image.complete && image.naturalWidth > 0,
            );
          }),
        )
        .toBe(true);
      await tapOn(page, "#favouritesList .favourite .title");
      await expect(page.locator("html")).toHaveClass(/\barticleOver\b/);
      await expect(page.locator("#article .artTitle")).toHaveText("Artykuł 1");
      await expect.poll(() => allPicturesShow(page)).toBe(true);

      // Closing it brings the list back (the favourites detour).
      await tapOn(page, "#header .logo");
      await expect(page.locator("html")).toHaveClass(/\bfavourites\b/);
      await expect(page.locator("html")).toHaveClass(/\bshowed\b/);
      await tapOn(page, "#favouritesList .favourite .remove");
      await expect(page.locator("#favouritesList .favourite")).toHaveCount(0);
      // An empty store shows that removing the row deleted the thumbnails as well as the large
      // pictures.
      await expect.poll(() => keptPictures(page)).toEqual([]);
    });
  });
}

test.describe("favourites offline: the size limit", () => {
  test("past the limit the oldest pictures go, the text stays, and the list says which lack pictures", async ({
    app,
    page,
    context,
  }) => {
    // 31,500 bytes: both favourites' pictures (33,294 bytes) less the oldest (12,580).
    await startWithFeed(app, page, [withPictures(1, [1]), withPictures(2, [2])], {
      storage: { WirtelOfflineMb: String(31_500 / 1024 / 1024) },
    });
    await openArticle(page);
    await addShown(page);
    // The two are the large picture and the thumbnail of article 1. Waiting for them here makes
    // them older than anything article 2 adds, which the eviction order below depends on.
    await expect.poll(() => keptPictures(page)).toHaveLength(2);
    await tapOn(page, "#header .logo");
    await expect.poll(() => rootHas(page, "articleOver")).toBe(false);
    await page.locator(CURRENT_CARD).press("ArrowRight");
    await expect(page.locator("#article .artTitle")).toHaveText("Artykuł 2");
    await openArticle(page);
    await addShown(page);
    // The first favourite's picture went first; the second's are all kept.
    await expect
      .poll(() => keptPictures(page))
      .toEqual(["/img/offline/7001M.jpg", "/img/offline/7002X.jpg", "/img/offline/7002M.jpg"]);
    await openList(page);
    const rows = page.locator("#favouritesList .favourite");
    // One lost picture is enough for the mark: 7001M.jpg is still kept, but 7001X.jpg is gone.
    await expect(rows.nth(0).locator(".markNoPictures")).toHaveText("Bez zdjęć offline");
    await expect(rows.nth(1).locator(".markNoPictures")).toHaveCount(0);
    // Its text is still there to read offline.
    await context.setOffline(true);
    await tapOn(page, "#favouritesList .favourite .title");
    await expect(page.locator("#article .artTitle")).toHaveText("Artykuł 1");
  });
});
