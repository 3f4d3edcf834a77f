/*
 * Browser tests of where a shared article goes on each platform: the native sheet on Android, the
 * share bar elsewhere, and the Facebook dialog from the article itself. Each starts with one
 * article in the feed, opens it and taps a share control. The outcome is then read from the
 * recorded bridge calls on the phones or from the opened tabs on the desktop, and the bar's
 * `active` class tells whether it is open.
 */
import type { Page } from "@playwright/test";
import { controlPictures, item, openArticle, startWithFeed, tapOn } from "./article-kit";
import { exits, watchTheExits } from "./builders";
import { expect, test } from "./fixtures";

/**
 * The query and the non-ASCII letter make missing escaping visible: `?a=1&b=ż` has to become
 * `%3Fa%3D1%26b%3D%C5%BC`. Left raw, the `&` would end the parameter that carries the link.
 */
const LINK = "https://m.wirtel.example/artykul/21?a=1&b=ż";
const ENCODED_LINK = encodeURIComponent(LINK);

/**
 * Keeps only the calls that share, open or alert, in the order made. Tests can then compare the
 * whole list, and an extra call fails them.
 */
const shareCalls = async (app: { bridgeCalls(): Promise<unknown[][]> }) =>
  (await app.bridgeCalls()).filter((call) =>
    [
      "socialsharing.share",
      "notification.alert",
      "InAppBrowser.open",
      "email.open",
      "FB.ui",
    ].includes(String(call[0])),
  );

/**
 * Gives `undefined` when the container is missing, so `toBe(false)` does not pass for a bar that
 * is absent.
 */
const barOpen = (page: Page) =>
  page.evaluate(() => document.getElementById("share_container")?.classList.contains("active"));

test.describe("sharing", () => {
  test("Android shares the link through the native sheet; a failure shows an alert", async ({
    app,
    page,
  }, testInfo) => {
    test.skip(testInfo.project.name !== "android", "the share sheet is Android's");
    await controlPictures(page);
    await startWithFeed(app, page, [item(21, { u: LINK })], { bridge: { shareFails: true } });
    await openArticle(page);
    await tapOn(page, "#header .share");
    await expect
      .poll(() => shareCalls(app))
      .toEqual([
        ["socialsharing.share", LINK, "Sprawdź to!"],
        ["notification.alert", "Share failed", "Wirtel", undefined],
      ]);
    // Read after the alert has been seen, so a bar opened in place of the failed sheet before that
    // would show.
    expect(await barOpen(page)).toBe(false);
  });

  test("an article without a web link shares nothing", async ({ app, page }, testInfo) => {
    test.skip(testInfo.project.name === "desktop", "phones record what would open");
    await controlPictures(page);
    await startWithFeed(app, page, [item(22, { u: undefined })]);
    await openArticle(page);
    await tapOn(page, "#header .share");
    // The header's tap acts at its release, within the tap itself.
    expect(await shareCalls(app)).toEqual([]);
    expect(await barOpen(page)).toBe(false);
  });

  test("without a share sheet the share bar opens, its services leave it open, Anuluj closes it", async ({
    app,
    page,
  }, testInfo) => {
    test.skip(testInfo.project.name === "android", "Android uses its share sheet");
    await watchTheExits(page);
    await controlPictures(page);
    await startWithFeed(app, page, [item(21, { u: LINK })]);
    await openArticle(page);
    await tapOn(page, "#header .share");
    await expect(page.locator("#share_container")).toHaveClass(/\bactive\b/);
    // Tapped out of the order they stand in, Twitter before Facebook, and the expected lists below
    // follow the taps.
    await tapOn(page, "#css-button-1");
    await tapOn(page, "#css-button-0");
    await tapOn(page, "#css-button-2");
    // Title and link form one text and are encoded together, so the space between them becomes
    // `%20`.
    const twitter = `https://x.com/intent/post?text=${encodeURIComponent(`Sprawdź to! ${LINK}`)}`;
    const facebook = `https://m.facebook.com/sharer.php?u=${ENCODED_LINK}`;
    if (testInfo.project.name === "ios") {
      await expect
        .poll(() => shareCalls(app))
        .toEqual([
          ["InAppBrowser.open", twitter, "_system"],
          ["InAppBrowser.open", facebook, "_system"],
          ["email.open", { subject: "Sprawdź to!", body: LINK }],
        ]);
    } else {
      // A desktop browser: one tab for each, the e-mail through the mail handler.
      await expect
        .poll(async () => (await exits(page)).opened)
        .toEqual([
          twitter,
          facebook,
          `mailto:?subject=${encodeURIComponent("Sprawdź to!")}&body=${ENCODED_LINK}`,
        ]);
      expect(app.logs.filter((line) => line.startsWith("can't"))).toEqual([]);
    }
    // Checked after all three services have been recorded, so none of them closed the bar.
    expect(await barOpen(page)).toBe(true);
    await tapOn(page, "#css-button-3");
    await expect(page.locator("#share_container")).not.toHaveClass(/\bactive\b/);
  });

  test("the article's Facebook button opens the feed dialog for the article", async ({
    app,
    page,
  }, testInfo) => {
    test.skip(testInfo.project.name !== "android", "the dialog is recorded on the phone");
    await controlPictures(page);
    await startWithFeed(app, page, [item(23, { u: LINK })], { bridge: { facebook: true } });
    await openArticle(page);
    // This is the button inside the article, not the header's, and it goes to the dialog without
    // the native sheet: `shareCalls` would list that too.
    await tapOn(page, "#article .fbShare");
    await expect
      .poll(() => shareCalls(app))
      .toEqual([
        [
          "FB.ui",
          {
            method: "feed",
            name: "Wirtel - Artykuł 23",
            link: LINK,
            picture: "/test-pictures/a23.png?640x480",
            caption: "Lead 23",
            description: "Wysłane z aplikacji mobilnej Wirtel na Android",
          },
        ],
      ]);
  });
});
