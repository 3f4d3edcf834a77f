import type { Page } from "@playwright/test";
import {
  appState,
  CONFIG_SERVICE,
  FAULT_PICTURES,
  FEED_PAGE_1,
  FEED_REFRESH,
  item,
  items,
  overlaysAtRest,
  PIXEL,
} from "./builders";
import { type AppFixture, expect, test } from "./fixtures";
import { drag, isTouchProject, nextCard, previousCard } from "./teaser-kit";
import { tapOn } from "./views-app";

/**
 * Stored values the app did not write as it expects (another version, a
 * user's tinkering, a broken write) and storage that refuses writes. The app
 * starts and works with each; the favourites are never lost.
 */

const FAVOURITES = "ZalboFavourites";
const SAVE_FAILED = "Nie udało się zapisać ulubionych";
const LIST_LOST =
  "Zapisanej listy ulubionych nie dało się odczytać w całości. Zostały artykuły, które udało się odczytać.";

/** Stored texts that are not what the app writes: not JSON, or JSON of another type. */
const ODD_VALUES = ["{{", "null", "42", '"tekst"', "[]", "{}", "[1,2]", "true"];

type Store = Record<string, string>;

/**
 * Seeds storage once per test and, with `refuse`, makes localStorage refuse
 * the writes it names (all of them by default), as a full or private store does.
 */
async function prepareStorage(page: Page, seed: Store, refuse?: string | true): Promise<void> {
  await page.addInitScript(
    ({ seed, refuse }) => {
      const setItem = Storage.prototype.setItem;
      if (!sessionStorage.getItem("__seeded")) {
        setItem.call(sessionStorage, "__seeded", "1");
        for (const [key, value] of Object.entries(seed)) setItem.call(localStorage, key, value);
      }
      if (refuse === undefined) return;
      Storage.prototype.setItem = function (key: string, value: string) {
        if (this === localStorage && (refuse === true || key.startsWith(refuse))) {
          throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
        }
        return setItem.call(this, key, value);
      };
    },
    { seed, refuse },
  );
}

const stored = (page: Page): Promise<Store> =>
  page.evaluate(() => {
    const all: Record<string, string> = {};
    for (let k = 0; k < localStorage.length; k++) {
      const key = localStorage.key(k) as string;
      all[key] = localStorage.getItem(key) as string;
    }
    return all;
  });

async function startDeck(app: AppFixture, page: Page): Promise<void> {
  await page.route(FAULT_PICTURES, (route) =>
    route.fulfill({ contentType: "image/png", body: PIXEL }),
  );
  await page.route(FEED_PAGE_1, (route) => route.fulfill({ json: items(1, 6) }));
  await app.start();
  await expect(page.locator("#articlesList .sneakPeak")).toHaveCount(6, { timeout: 15_000 });
  await expect(page.locator("#article .artTitle")).toHaveText("Artykuł 1");
}

/** Opens the current article and adds it to the favourites from the header. */
async function addCurrent(page: Page, isTouch: boolean): Promise<void> {
  await tapOn(page, "#articlesList .sneakPeak >> nth=0 >> .title", isTouch);
  await expect.poll(async () => (await appState(page)).root).toContain("showed");
  await tapOn(page, "#header .favouritesAdd", isTouch);
  await expect.poll(async () => (await appState(page)).root).toContain("added");
}

async function listTitles(page: Page, isTouch: boolean): Promise<string[]> {
  await tapOn(page, "#header .logo", isTouch);
  await expect.poll(async () => (await appState(page)).root).not.toContain("articleOver");
  await overlaysAtRest(page);
  await tapOn(page, "#header .favourites", isTouch);
  await expect.poll(async () => (await appState(page)).root).toContain("showed");
  return page.locator("#favouritesList .favourite .title").allTextContents();
}

test.describe("odd stored values", () => {
  for (const value of ODD_VALUES) {
    test(`favourites ${value}: kept aside before anything is saved, and the list works`, async ({
      app,
      page,
    }, testInfo) => {
      test.skip(testInfo.project.name !== "android", "one platform is enough");
      const isTouch = isTouchProject(testInfo.project.name);
      await prepareStorage(page, { [FAVOURITES]: value, WirtelGestureTut: "true" });
      await startDeck(app, page);
      const readable = value === "{}";
      const aside = () =>
        stored(page).then((all) =>
          Object.entries(all).filter(([key]) => key.startsWith(`${FAVOURITES}.unreadable-`)),
        );
      expect((await aside()).map(([, text]) => text)).toEqual(readable ? [] : [value]);
      await addCurrent(page, isTouch);
      const after = await stored(page);
      expect(JSON.parse(after[FAVOURITES] ?? "null")).toEqual({
        1: { t: "Artykuł 1", tn: "/fault-pictures/p1-tn.png", xx: "1", u: expect.any(String) },
      });
      expect((await aside()).map(([, text]) => text)).toEqual(readable ? [] : [value]);
      expect(await listTitles(page, isTouch)).toEqual(["Artykuł 1"]);
    });
  }

  test("a map with some unreadable records keeps the readable ones and the whole text aside", async ({
    app,
    page,
  }, testInfo) => {
    test.skip(testInfo.project.name !== "android", "one platform is enough");
    const isTouch = isTouchProject(testInfo.project.name);
    const text = JSON.stringify({ 7: { t: "Siódmy", tn: null, xx: "7", u: false }, 8: "zepsuty" });
    await prepareStorage(page, { [FAVOURITES]: text, WirtelGestureTut: "true" });
    await startDeck(app, page);
    expect(Object.values(await stored(page))).toContain(text);
    await addCurrent(page, isTouch);
    expect(await listTitles(page, isTouch)).toEqual(["Artykuł 1", "Siódmy"]);
  });

  for (const value of ODD_VALUES) {
    test(`every other key ${value}: the app starts, pages and rewrites what it owns`, async ({
      app,
      page,
    }, testInfo) => {
      test.skip(testInfo.project.name !== "desktop", "one platform is enough");
      // The configuration service is down, so the cached copy is read.
      await page.route(CONFIG_SERVICE, (route) => route.fulfill({ status: 503 }));
      await prepareStorage(page, {
        appconfig: value,
        ZalboData: value,
        WirtelGestureTut: value,
        WirtelRate: value,
      });
      await startDeck(app, page);
      // None of these is a usable configuration: the shipped one was read.
      expect(app.logs).toContain("konfiguracja pobrana w trybie offline");
      await drag(page, false, -120);
      await expect.poll(async () => (await appState(page)).deckIndex).toBe(1);
      const after = await stored(page);
      // The cached list is the first page, whatever was there before.
      expect(JSON.parse(after.ZalboData ?? "null")).toHaveLength(6);
      // The countdown starts afresh unless the value counts as set; a number counts down.
      const rate = { "42": "41", '"tekst"': '"tekst"', "[1,2]": "[1,2]", true: "true" }[value];
      expect(after.WirtelRate).toBe(rate ?? "2");
      // A tutorial that armed was dismissed by the change of card.
      const seen = ["42", '"tekst"', "[1,2]", "true"].includes(value);
      expect(after.WirtelGestureTut).toBe(seen ? value : "true");
    });
  }
});

/** Adds the current article and waits until the reader has been told that it could not be kept. */
async function addFails(app: AppFixture, page: Page, isTouch: boolean): Promise<void> {
  await tapOn(page, "#articlesList .sneakPeak >> nth=0 >> .title", isTouch);
  await expect.poll(async () => (await appState(page)).root).toContain("showed");
  const before = (await alerts(app)).length;
  await tapOn(page, "#header .favouritesAdd", isTouch);
  await expect.poll(async () => (await alerts(app)).slice(before)).toEqual([SAVE_FAILED]);
  await expect.poll(async () => (await appState(page)).root).not.toContain("added");
}

/** The messages of the bridge's alerts so far. */
const alerts = async (app: AppFixture): Promise<string[]> =>
  (await app.bridgeCalls())
    .filter((call) => call[0] === "notification.alert")
    .map((call) => String(call[1]));

/**
 * Fills localStorage to its quota with one more value, so that the next
 * write that adds anything is refused by the browser itself.
 */
const fillToQuota = (page: Page, key: string) =>
  page.evaluate((key) => {
    let low = 0;
    let high = 64 * 1024 * 1024;
    while (low < high) {
      const size = Math.ceil((low + high) / 2);
      try {
        localStorage.setItem(key, "x".repeat(size));
        low = size;
      } catch {
        high = size - 1;
      }
    }
    localStorage.setItem(key, "x".repeat(low));
  }, key);

test.describe("storage that refuses writes", () => {
  test("the app works from memory; a favourite that cannot be kept is told, not shown as added", async ({
    app,
    page,
  }, testInfo) => {
    test.skip(testInfo.project.name === "desktop", "the bridge's alert tells the reader");
    const isTouch = isTouchProject(testInfo.project.name);
    await prepareStorage(page, {}, true);
    await startDeck(app, page);
    await nextCard(page, isTouch);
    await previousCard(page, isTouch);
    expect((await appState(page)).deckIndex).toBe(0);
    // On iOS the add is written when its fly-away ends; the mark then goes again.
    await addFails(app, page, isTouch);
    expect(await listTitles(page, isTouch)).toEqual([]);
    // Nothing the app wrote; only the consent answer the test put there first.
    expect(await stored(page)).toEqual({ WirtelConsent: expect.any(String) });
    await expect.poll(() => app.logs).toContain("favourites not saved");
  });

  test("an unreadable 3 MB map whose copy cannot be kept: the reader is told once, the readable records stay and favourites work", async ({
    app,
    page,
  }, testInfo) => {
    test.skip(testInfo.project.name !== "android", "one platform is enough");
    const isTouch = isTouchProject(testInfo.project.name);
    const seventh = { t: "Siódmy", tn: null, xx: "7", u: false };
    // Cut short in a 3 MB record: it does not parse as a whole.
    const raw = `{"7":${JSON.stringify(seventh)},"__proto__":{"t":"","xx":""},"8":{"t":"${"ż".repeat(1_500_000)}`;
    await prepareStorage(page, { [FAVOURITES]: raw }, `${FAVOURITES}.unreadable-`);
    await startDeck(app, page);
    await expect.poll(() => alerts(app)).toEqual([LIST_LOST]);
    await addCurrent(page, isTouch);
    await expect
      .poll(async () => Object.keys(JSON.parse((await stored(page))[FAVOURITES] ?? "{}")))
      .toEqual(["1", "7"]);
    expect(await listTitles(page, isTouch)).toEqual(["Artykuł 1", "Siódmy"]);
    expect(await alerts(app)).toEqual([LIST_LOST]);
  });

  test("at the quota: the refresh merges from memory, the feed cache makes room for a favourite", async ({
    app,
    page,
  }, testInfo) => {
    test.skip(testInfo.project.name !== "android", "storage, one platform is enough");
    const isTouch = isTouchProject(testInfo.project.name);
    await prepareStorage(page, { WirtelGestureTut: "true" });
    await startDeck(app, page);
    expect(Object.keys(await stored(page))).toContain("ZalboData");
    await fillToQuota(page, "filler");

    await page.route(FEED_REFRESH, (route) => route.fulfill({ json: [item(0)] }));
    await tapOn(page, "#header .refresh", isTouch);
    await expect(page.locator("#articlesList .sneakPeak .title").first()).toHaveText("Artykuł 0");
    // The first cards are built at once, the rest between frames.
    await expect
      .poll(async () => (await appState(page)).titles)
      .toEqual(items(0, 7).map((entry) => entry.t));
    await expect.poll(async () => (await appState(page)).loaderShown).toBe(false);

    await addCurrent(page, isTouch);
    const after = await stored(page);
    expect(Object.keys(JSON.parse(after[FAVOURITES] ?? "{}"))).toEqual(["0"]);
    expect(after.ZalboData).toBeUndefined();
    await page.reload();
    await expect(page.locator("#articlesList .sneakPeak")).toHaveCount(6, { timeout: 15_000 });
    expect(await listTitles(page, isTouch)).toEqual(["Artykuł 0"]);

    // Nothing left to give way: the next favourite is told as lost, not shown as added.
    await fillToQuota(page, "filler2");
    await tapOn(page, "#header .logo", isTouch);
    await expect.poll(async () => (await appState(page)).root).not.toContain("favourites");
    await overlaysAtRest(page);
    await addFails(app, page, isTouch);
    expect(Object.keys(JSON.parse((await stored(page))[FAVOURITES] ?? "{}"))).toEqual(["0"]);
  });

  test("storage that cannot be reached at all leaves the app working", async ({
    app,
    page,
  }, testInfo) => {
    test.skip(testInfo.project.name !== "desktop", "one platform is enough");
    await page.addInitScript(() => {
      Object.defineProperty(window, "localStorage", {
        configurable: true,
        get() {
          throw new DOMException("The operation is insecure.", "SecurityError");
        },
      });
    });
    await startDeck(app, page);
    await drag(page, false, -120);
    await expect.poll(async () => (await appState(page)).deckIndex).toBe(1);
  });
});
