import type { Page } from "@playwright/test";
import {
  appState,
  CONFIG_SERVICE,
  FAULT_PICTURES,
  FEED_PAGE_1,
  items,
  overlaysAtRest,
  PIXEL,
} from "./builders";
import { type AppFixture, expect, test } from "./fixtures";
import { drag, isTouchProject } from "./teaser-kit";
import { tapOn } from "./views-app";

/**
 * Stored values the app did not write as it expects (another version, a
 * user's tinkering, a broken write) and storage that refuses writes. The app
 * starts and works with each; the favourites are never lost.
 */

const FAVOURITES = "ZalboFavourites";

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

test.describe("storage that refuses writes", () => {
  test("the app works from memory: favourites, tutorial, refresh", async ({
    app,
    page,
  }, testInfo) => {
    const isTouch = isTouchProject(testInfo.project.name);
    await prepareStorage(page, {}, true);
    await startDeck(app, page);
    await drag(page, isTouch, -120);
    await expect.poll(async () => (await appState(page)).deckIndex).toBe(1);
    await drag(page, isTouch, 120);
    await expect.poll(async () => (await appState(page)).deckIndex).toBe(0);
    await addCurrent(page, isTouch);
    expect(await listTitles(page, isTouch)).toEqual(["Artykuł 1"]);
    // Nothing the app wrote; only the consent answer the test put there first.
    expect(await stored(page)).toEqual({ WirtelConsent: expect.any(String) });
    await expect.poll(() => app.logs).toContain("favourites not saved");
  });

  test("an unreadable map whose copy cannot be made is never overwritten", async ({
    app,
    page,
  }, testInfo) => {
    test.skip(testInfo.project.name !== "android", "one platform is enough");
    const isTouch = isTouchProject(testInfo.project.name);
    await prepareStorage(page, { [FAVOURITES]: "{zepsute" }, `${FAVOURITES}.unreadable-`);
    await startDeck(app, page);
    await addCurrent(page, isTouch);
    expect(await listTitles(page, isTouch)).toEqual(["Artykuł 1"]);
    expect((await stored(page))[FAVOURITES]).toBe("{zepsute");
    expect(app.logs).toContain(
      "favourites not saved: the unreadable stored map could not be kept aside",
    );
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
