/*
 * Checks the favourites feature from the outside, by comparing what the list and header show with
 * the map the app keeps in localStorage. Tests either seed that map before the app starts or build
 * it by tapping the header's add button, which also removes an article already added. Classes on
 * the html element tell which view is open and whether the current article is a favourite, so the
 * helpers wait on them between steps. Later tests cover damaged data, refused writes, odd ids, and
 * two tabs of one browser context that share the same storage.
 */
import type { Page } from "@playwright/test";
import type { FavouriteRecord } from "../../src/app/types";
import {
  controlPictures,
  FEED_PAGES,
  item,
  openArticle,
  rootHas,
  startWithFeed,
  tapOn,
} from "./article-kit";
import { type AppFixture, expect, test } from "./fixtures";

const KEY = "ZalboFavourites";
const SAVE_FAILED = "Nie udało się zapisać ulubionych";

/** The page's own alerts (a desktop without the bridge), as they come. */
function alertsOf(page: Page): string[] {
  const messages: string[] = [];
  // With a dialog listener in place Playwright leaves the answer to the test, so each alert has to
  // be dismissed or the page would stay blocked on it.
  page.on("dialog", (dialog) => {
    messages.push(dialog.message());
    void dialog.dismiss();
  });
  return messages;
}

/** What the reader was told: the bridge's alert on a phone, the page's own on a desktop. */
async function toldOf(app: AppFixture, dialogs: string[]): Promise<string[]> {
  // A recorded call is its name followed by its arguments, so index 1 is the alert's message.
  // Bridge alerts come first and page dialogs after them, whatever order they appeared in.
  const calls = await app.bridgeCalls();
  return [
    ...calls.filter((call) => call[0] === "notification.alert").map((call) => String(call[1])),
    ...dialogs,
  ];
}

/**
 * An absent key gives null, while a map emptied by removals gives {}, so a test can tell never
 * stored from stored and cleared.
 */
const stored = (page: Page) =>
  page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? "null"), KEY);

/**
 * The given fields are spread last and so win over the defaults: record(100, { tn: null }) is
 * article 100 without a thumbnail.
 */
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
  // Either order of the two classes is accepted, and one pattern requires them on the element at
  // the same moment, which two separate waits would not.
  await expect(page.locator("html")).toHaveClass(
    /\bfavourites\b.*\bshowed\b|\bshowed\b.*\bfavourites\b/,
  );
}

/**
 * Everything is read in one evaluate, so the rows and the empty state come from the same moment. A
 * null title or message means that its element is not in the list.
 */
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
    // Polled rather than read once, since the iOS add reaches storage only when its fly-away
    // animation ends. The numeric key 300 is the string "300" in the stored JSON.
    await expect.poll(() => stored(page)).toEqual({ 300: record(300) });
    const calls = await app.bridgeCalls();
    const toasts = calls.filter((call) => call[0] === "toast.showShortBottom");
    // Only the Android project expects a toast; the other projects must make no such call at all.
    if (testInfo.project.name === "android")
      expect(toasts).toEqual([["toast.showShortBottom", "Dodano do ulubionych"]]);
    else expect(toasts).toEqual([]);
    if (testInfo.project.name === "ios") {
      // The copy flew away and was cleared when its transition ended.
      await expect(page.locator("#articleTmp")).toBeHidden();
      await expect(page.locator("#articleTmp")).not.toHaveClass(/anim/);
      // This count is read once, without retrying, so it has to follow the two waits above for the
      // copy to be hidden and its animation class gone.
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
    // Though 200 is written first in the seed, JavaScript lists integer-like keys in ascending
    // order, so the JSON already holds 100 before 200, and the rows come out the same way.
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
    // Removing the last entry leaves an empty map in storage rather than deleting the key, which
    // would read as null here.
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
    // The seeded favourite is also the article shown first, so the header must be marked from the
    // start. That makes the tap further down a removal and not an add.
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
    // The title differs from the stored record's "Artykuł 42", so seeing it later proves that the
    // article itself was loaded and not just drawn from the record.
    const favourite = item(42, { t: "Ulubiony artykuł" });
    await startWithFeed(
      app,
      page,
      [item(7)],
      { storage: { [KEY]: JSON.stringify({ 42: record(42) }) } },
      [favourite],
    );
    // The add state follows the article on show: off for 7 here, on while 42 is open, and off
    // again once the detour ends.
    expect(await rootHas(page, "added")).toBe(false);
    await openList(page);
    await tapOn(page, '#favouritesList .favourite[data-xx="42"] .title');
    // The list's exit opens the reopened favourite.
    await expect(page.locator("#article .artTitle")).toHaveText("Ulubiony artykuł");
    await expect(page.locator("html")).toHaveClass(
      /\barticleOver\b.*\bshowed\b|\bshowed\b.*\barticleOver\b/,
    );
    expect(await rootHas(page, "added")).toBe(true);
    // Closing it (the logo) brings the list back, and the article from before the detour.
    await tapOn(page, "#header .logo");
    await expect(page.locator("html")).toHaveClass(/\bfavourites\b/);
    await expect(page.locator("#article .artTitle")).toHaveText("Artykuł 7");
    await expect.poll(() => rootHas(page, "added")).toBe(false);
  });

  test("favourites survive a reload", async ({ app, page }, testInfo) => {
    test.skip(testInfo.project.name !== "android", "storage, one platform is enough");
    await controlPictures(page);
    await startWithFeed(app, page, [item(9)]);
    await openArticle(page);
    await tapOn(page, "#header .favouritesAdd");
    await expect.poll(() => stored(page)).toEqual({ 9: record(9) });
    // No storage option was given, so nothing seeds favourites again on this load; the mark and
    // the row afterwards can come only from what the app saved.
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
    // The text stops in the middle of a string, so parsing it throws.
    await startWithFeed(app, page, [item(3)], { storage: { [KEY]: '{"3": {"t": "ucięte' } });
    const aside = () =>
      page.evaluate((key) => {
        // The copy's key is matched by its prefix only, as the part after the dash varies.
        // Returning all the matches lets the checks below also prove that there is exactly one
        // copy.
        const keys = Object.keys(localStorage).filter((k) => k.startsWith(`${key}.unreadable-`));
        return keys.map((k) => localStorage.getItem(k));
      }, KEY);
    expect(await aside()).toEqual(['{"3": {"t": "ucięte']);
    await openArticle(page);
    await tapOn(page, "#header .favouritesAdd");
    await expect.poll(() => stored(page)).toEqual({ 3: record(3) });
    // The first save writes a new map under the normal key, and the copy put aside must come
    // through it unchanged.
    expect(await aside()).toEqual(['{"3": {"t": "ucięte']);
  });

  test("a failed write tells the reader and the article is not marked as added", async ({
    app,
    page,
  }, testInfo) => {
    test.skip(testInfo.project.name === "ios", "the iOS add is written at the end of its fly-away");
    await controlPictures(page);
    const dialogs = alertsOf(page);
    await startWithFeed(app, page, [item(4)]);
    // Done after the start, so that the app's startup writes still succeed and only the save under
    // test is refused. Replacing the prototype's method affects localStorage and sessionStorage
    // alike.
    await page.evaluate(() => {
      Storage.prototype.setItem = () => {
        throw new DOMException("full", "QuotaExceededError");
      };
    });
    await openArticle(page);
    await tapOn(page, "#header .favouritesAdd");
    // A string given to waitForLog must equal the whole console line, so extra text in that
    // message would make this time out.
    await app.waitForLog("favourites not saved");
    await expect.poll(() => toldOf(app, dialogs)).toEqual([SAVE_FAILED]);
    expect(await rootHas(page, "added")).toBe(false);
    await openList(page);
    expect(await listContent(page)).toMatchObject({ empty: true, rows: [] });
  });

  test("two tabs: each change applies to what the other stored, and an open list follows", async ({
    app,
    page,
    context,
  }, testInfo) => {
    test.skip(testInfo.project.name !== "desktop", "storage between tabs, one platform is enough");
    await controlPictures(page);
    await startWithFeed(app, page, [item(1), item(2)]);
    // A page of the same context shares localStorage with the first one, but routes set on a page
    // do not carry over, so the pictures and the feed are set up again for it.
    const other = await context.newPage();
    await controlPictures(other);
    // The feed is reversed so that this tab opens on article 2. Each tab's header button then acts
    // on a different favourite.
    await other.route(FEED_PAGES, (route) => route.fulfill({ json: [item(2), item(1)] }));
    await other.goto("");
    await expect(other.locator("#article .artTitle")).toHaveText("Artykuł 2");

    await openArticle(page);
    await tapOn(page, "#header .favouritesAdd");
    await expect.poll(() => stored(page)).toEqual({ 1: record(1) });
    await openArticle(other);
    await tapOn(other, "#header .favouritesAdd");
    // Record 1 has to survive although this tab did not add it: a tab that saved only its own idea
    // of the map would drop it.
    await expect.poll(() => stored(page)).toEqual({ 1: record(1), 2: record(2) });

    // The other tab's list is open while this one removes 1.
    await openList(other);
    expect((await listContent(other)).rows.map((row) => row[0])).toEqual(["1", "2"]);
    await tapOn(page, "#header .favouritesAdd");
    await expect.poll(() => stored(page)).toEqual({ 2: record(2) });
    await expect
      .poll(async () => (await listContent(other)).rows.map((row) => row[0]))
      .toEqual(["2"]);
    // And the other way round: the header here follows a change made there.
    await tapOn(other, '#favouritesList .favourite[data-xx="2"] .remove');
    await expect.poll(() => stored(page)).toEqual({});
    await openList(page);
    expect(await listContent(page)).toMatchObject({ empty: true, rows: [] });
    await other.close();
  });

  test("two tabs toggling their favourites at the same moment keep both", async ({
    app,
    page,
    context,
  }, testInfo) => {
    test.skip(testInfo.project.name !== "desktop", "storage between tabs, one platform is enough");
    await controlPictures(page);
    await startWithFeed(app, page, [item(1), item(2)]);
    const other = await context.newPage();
    await controlPictures(other);
    await other.route(FEED_PAGES, (route) => route.fulfill({ json: [item(2), item(1)] }));
    await other.goto("");
    await expect(other.locator("#article .artTitle")).toHaveText("Artykuł 2");
    await openArticle(page);
    await openArticle(other);

    // 101 presses each, interleaved: each tab ends with its article a favourite.
    const toggle = (tab: Page) =>
      tab.evaluate(async () => {
        const button = document.querySelector<HTMLElement>("#header .favouritesAdd");
        // The count is odd so that the last press is an add: press 1 adds, press 2 removes, and
        // press 101 adds. An even count would end with nothing stored.
        for (let press = 0; press < 101; press++) {
          button?.click();
          // Pauses of 0, 1 and 2 ms in turn let the two tabs run between each other's presses and
          // shift their timing against one another.
          await new Promise((resolve) => setTimeout(resolve, press % 3));
        }
      });
    await Promise.all([toggle(page), toggle(other)]);
    for (const tab of [page, other]) {
      // A change lost between the tabs would show here as a map with only one record. The mark is
      // checked too, so that each header agrees with storage.
      await expect.poll(() => stored(tab)).toEqual({ 1: record(1), 2: record(2) });
      expect(await rootHas(tab, "added")).toBe(true);
    }
    await openList(other);
    expect((await listContent(other)).rows.map((row) => row[0])).toEqual(["1", "2"]);
    await other.close();
  });

  test("a favourite stored under another key than its xx goes for good when removed", async ({
    app,
    page,
  }) => {
    await controlPictures(page);
    // The map's key is 5 but the record's xx is 6, and the row carries 6. Deleting by xx alone
    // would find no key 6 and leave the entry stored.
    await startWithFeed(app, page, [item(1)], {
      storage: { [KEY]: JSON.stringify({ 5: record(6, { tn: null }) }) },
    });
    await openList(page);
    await tapOn(page, '#favouritesList .favourite[data-xx="6"] .remove');
    await expect(page.locator("#favourites")).toHaveClass(/\bempty\b/);
    expect(await stored(page)).toEqual({});
    // The list is closed and opened again because a row removed only from the screen would come
    // back when the list is built anew.
    await tapOn(page, "#header .favourites");
    await expect.poll(() => rootHas(page, "favourites")).toBe(false);
    await openList(page);
    expect(await listContent(page)).toMatchObject({ empty: true, rows: [] });
  });

  test("a lone surrogate in an id opens like any favourite", async ({ app, page }, testInfo) => {
    test.skip(testInfo.project.name !== "android", "one platform is enough");
    await controlPictures(page);
    const asked: string[] = [];
    await page.route(/\/feed\/0\/[^/]+\/get\/content\//, (route) => {
      asked.push(new URL(route.request().url()).pathname);
      return route.fulfill({ json: item(7, { t: "Z zastępczym" }) });
    });
    // As JSON text: the escape gives a lone high surrogate in the key and in xx.
    await startWithFeed(app, page, [item(1)], {
      storage: { [KEY]: '{"\\ud800": {"t": "Zepsuty", "tn": null, "xx": "\\ud800", "u": false}}' },
    });
    await openList(page);
    await tapOn(page, "#favouritesList .favourite .title");
    await expect(page.locator("#article .artTitle")).toHaveText("Z zastępczym");
    // A lone surrogate has no UTF-8 form and encodeURIComponent throws on it. The id is asked for
    // as U+FFFD, the replacement character, whose bytes EF BF BD appear here, and in a single
    // request.
    expect(asked).toEqual(["/feed/0/%EF%BF%BD/get/content/"]);
  });
});
