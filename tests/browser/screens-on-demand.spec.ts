/*
 * Checks that parts of the app are downloaded only when they are needed, and that a slow or failed
 * download does not break the deck. The tests recognise a part by its file name and either record
 * its requests, hold them until a release, or abort them while a flag is set. The feed is answered
 * by the test itself. Listeners and routes go in before the start, since a part may be asked for
 * as soon as the page loads. A style that the part's own sheet sets often serves as proof that the
 * sheet arrived too.
 */
import type { Page, Route } from "@playwright/test";
import {
  ARTICLE_BY_ID,
  controlPictures,
  FEED_PAGES,
  item,
  openArticle,
  rootHas,
  startWithFeed,
  tapOn,
} from "./article-kit";
import { expect, test } from "./fixtures";
import { CURRENT_CARD } from "./page-watch";

/** The article screen's chunk, its style sheet and DOMPurify's chunk. */
const ARTICLE_PARTS = /\/assets\/(articleScreen|purify[^/]*)-[^/]+\.(js|css)$/;

/** The favourites list's chunk and style sheet, and the consent sheet's (at the list's foot). */
const FAVOURITES_PARTS = /\/assets\/(favouritesScreen|consentSheet)-[^/]+\.(js|css)$/;

/** The addresses asked for that match `pattern`, as they come. */
function requestsTo(page: Page, pattern: RegExp): string[] {
  // The returned array is live: it keeps filling after the return, so call this before the start
  // and read it later. Requests made before the call are missed.
  const asked: string[] = [];
  page.on("request", (request) => {
    if (pattern.test(request.url())) asked.push(request.url());
  });
  return asked;
}

/** Holds every request matching `pattern` until `release`; `asked` lists what came. */
async function holdRequests(page: Page, pattern: RegExp) {
  const held: Route[] = [];
  const asked: string[] = [];
  // Once this is set, late requests pass straight through; without it, one arriving after the
  // release would hang for good.
  let open = false;
  await page.route(pattern, (route) => {
    // Noted before the request is held, so a test can wait for a request that still has no answer.
    asked.push(new URL(route.request().url()).pathname);
    if (open) return route.continue();
    held.push(route);
  });
  return {
    asked,
    async release() {
      open = true;
      // `splice(0)` empties the list as it hands it over, so a second release cannot continue the
      // same route twice.
      for (const route of held.splice(0)) await route.continue();
    },
  };
}

async function serveFeed(page: Page, feed: ReturnType<typeof item>[]): Promise<void> {
  await page.route(FEED_PAGES, (route) => route.fulfill({ json: feed }));
  // With a 404 here, what the tests see must come from the feed's own items. Playwright tries the
  // route added last first, so an address matching both patterns gets the 404.
  await page.route(ARTICLE_BY_ID, (route) => route.fulfill({ status: 404, json: {} }));
}

test.describe("the article screen fetched after the first cards", () => {
  test("cards and their plain titles come first; a markup title and an article opened meanwhile follow the chunks", async ({
    app,
    page,
  }) => {
    const gate = await holdRequests(page, ARTICLE_PARTS);
    await serveFeed(page, [
      item(1, { t: 'Nowy <b>rekord</b><img src=x onerror="alert(1)">' }),
      item(2),
    ]);
    await app.start();
    const title = page.locator(`${CURRENT_CARD} .title`);
    // Before DOMPurify is in, the markup shows as its text and nothing of it runs.
    await expect(title).toHaveText("Nowy rekord");
    await expect(title.locator("b, img")).toHaveCount(0);
    await expect(page.locator("#articlesList .sneakPeak").nth(1).locator(".title")).toHaveText(
      "Artykuł 2",
    );
    // The first article's preload asks for them once the cards are drawn.
    await expect.poll(() => gate.asked.length).toBeGreaterThanOrEqual(3);
    // Pressed while the chunks are still held: the article must not open yet, but the press must
    // not be lost either.
    await page.locator(CURRENT_CARD).press("Enter");
    expect(await rootHas(page, "articleOver")).toBe(false);

    // Nothing is pressed after this point, so the article that opens is the answer to the earlier
    // Enter.
    await gate.release();
    await expect(page.locator("html")).toHaveClass(/\barticleOver\b/);
    await expect(page.locator("#article .artTitle")).toHaveText("Nowy rekord");
    // The card's title is redrawn with its markup: the bold element stays, while the image's
    // `onerror` must be gone everywhere.
    await expect(title.locator("b")).toHaveText("rekord");
    await expect(page.locator("#article img[onerror], #articlesList img[onerror]")).toHaveCount(0);
    // Its style sheet came with it: the article's content is laid out by its rules.
    await expect(page.locator("#article .artContent")).toHaveCSS("padding-bottom", "16px");
  });

  test("a chunk that cannot be fetched is logged, the deck goes on, and the next use fetches it", async ({
    app,
    page,
  }) => {
    // The route reads this flag at every request, so turning it changes the next answer without a
    // new route.
    let failing = true;
    await page.route(ARTICLE_PARTS, (route) => (failing ? route.abort() : route.continue()));
    await serveFeed(page, [item(1), item(2)]);
    await app.start();
    // The preload must have failed before the flag turns; otherwise it might succeed late and the
    // test would show no second fetch.
    await app.waitForLog(/^article screen not loaded: /);
    await page.locator(CURRENT_CARD).press("ArrowRight");
    await expect(page.locator(`${CURRENT_CARD} .title`)).toHaveText("Artykuł 2");

    failing = false;
    await page.locator(CURRENT_CARD).press("Enter");
    await expect(page.locator("html")).toHaveClass(/\barticleOver\b/);
    await expect(page.locator("#article .artTitle")).toHaveText("Artykuł 2");
    // The style sheet was aborted along with the scripts, so this padding proves that it was
    // fetched again as well.
    await expect(page.locator("#article .artContent")).toHaveCSS("padding-bottom", "16px");
  });
});

test.describe("the favourites list fetched at its first opening", () => {
  test("nothing of it comes with the start; the screen opens once its list is drawn and styled", async ({
    app,
    page,
  }) => {
    const gate = await holdRequests(page, FAVOURITES_PARTS);
    await serveFeed(page, [item(1)]);
    await app.start({
      storage: {
        ZalboFavourites: JSON.stringify({ 7: { t: "Siedem", tn: null, xx: "7", u: false } }),
      },
    });
    await expect(page.locator(CURRENT_CARD)).toBeAttached();
    // The first article being in place shows that the start has gone far enough for an empty
    // request list to mean something.
    await expect(page.locator("#article .artTitle")).toHaveText("Artykuł 1");
    expect(gate.asked).toEqual([]);

    await tapOn(page, "#header .favourites");
    await expect.poll(() => gate.asked.length).toBeGreaterThan(0);
    // The request is out but unanswered: the screen has to stay shut instead of opening empty or
    // unstyled.
    expect(await rootHas(page, "favourites")).toBe(false);
    await expect(page.locator("#favourites")).not.toHaveClass(/\bshow\b/);

    await gate.release();
    await expect(page.locator("html")).toHaveClass(/\bfavourites\b/);
    const row = page.locator('#favouritesList .favourite[data-xx="7"]');
    await expect(row).toHaveText(/Siedem/);
    // This height comes with the list's styling; the text alone would pass without it.
    await expect(row).toHaveCSS("min-height", "60px");
  });

  test("a list that cannot be fetched leaves the deck as it was; the next tap opens it", async ({
    app,
    page,
  }) => {
    let failing = true;
    await page.route(FAVOURITES_PARTS, (route) => (failing ? route.abort() : route.continue()));
    await serveFeed(page, [item(1)]);
    await app.start();
    await expect(page.locator(CURRENT_CARD)).toBeAttached();
    await tapOn(page, "#header .favourites");
    // The failure is awaited first, so the next line checks the state after it and not merely
    // before the answer came.
    await app.waitForLog(/^favourites screen not loaded: /);
    expect(await rootHas(page, "favourites")).toBe(false);

    failing = false;
    // The same tap again, with no reload between: one failed fetch must not settle the matter for
    // the whole visit.
    await tapOn(page, "#header .favourites");
    await expect(page.locator("html")).toHaveClass(/\bfavourites\b/);
    // No favourites were stored for this start, so the opened list shows its empty notice.
    await expect(page.locator("#favourites .noFavourites")).toBeVisible();
  });
});

test.describe("the consent sheet fetched when it has to ask", () => {
  test("a start with a stored answer never fetches it; one without asks, styled", async ({
    app,
    page,
  }, testInfo) => {
    test.skip(testInfo.project.name === "desktop", "phones: their services measure");
    const asked = requestsTo(page, /\/consentSheet-[^/]+\.(js|css)$/);
    await serveFeed(page, [item(1)]);
    await app.start();
    await expect(page.locator("#article .artTitle")).toHaveText("Artykuł 1");
    expect(asked).toEqual([]);

    // The answer is removed between two loads of the same page, so its absence is what makes the
    // second one ask.
    await page.evaluate(() => localStorage.removeItem("WirtelConsent"));
    await page.reload();
    const sheet = page.getByRole("dialog", { name: "Statystyki i reklamy" });
    await expect(sheet).toBeVisible();
    // A visible sheet could still be unstyled; its fixed position shows that the styles are in.
    await expect(sheet).toHaveCSS("position", "fixed");
  });
});

test.describe("parts only some starts fetch", () => {
  // The optional query also matches a repeated request made at a fresh address, such as one ending
  // in `?retry=1`.
  const IOS_PARTS = /\/assets\/iosScrolling-[^/?]+\.js(\?.*)?$/;

  test("a phone start without consent fetches neither page views nor browser back; iOS alone its scroller", async ({
    app,
    page,
  }, testInfo) => {
    test.skip(testInfo.project.name === "desktop", "phones: they have the bridge");
    const ios = requestsTo(page, IOS_PARTS);
    const others = requestsTo(page, /\/assets\/(pageViews|browserBack)-[^/?]+\.js(\?.*)?$/);
    await serveFeed(page, [item(1)]);
    // `false` is a stored refusal, so nothing is asked; the test below passes `null` to leave the
    // question open.
    await app.start({ consent: false });
    await expect(page.locator("#article .artTitle")).toHaveText("Artykuł 1");
    const onIos = testInfo.project.name === "ios";
    // Exactly one on iOS: a missing fetch and a doubled one both fail.
    expect(ios).toHaveLength(onIos ? 1 : 0);
    expect(others).toEqual([]);
    // The global tells whether the scroller's code really ran, which a request alone would not
    // show.
    expect(
      await page.evaluate(() => "TouchScroller" in (window as { Wirtel?: object }).Wirtel!),
    ).toBe(onIos);
  });

  test("a start that has to ask fetches the measuring code only with the answer; a yes starts the tracker", async ({
    app,
    page,
  }, testInfo) => {
    test.skip(testInfo.project.name !== "android", "one phone is enough");
    const measuring = requestsTo(page, /\/assets\/analytics-[^/?]+\.js(\?.*)?$/);
    await serveFeed(page, [item(1)]);
    await app.start({ consent: null });
    const sheet = page.getByRole("dialog", { name: "Statystyki i reklamy" });
    await expect(sheet).toBeVisible();
    await expect(page.locator("#article .artTitle")).toHaveText("Artykuł 1");
    // With the sheet still waiting for an answer and the article already drawn, the measuring code
    // must not have been asked for.
    expect(measuring).toEqual([]);

    // `exact` keeps a longer label that contains these words from matching.
    await sheet.getByRole("button", { name: "Zgadzam się", exact: true }).click();
    await expect
      .poll(async () =>
        (await app.bridgeCalls()).filter((call) => call[0] === "ga.startTrackerWithId"),
      )
      .toHaveLength(1);
    // Read after the tracker's call has been seen, when the code must already be in; one request
    // means that the answer did not fetch it twice.
    expect(measuring).toHaveLength(1);
  });

  test("without it an iOS start still reaches the deck and opens an article", async ({
    app,
    page,
  }, testInfo) => {
    test.skip(testInfo.project.name !== "ios", "iOS only");
    // Aborted for the whole test, so the article below has to open without the scroller ever
    // arriving.
    await page.route(IOS_PARTS, (route) => route.abort());
    await serveFeed(page, [item(1)]);
    await app.start();
    await app.waitForLog(/^iOS scrolling not loaded: /);
    await openArticle(page);
    await expect(page.locator("#article .artTitle")).toHaveText("Artykuł 1");
  });
});

test.describe("the ads' code fetched only for a configuration with ads", () => {
  const ADS_CODE = /\/assets\/Ads-[^/?]+\.js(\?.*)?$/;

  test("a start without ads fetches none of it", async ({ app, page }) => {
    const asked = requestsTo(page, ADS_CODE);
    await serveFeed(page, [item(1)]);
    await app.start();
    await expect(page.locator("#article .artTitle")).toHaveText("Artykuł 1");
    // The hidden splash marks the end of the start; an earlier look at the list could miss a late
    // request.
    await expect(page.locator("#splash")).toBeHidden();
    expect(asked).toEqual([]);
  });

  test("with ads whose code cannot be fetched, the start still reaches the feed", async ({
    app,
    page,
  }) => {
    await page.route(ADS_CODE, (route) => route.abort());
    await page.route("**/config?*", async (route) => {
      // The served configuration is fetched and only its `ads` replaced, so the start differs from
      // a usual one in nothing but the banner.
      const document = await (await route.fetch()).json();
      const banner = {
        name: "ads-banner-top",
        type: "banner",
        working: true,
        width: 300,
        height: 50,
      };
      await route.fulfill({ json: { ...document, ads: [banner] } });
    });
    await serveFeed(page, [item(1)]);
    await app.start();
    // Shows that the ads' code was really asked for and failed, without which the checks below
    // would prove nothing about the failure.
    await app.waitForLog(/^ads not loaded: /);
    await expect(page.locator(`${CURRENT_CARD} .title`)).toHaveText("Artykuł 1");
    await expect(page.locator("#splash")).toBeHidden();
    await expect(page.locator("#banner-top")).toHaveCount(0);
  });
});

test.describe("the share bar fetched at its first opening", () => {
  const BAR_PARTS = /\/assets\/ViewShare-[^/]+\.(js|css)$/;
  const LINK = "https://m.wirtel.example/artykul/21";

  test("without a share sheet the bar opens, styled and with its buttons, once its code is in", async ({
    app,
    page,
  }, testInfo) => {
    test.skip(testInfo.project.name === "android", "Android uses its share sheet");
    const gate = await holdRequests(page, BAR_PARTS);
    await controlPictures(page);
    await startWithFeed(app, page, [item(21, { u: LINK })]);
    await openArticle(page);
    // Opening an article must not fetch the bar; only the tap on the share button does.
    expect(gate.asked).toEqual([]);
    await tapOn(page, "#header .share");
    await expect.poll(() => gate.asked.length).toBeGreaterThan(0);
    await expect(page.locator("#share_container")).not.toHaveClass(/\bactive\b/);
    // A closed bar shows no buttons: they are made with it, in the order the start asked.
    await expect(page.locator("#share_options li > *")).toHaveCount(0);

    await gate.release();
    await expect(page.locator("#share_container")).toHaveClass(/\bactive\b/);
    await expect(page.locator("#share_options")).toHaveCSS("position", "absolute");
    // Ids count from 0 in document order. The cancel button has no `data-args`, so its third value
    // is null.
    const buttons = await page
      .locator("#share_options li > *")
      .evaluateAll((made) =>
        made.map((button) => [button.id, button.textContent, button.getAttribute("data-args")]),
      );
    expect(buttons).toEqual([
      ["css-button-0", "Facebook", "facebook"],
      ["css-button-1", "Twitter", "twitter"],
      ["css-button-2", "E-mail", "email"],
      ["css-button-3", "Anuluj", null],
    ]);
  });

  test("the browser's share sheet opens within the tap, without the bar's code", async ({
    app,
    page,
  }, testInfo) => {
    test.skip(testInfo.project.name !== "desktop", "a browser without the phone's bridge");
    // Init scripts run before the page's own, so the app finds this `share` however early it
    // looks.
    await page.addInitScript(() => {
      const calls: unknown[] = [];
      (window as unknown as { __shares: unknown[] }).__shares = calls;
      // Defined on `navigator` itself, it hides the browser's own method where there is one and
      // stands in for it where there is none.
      Object.defineProperty(navigator, "share", {
        configurable: true,
        value: (data: unknown) => {
          // The sheet needs the tap's activation: a chunk awaited first would have spent it.
          calls.push({ data, activated: navigator.userActivation.isActive });
          return Promise.resolve();
        },
      });
    });
    const asked = requestsTo(page, BAR_PARTS);
    await controlPictures(page);
    await startWithFeed(app, page, [item(21, { u: LINK })]);
    await openArticle(page);
    await tapOn(page, "#header .share");
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shares: unknown[] }).__shares))
      .toEqual([{ data: { title: "Sprawdź to!", url: LINK }, activated: true }]);
    expect(asked).toEqual([]);
    await expect(page.locator("#share_container")).not.toHaveClass(/\bactive\b/);
  });
});

test.describe("a part whose code failed to download", () => {
  /**
   * The part's own script fails (its preload and its import) until `mend`;
   * its style sheet comes. Whether or not the engine would retry a failed
   * import by itself, the next use must ask again and open the screen.
   */
  async function failUntilMended(page: Page, script: RegExp) {
    // Shared by reference: the test turns `failing` and the route sees it at the next request.
    // `askedSince` counts only requests let through, so aborted ones never raise it.
    const control = { failing: true, askedSince: 0, lastAsked: "" };
    await page.route(script, (route) => {
      if (control.failing) return route.abort("internetdisconnected");
      control.askedSince += 1;
      control.lastAsked = route.request().url();
      return route.continue();
    });
    return control;
  }
  // Matched by its words as well as its role, so another status region on the page doesn't count
  // as the notice.
  const notice = (page: Page) => page.getByRole("status").filter({ hasText: "Nie można jeszcze" });

  test("the favourites list: the reader is told, and the next press asks again and opens it", async ({
    app,
    page,
  }) => {
    const part = await failUntilMended(page, /\/assets\/favouritesScreen-[^/]+\.js(\?.*)?$/);
    await serveFeed(page, [item(1)]);
    await app.start();
    await expect(page.locator(CURRENT_CARD)).toBeAttached();
    await tapOn(page, "#header .favourites");
    await expect(notice(page)).toHaveText(
      "Nie można jeszcze otworzyć tego ekranu. Sprawdź połączenie i spróbuj ponownie.",
    );
    await expect(notice(page)).toBeVisible();
    // Read once the notice is up, when the failed opening is over: the root must not be left
    // marked as showing the list.
    expect(await rootHas(page, "favourites")).toBe(false);

    part.failing = false;
    await tapOn(page, "#header .favourites");
    await expect(page.locator("html")).toHaveClass(/\bfavourites\b/);
    await expect(page.locator("#favourites .noFavourites")).toBeVisible();
    // Above 0 means that the second press went to the network instead of reusing the failed
    // result.
    expect(part.askedSince).toBeGreaterThan(0);
    // At a fresh address: an engine that keeps the failed one failed still gets the file.
    expect(part.lastAsked).toMatch(/\?retry=1$/);
    // Styled: its sheet came with the first try.
    await expect(page.locator("#favourites .noFavourites")).toHaveCSS("text-align", "center");
  });

  test("the article screen: failed at the preload, it is asked for again at the opening and opens", async ({
    app,
    page,
  }) => {
    const part = await failUntilMended(page, /\/assets\/articleScreen-[^/]+\.js(\?.*)?$/);
    await serveFeed(page, [item(1), item(2)]);
    await app.start();
    await app.waitForLog(/^article screen not loaded: /);
    // Not asked for by the reader: nothing to tell.
    await expect(notice(page)).toHaveCount(0);
    // Turned only after the preload's failure is in the log, so the opening below needs a request
    // of its own.
    part.failing = false;
    await page.locator(CURRENT_CARD).press("Enter");
    await expect(page.locator("html")).toHaveClass(/\barticleOver\b/);
    await expect(page.locator("#article .artTitle")).toHaveText("Artykuł 1");
    expect(part.askedSince).toBeGreaterThan(0);
  });
});
