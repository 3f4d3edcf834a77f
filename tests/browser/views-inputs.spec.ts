/*
 * Drives the header's add and share buttons and the iOS resume path in a browser, and checks each
 * by what it leaves behind: root classes, the ZalboFavourites entry in localStorage, recorded
 * bridge calls and page requests. Each test starts from a loaded deck, and a watcher that must
 * also catch the start, such as the one for the first feed response, is set up before
 * startWithDeck. The Playwright project name decides whether input counts as touch and which
 * platform's outcome is expected.
 */
import { exits, watchTheExits } from "./builders";
import { expect, test } from "./fixtures";
import { expectRoot, FEED_PAGES, openArticle, startWithDeck, tapOn } from "./views-app";

const isTouch = (name: string) => name !== "desktop";

test.describe("header and share-bar inputs", () => {
  test("the add button adds the open article and, tapped again, removes it", async ({
    app,
    page,
  }, testInfo) => {
    await startWithDeck(app, page);
    await openArticle(page);
    const title = await page.locator("#article .artTitle").textContent();
    // Reads storage anew on each call. A missing key counts as an empty object, so the check after
    // the removal holds whether the key is emptied or deleted.
    const stored = () =>
      page.evaluate(() =>
        Object.values<{ t: string }>(
          JSON.parse(localStorage.getItem("ZalboFavourites") ?? "{}"),
        ).map((record) => record.t),
      );
    await tapOn(page, "#header .favouritesAdd", isTouch(testInfo.project.name));
    // On iOS the copy flies away first; the end of its transition completes the add.
    await expectRoot(page, ["added"]);
    expect(await stored()).toEqual([title]);
    await expect(page.locator("#articleTmp")).toBeHidden();
    await expect(page.locator("#articleTmp")).not.toHaveClass(/\banim\b/);
    expect(await page.locator("#articleTmp").innerHTML()).toBe("");

    await tapOn(page, "#header .favouritesAdd", isTouch(testInfo.project.name));
    await expectRoot(page, [], ["added"]);
    expect(await stored()).toEqual([]);
  });

  test("the share bar's buttons share through their service and Anuluj closes the bar", async ({
    app,
    page,
  }, testInfo) => {
    test.skip(testInfo.project.name === "android", "Android shares through the native sheet");
    await watchTheExits(page);
    await startWithDeck(app, page);
    await openArticle(page);
    const touch = isTouch(testInfo.project.name);
    await tapOn(page, "#header .share", touch);
    await expect(page.locator("#share_container")).toHaveClass(/\bactive\b/);
    await tapOn(page, "#share_options .twitter .share", touch);
    if (testInfo.project.name === "ios") {
      // Until the call is recorded, find gives undefined, which fails the comparison and makes the
      // poll try again.
      await expect
        .poll(async () =>
          (await app.bridgeCalls()).find(([service]) => service === "InAppBrowser.open"),
        )
        .toEqual(["InAppBrowser.open", expect.stringContaining("/intent/post?text="), "_system"]);
    } else {
      // A desktop browser opens the page in a tab of its own.
      await expect
        .poll(async () => (await exits(page)).opened)
        .toEqual([expect.stringMatching(/^https:\/\/x\.com\/intent\/post\?text=/)]);
    }
    // Sharing must leave the bar open, so the closing checked below can only come from the hide
    // button.
    await expect(page.locator("#share_container")).toHaveClass(/\bactive\b/);
    await tapOn(page, "#share_options .hide .hide", touch);
    await expect(page.locator("#share_container")).not.toHaveClass(/\bactive\b/);
  });
});

test.describe("iOS resume", () => {
  test("fetches the configuration again and keeps the deck", async ({ app, page }, testInfo) => {
    test.skip(testInfo.project.name !== "ios", "the resume path is iOS only");
    // Armed before the start, because waitForResponse sees only responses that come after it is
    // called. The length of that first page is the number of cards to wait for.
    const firstPage = page.waitForResponse((response) =>
      FEED_PAGES.test(new URL(response.url()).pathname),
    );
    await startWithDeck(app, page);
    const cards = ((await (await firstPage).json()) as unknown[]).length;
    // The cards past the first three follow in idle time: the deck is whole once all are in.
    await expect(page.locator("#articlesList .sneakPeak")).toHaveCount(cards);
    // Recording begins once the deck is whole, so the start's own requests stay out and the single
    // /config below belongs to the resume.
    const requests: string[] = [];
    page.on("request", (request) => requests.push(new URL(request.url()).pathname));
    await page.evaluate(() => (window as unknown as { __fireResume(): void }).__fireResume());
    // The start logs the line once and the resume once more, hence 2. Waiting for it also makes
    // sure that the resume's fetch is over before the requests are counted.
    await expect.poll(() => app.logs.filter((line) => line === "config OK!").length).toBe(2);
    expect(requests.filter((path) => path === "/config")).toHaveLength(1);
    expect(requests.filter((path) => FEED_PAGES.test(path))).toEqual([]);
    await expect(page.locator("#articlesList .sneakPeak")).toHaveCount(cards);
    await expect(page.locator("#viewport")).toHaveCSS("background-color", "rgb(45, 134, 179)");
  });
});
