import type { Page } from "@playwright/test";
import type { FavouriteRecord } from "../../src/app/modules";
import { controlPictures, item, openArticle, rootHas, startWithFeed, tapOn } from "./article-kit";
import { expect, test } from "./fixtures";

const KEY = "ZalboFavourites";

const stored = (page: Page) =>
  page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? "null"), KEY);

const record = (x: number, fields: Partial<FavouriteRecord> = {}): FavouriteRecord => ({
  t: `Artykuł ${x}`,
  tn: `/test-pictures/a${x}-tn.png`,
  xx: String(x),
  u: `https%3A//m.wirtel.example/artykul/${x}`,
  ...fields,
});

/** Opens the list from the deck, closing an open article first (the logo), and waits for it. */
async function openList(page: Page): Promise<void> {
  if (await rootHas(page, "articleOver")) {
    await tapOn(page, "#header .logo");
    await expect.poll(() => rootHas(page, "articleOver")).toBe(false);
  }
  await expect(page.locator("#article")).not.toHaveClass(/dragout/);
  await tapOn(page, "#header .favourites");
  await expect(page.locator("html")).toHaveClass(
    /\bfavourites\b.*\bshowed\b|\bshowed\b.*\bfavourites\b/,
  );
}

const listContent = (page: Page) =>
  page.evaluate(() => ({
    empty: document.getElementById("favourites")?.classList.contains("empty"),
    title: document.querySelector("#favouritesList .viewTitle")?.textContent ?? null,
    rows: Array.from(document.querySelectorAll("#favouritesList .favourite"), (row) => [
      row.getAttribute("data-xx"),
      row.querySelector(".title")?.textContent,
      row.querySelector(".img")?.getAttribute("src") ?? null,
    ]),
    message: document.querySelector("#favouritesList .noFavourites")?.textContent ?? null,
  }));

test.describe("favourites", () => {
  test("adding from the header marks the article, saves it, and the list shows it", async ({
    app,
    page,
  }, testInfo) => {
    await controlPictures(page);
    await startWithFeed(app, page, [item(300), item(100)]);
    await openArticle(page);
    await tapOn(page, "#header .favouritesAdd");
    await expect(page.locator("html")).toHaveClass(/\badded\b/);
    await expect.poll(() => stored(page)).toEqual({ 300: record(300) });
    const calls = await app.bridgeCalls();
    const toasts = calls.filter((call) => call[0] === "toast.showShortBottom");
    if (testInfo.project.name === "android")
      expect(toasts).toEqual([["toast.showShortBottom", "Dodano do ulubionych"]]);
    else expect(toasts).toEqual([]);
    if (testInfo.project.name === "ios") {
      // The copy flew away and was cleared when its transition ended.
      await expect(page.locator("#articleTmp")).toBeHidden();
      await expect(page.locator("#articleTmp")).not.toHaveClass(/anim/);
      expect(await page.locator("#articleTmp > *").count()).toBe(0);
    }
    await openList(page);
    expect(await listContent(page)).toEqual({
      empty: false,
      title: "Ulubione",
      rows: [["300", "Artykuł 300", "/test-pictures/a300-tn.png"]],
      message: null,
    });
  });

  test("removing the last favourite from the list shows the empty state", async ({
    app,
    page,
  }, testInfo) => {
    test.skip(testInfo.project.name === "desktop", "touch platforms");
    await controlPictures(page);
    await startWithFeed(app, page, [item(1)], {
      storage: { [KEY]: JSON.stringify({ 200: record(200), 100: record(100, { tn: null }) }) },
    });
    await openList(page);
    expect((await listContent(page)).rows).toEqual([
      ["100", "Artykuł 100", null],
      ["200", "Artykuł 200", "/test-pictures/a200-tn.png"],
    ]);
    await tapOn(page, '#favouritesList .favourite[data-xx="100"] .remove');
    await expect(page.locator('#favouritesList .favourite[data-xx="100"]')).toHaveCount(0);
    // A tap on the remove mark does not open the article.
    expect(await rootHas(page, "favourites")).toBe(true);
    await tapOn(page, '#favouritesList .favourite[data-xx="200"] .remove');
    await expect(page.locator("#favourites")).toHaveClass(/\bempty\b/);
    expect(await listContent(page)).toEqual({
      empty: true,
      title: null,
      rows: [],
      message: "Zbieraj ulubioneartykuły i galerie.",
    });
    const illustration = await page.evaluate(
      () => getComputedStyle(document.getElementById("favourites") as HTMLElement).backgroundImage,
    );
    const expected =
      testInfo.project.name === "ios" ? "ulubione-info-ios.png" : "ulubione-info-android.png";
    expect(illustration).toContain(`/img/2.0x/${expected}`);
    expect(await stored(page)).toEqual({});
  });

  test("removing the last favourite from the header leaves the list empty at its next opening", async ({
    app,
    page,
  }) => {
    await controlPictures(page);
    await startWithFeed(app, page, [item(5)], {
      storage: { [KEY]: JSON.stringify({ 5: record(5) }) },
    });
    await expect(page.locator("html")).toHaveClass(/\badded\b/);
    await openArticle(page);
    await tapOn(page, "#header .favouritesAdd");
    await expect(page.locator("html")).not.toHaveClass(/\badded\b/);
    await openList(page);
    expect(await listContent(page)).toMatchObject({ empty: true, title: null, rows: [] });
  });

  test("the detour opens a favourite and then restores the previous article and its add state", async ({
    app,
    page,
  }) => {
    await controlPictures(page);
    const favourite = item(42, { t: "Ulubiony artykuł" });
    await startWithFeed(
      app,
      page,
      [item(7)],
      { storage: { [KEY]: JSON.stringify({ 42: record(42) }) } },
      [favourite],
    );
    expect(await rootHas(page, "added")).toBe(false);
    await openList(page);
    await tapOn(page, '#favouritesList .favourite[data-xx="42"] .title');
    // The list's exit opens the reopened favourite.
    await expect(page.locator("#article .artTitle")).toHaveText("Ulubiony artykuł");
    await expect(page.locator("html")).toHaveClass(
      /\barticleOver\b.*\bshowed\b|\bshowed\b.*\barticleOver\b/,
    );
    expect(await rootHas(page, "added")).toBe(true);
    // Closing it brings the list back, and the article from before the detour.
    await page.evaluate(() =>
      (
        window as unknown as { Wirtel: { Zalbo: { View: { Base: { hideArticle(): void } } } } }
      ).Wirtel.Zalbo.View.Base.hideArticle(),
    );
    await expect(page.locator("html")).toHaveClass(/\bfavourites\b/);
    await expect(page.locator("#article .artTitle")).toHaveText("Artykuł 7");
    await expect.poll(() => rootHas(page, "added")).toBe(false);
    expect(
      await page.evaluate(
        () =>
          (window as unknown as { Wirtel: { Zalbo: { Base: { favourites: boolean } } } }).Wirtel
            .Zalbo.Base.favourites,
      ),
    ).toBe(false);
  });

  test("favourites survive a reload", async ({ app, page }, testInfo) => {
    test.skip(testInfo.project.name !== "android", "storage, one platform is enough");
    await controlPictures(page);
    await startWithFeed(app, page, [item(9)]);
    await openArticle(page);
    await tapOn(page, "#header .favouritesAdd");
    await expect.poll(() => stored(page)).toEqual({ 9: record(9) });
    await page.reload();
    await expect(page.locator("#article .artTitle")).toHaveText("Artykuł 9");
    await expect(page.locator("html")).toHaveClass(/\badded\b/);
    await openList(page);
    expect((await listContent(page)).rows).toEqual([
      ["9", "Artykuł 9", "/test-pictures/a9-tn.png"],
    ]);
  });

  test("a stored map that cannot be read is kept aside and the app starts with none", async ({
    app,
    page,
  }, testInfo) => {
    test.skip(testInfo.project.name !== "android", "storage, one platform is enough");
    await controlPictures(page);
    await startWithFeed(app, page, [item(3)], { storage: { [KEY]: '{"3": {"t": "ucięte' } });
    const aside = () =>
      page.evaluate((key) => {
        const keys = Object.keys(localStorage).filter((k) => k.startsWith(`${key}.unreadable-`));
        return keys.map((k) => localStorage.getItem(k));
      }, KEY);
    expect(await aside()).toEqual(['{"3": {"t": "ucięte']);
    await openArticle(page);
    await tapOn(page, "#header .favouritesAdd");
    await expect.poll(() => stored(page)).toEqual({ 3: record(3) });
    expect(await aside()).toEqual(['{"3": {"t": "ucięte']);
  });

  test("a failed write is logged and the favourite stays for the run", async ({
    app,
    page,
  }, testInfo) => {
    test.skip(testInfo.project.name !== "android", "storage, one platform is enough");
    await controlPictures(page);
    await startWithFeed(app, page, [item(4)]);
    await page.evaluate(() => {
      Storage.prototype.setItem = () => {
        throw new DOMException("full", "QuotaExceededError");
      };
    });
    await openArticle(page);
    await tapOn(page, "#header .favouritesAdd");
    await app.waitForLog("favourites not saved");
    await openList(page);
    expect((await listContent(page)).rows).toEqual([
      ["4", "Artykuł 4", "/test-pictures/a4-tn.png"],
    ]);
  });
});
