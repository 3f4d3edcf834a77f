/*
 * Checks how the app behaves in a phone's own browser, in phone builds and in desktop tabs:
 * starting with and without the bridge, sharing, going back, and opening addresses outside the
 * app. A test first sets up its surroundings (routes, init scripts, listeners) and then starts the
 * app through startOn or startDeck, because the page asks for its configuration and feed as it
 * starts. After that it taps and reads the traces left behind: classes on the page, app.logs,
 * requests counted in the test, and calls recorded in window.__shares. Tests meant for one
 * Playwright project skip themselves in the others.
 */
import type { Page } from "@playwright/test";
import {
  BANNER,
  CONFIG_SERVICE,
  configDocument,
  exits,
  FEED_ARTICLE,
  item,
  overlaysAtRest,
  picture,
  SHIPPED_CONFIG,
  servePictures as serveFaultPictures,
  watchTheExits,
} from "./builders";
import { type AppFixture, expect, test } from "./fixtures";
import {
  deckIndex,
  drag,
  pauseSoon,
  routeFeed,
  servePictures,
  startDeck,
  teaser,
} from "./teaser-kit";
import { expectDeck, expectRoot, tapOn } from "./views-app";
import { TODAY_UA, withoutGlue } from "./web-kit";
import { escapeLegacy } from "./xss-vectors";

const LINK = "https://m.wirtel.example/artykul/5?a=1&b=ż";
/**
 * The link carries "?", "&" and a non-ASCII letter on purpose: left bare inside another address,
 * its "&b=" would become a parameter of the outer one. Encoded, the query part reads
 * "%3Fa%3D1%26b%3D%C5%BC".
 */
const ENCODED_LINK = encodeURIComponent(LINK);

/**
 * Yields undefined, not false, when the page has no share container, so a check for false also
 * requires the element to exist.
 */
const barOpen = (page: Page) =>
  page.evaluate(() => document.getElementById("share_container")?.classList.contains("active"));

/**
 * The browser's share sheet as the test scripts it: it resolves, is closed
 * by the user, refuses, or is not there at all.
 */
async function scriptShareSheet(page: Page, answer: "share" | "cancel" | "refuse" | "absent") {
  // An init script runs before the page's own scripts on every navigation, so call this before the
  // app starts. The function is serialised into the page and cannot see the test's variables,
  // which is why the answer is passed as an argument. Each navigation empties the record.
  await page.addInitScript((answer) => {
    const w = window as unknown as { __shares: unknown[] };
    w.__shares = [];
    if (answer === "absent") {
      // The browser defines share on the prototype, so deleting it from the navigator object alone
      // would leave it visible. Deleting a property that is not there does no harm, so this also
      // works in a browser without a sheet.
      delete (Navigator.prototype as { share?: unknown }).share;
      delete (navigator as { share?: unknown }).share;
      return;
    }
    Object.defineProperty(navigator, "share", {
      configurable: true,
      value: (data: unknown) => {
        // Recorded before the answer is chosen, so cancelled and refused calls count as well.
        w.__shares.push(data);
        if (answer === "share") return Promise.resolve();
        // The Web Share standard rejects with AbortError when the user closes the sheet and with
        // NotAllowedError when the call is not permitted. The app has to tell the two apart by
        // this name.
        const name = answer === "cancel" ? "AbortError" : "NotAllowedError";
        return Promise.reject(new DOMException("sheet", name));
      },
    });
  }, answer);
}

const shares = (page: Page) =>
  page.evaluate(() => (window as unknown as { __shares: unknown[] }).__shares);

/** Starts on a deck of the given cards and waits until it is at rest. */
async function startOn(app: AppFixture, page: Page, cards = [teaser(5, { u: LINK }), teaser(6)]) {
  // Both routes must stand before startDeck loads the page. With the default cards the first one
  // carries LINK, the address the share tests expect back.
  await servePictures(page);
  await routeFeed(page, cards);
  await startDeck(app, page);
}

async function openFirstCard(page: Page, isTouch: boolean): Promise<void> {
  await overlaysAtRest(page);
  await tapOn(page, "#articlesList .sneakPeak >> nth=0 >> .title", isTouch);
  await expectRoot(page, ["articleOver", "showed"]);
}

for (const [platform, userAgent] of Object.entries(TODAY_UA)) {
  test.describe(`${platform} browser without the phone bridge`, () => {
    test.use({ userAgent });
    test.beforeEach(({ userAgent: used }, testInfo) => {
      // Both platforms' tests are registered in every project, and this keeps the matching pair:
      // in the "ios" project the android group is skipped. The check after it makes sure the user
      // agent set above is really the one in use.
      test.skip(testInfo.project.name !== platform, `the ${platform} phone's own browser`);
      expect(used).toBe(userAgent);
    });

    for (const glueAnswer of ["missing", "not the bridge"] as const) {
      test(`with the glue ${glueAnswer === "missing" ? "never asked for (a web build)" : "not the bridge (a phone build's page)"}, starts at once on its platform's look: the deck shows, a swipe pages, a tap opens`, async ({
        app,
        page,
      }) => {
        // The returned array is live: the route handler adds to it as requests arrive, so it means
        // something only once the app has started.
        const glue = await withoutGlue(page, glueAnswer);
        let configRequests = 0;
        page.on("request", (request) => {
          // Matches the exact path, so the shipped file under /config/ is not counted. A second
          // start of the app would show as 2.
          if (new URL(request.url()).pathname === "/config") configRequests++;
        });
        await startOn(app, page, [teaser(5), teaser(6), teaser(7)]);
        if (glueAnswer === "missing") {
          // The web build's page asks for no glue at all: only a phone build places it.
          expect(glue).toEqual([]);
          expect(app.logs.filter((line) => line.includes("platform/"))).toEqual([]);
        } else {
          // A phone build's page: the bridge's own file alone, once (the page head's preload
          // serves the detector); no bridge in it starts the app, and no plugin file is asked for.
          expect(glue).toEqual([`/platform/${platform}/cordova.js`]);
          expect(app.logs).toContain(`no bridge in platform/${platform}/cordova.js`);
        }
        expect(configRequests).toBe(1);
        await expectRoot(page, [platform === "ios" ? "iOS" : "android"]);
        await drag(page, true, -120);
        await expect.poll(() => deckIndex(page)).toBe(1);
        await tapOn(page, "#articlesList .sneakPeak >> nth=1 >> .title", true);
        await expectRoot(page, ["articleOver", "showed"]);
      });
    }

    // The second value says whether the app's own bar must step in: yes where no sheet served the
    // user (refused or absent), no where the user shared or closed it.
    for (const [answer, bar] of [
      ["share", false],
      ["cancel", false],
      ["refuse", true],
      ["absent", true],
    ] as const) {
      test(`the share button with the browser's sheet ${answer}: ${bar ? "the share bar opens" : "nothing more"}`, async ({
        app,
        page,
      }) => {
        await withoutGlue(page);
        await scriptShareSheet(page, answer);
        const dialogs: string[] = [];
        page.on("dialog", (dialog) => {
          dialogs.push(dialog.message());
          // Once a dialog listener is attached, Playwright no longer dismisses dialogs itself, and
          // an open one would block the page.
          void dialog.dismiss();
        });
        await startOn(app, page);
        await openFirstCard(page, true);
        await tapOn(page, "#header .share", true);
        if (answer === "absent") expect(await shares(page)).toEqual([]);
        else await expect.poll(() => shares(page)).toEqual([{ title: "Sprawdź to!", url: LINK }]);
        if (bar) await expect(page.locator("#share_container")).toHaveClass(/\bactive\b/);
        // A closed sheet is the user's choice: no message, no bar.
        else await expect.poll(() => barOpen(page)).toBe(false);
        expect(dialogs).toEqual([]);
      });
    }
  });
}

test("an iOS phone build keeps its share bar, even where its view has the browser's sheet", async ({
  app,
  page,
}, testInfo) => {
  test.skip(testInfo.project.name !== "ios", "the iOS build shares through its bar");
  await scriptShareSheet(page, "share");
  await startOn(app, page);
  await openFirstCard(page, true);
  await tapOn(page, "#header .share", true);
  // Waiting for the bar first proves the tap was handled, so the empty list below means the sheet
  // was passed over, not that the call is still to come.
  await expect(page.locator("#share_container")).toHaveClass(/\bactive\b/);
  expect(await shares(page)).toEqual([]);
});

test.describe("browser back", () => {
  test("closes the share bar, then the article, then the favourites list; a screen the app closed gives its entry back", async ({
    app,
    page,
  }, testInfo) => {
    const isTouch = testInfo.project.name !== "desktop";
    await withoutGlue(page);
    await scriptShareSheet(page, "absent");
    // The page the reader came from, before the app.
    await page.goto("manifest.webmanifest");
    await startOn(app, page);
    const start = page.url();

    await openFirstCard(page, isTouch);
    await tapOn(page, "#header .share", isTouch);
    await expect(page.locator("#share_container")).toHaveClass(/\bactive\b/);
    // Two screens lie above the deck here, article and then bar, so the first back uncovers the
    // article and the second the deck.
    await page.goBack();
    await expect(page.locator("#share_container")).not.toHaveClass(/\bactive\b/);
    await expectRoot(page, ["articleOver", "showed"]);
    await page.goBack();
    await expectDeck(page);

    await tapOn(page, "#header .favourites", isTouch);
    await expectRoot(page, ["favourites", "showed"]);
    await page.goBack();
    await expectDeck(page);
    expect(page.url()).toBe(start);

    // Closed by the logo, the article leaves no entry behind: the next back leaves the app.
    await openFirstCard(page, isTouch);
    await tapOn(page, "#header .logo", isTouch);
    await expectDeck(page);
    // Stepping back in history is asynchronous. Without this wait the goBack below could run while
    // the article's entry is still there, and would not reach the page before the app.
    await expect.poll(() => page.evaluate(() => history.state)).toBeNull();
    await page.goBack();
    await expect.poll(() => page.url()).toMatch(/\/manifest\.webmanifest$/);
  });

  test("after a favourites detour back returns to the list, then to the deck", async ({
    app,
    page,
  }, testInfo) => {
    const isTouch = testInfo.project.name !== "desktop";
    await withoutGlue(page);
    const favourite = teaser(9, { t: "Ulubiony" });
    // Article 9 is not among the deck's cards 5 and 6, so its content has to come from this route
    // when the stored favourite is opened.
    await page.route(FEED_ARTICLE, (route) => route.fulfill({ json: favourite }));
    await servePictures(page);
    await routeFeed(page, [teaser(5), teaser(6)]);
    await startDeck(app, page, {
      storage: {
        ZalboFavourites: JSON.stringify({
          9: { t: "Ulubiony", tn: favourite.c?.p?.[0]?.tn, xx: "9", u: favourite.u },
        }),
      },
    });
    await tapOn(page, "#header .favourites", isTouch);
    await expectRoot(page, ["favourites", "showed"]);
    await tapOn(page, "#favouritesList .favourite .title", isTouch);
    await expectRoot(page, ["articleOver", "showed"], ["favourites"]);
    await expect(page.locator("#article .artTitle")).toHaveText("Ulubiony");
    await page.goBack();
    await expectRoot(page, ["favourites", "showed"], ["articleOver"]);
    await page.goBack();
    await expectDeck(page);
  });

  test("a phone's bridge keeps its own back button: no history entries, one close", async ({
    app,
    page,
  }, testInfo) => {
    test.skip(testInfo.project.name !== "android", "the back button is Android's");
    await startOn(app, page);
    const entries = await page.evaluate(() => history.length);
    await openFirstCard(page, true);
    expect(await page.evaluate(() => history.length)).toBe(entries);
    await page.evaluate(() =>
      (window as unknown as { __fireBackButton(): void }).__fireBackButton(),
    );
    await expectDeck(page);
    // The length also counts entries ahead of the current one, so an entry added for the article
    // and then stepped back from would still show here.
    expect(await page.evaluate(() => history.length)).toBe(entries);
  });
});

test.describe("a desktop browser's tabs", () => {
  test("each way out of the app opens exactly one tab with its address; a javascript: one opens none", async ({
    app,
    page,
  }, testInfo) => {
    test.skip(testInfo.project.name !== "desktop", "phones open the bridge's browser");
    await watchTheExits(page);
    await serveFaultPictures(page);
    const banner = BANNER;
    await page.route(CONFIG_SERVICE, (route) =>
      route.fulfill({ json: configDocument({ ads: [banner] }) }),
    );
    // Escaped for the feed this becomes "https%3A//video.example/film%3Fid%3D1%26t%3D2"; the tab
    // must get the plain form back.
    const video = "https://video.example/film?id=1&t=2";
    const body = "https://m.wirtel.example/inny/2";
    const article = item(5, {
      u: LINK,
      c: {
        t:
          `<div class="video" data-url="${escapeLegacy(video)}"><p>Wideo</p></div>` +
          `<div class="video" data-url="${escapeLegacy("javascript:alert(1)")}"><p>Zły</p></div>` +
          `<p>Zobacz <a href="${body}">tutaj</a></p>`,
        p: [picture("p5")],
      },
    });
    await routeFeed(page, [article, item(6)]);
    await startDeck(app, page);
    await tapOn(page, "#ads-banner-top0 img", false);
    await expect.poll(async () => (await exits(page)).opened).toEqual([banner.href]);
    await openFirstCard(page, false);

    const steps: [string, string | undefined][] = [
      ["#article .video >> nth=0", video],
      ["#article .video >> nth=1", undefined],
      // Feed markup keeps no class of its own: the link is found by its address.
      [`#article .artText a[href="${body}"]`, body],
      ["#article .artContent > .fbShare", `https://m.facebook.com/sharer.php?u=${ENCODED_LINK}`],
    ];
    // The list grows with each step and is compared whole, so a tap that opens two tabs fails at
    // its own step. It ends with four addresses: banner, video, article link and sharer.
    const expected: string[] = [banner.href];
    for (const [selector, address] of steps) {
      await tapOn(page, selector, false);
      if (address) expected.push(address);
      else await app.waitForLog("can't open url: javascript:alert(1)");
      await expect
        .poll(async () => (await exits(page)).opened, { message: selector })
        .toEqual(expected);
    }
    // The app's own screen stayed where it was.
    await expectRoot(page, ["articleOver", "showed"]);
  });
});

test.describe("start-up on a plain web host", () => {
  test("a host that refuses the POST for the shipped configuration gives it for a GET", async ({
    app,
    page,
  }) => {
    // With the configuration service down, the app turns to the shipped file, whose requests are
    // recorded below.
    await page.route(CONFIG_SERVICE, (route) => route.fulfill({ status: 503, body: "down" }));
    const methods: string[] = [];
    await page.route(SHIPPED_CONFIG, (route) => {
      methods.push(route.request().method());
      return route.request().method() === "POST"
        ? route.fulfill({ status: 405, body: "Method Not Allowed" })
        : route.fallback();
    });
    await startOn(app, page);
    expect(methods).toEqual(["POST", "GET"]);
    expect(app.logs).toContain("konfiguracja pobrana w trybie offline");
  });

  test("a bridge that never gets ready: after 10 s the app starts without it, once", async ({
    app,
    page,
  }, testInfo) => {
    test.skip(testInfo.project.name !== "android", "the wait is the same on every phone");
    let configRequests = 0;
    page.on("request", (request) => {
      if (new URL(request.url()).pathname === "/config") configRequests++;
    });
    // The clock must be installed before the page loads, or the app's timer for the bridge would
    // run on real time.
    await page.clock.install();
    await servePictures(page);
    await routeFeed(page, [teaser(5), teaser(6)]);
    await app.start({
      bridge: { noDeviceReady: true },
      storage: { WirtelGestureTut: "true" },
      waitForLog: null,
    });
    await page.waitForLoadState("load");
    // The screens are in place, so the load handler has run and the wait has begun. Only
    // the registry's screens namespace tells: nothing on the page changes before the start.
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            document.readyState === "complete" &&
            Boolean(
              (window as unknown as { Wirtel?: { Zalbo?: { View?: unknown } } }).Wirtel?.Zalbo
                ?.View,
            ),
        ),
      )
      .toBe(true);
    await pauseSoon(page);
    // Zero requests here shows that the app is still waiting, so the later start comes from the
    // timeout.
    expect(configRequests).toBe(0);
    // The wait began before the pause, so another full 10,000 ms is sure to carry it past its end.
    // Time then flows again for the rest of the start.
    await page.clock.runFor(10_000);
    await page.clock.resume();
    await app.waitForLog("no deviceready within 10000 ms: starting without the bridge");
    await app.waitForLog("config OK!");
    await expect(page.locator("#articlesList .sneakPeak").first()).toBeAttached();
    // A late device-ready starts nothing a second time.
    await page.evaluate(() => document.dispatchEvent(new Event("deviceready")));
    // Gives anything the late event might have scheduled a second to fall due before the count is
    // read: one request from the timeout's start, none from the event.
    await page.clock.fastForward(1_000);
    expect(configRequests).toBe(1);
  });
});
