/*
 * Serves configuration documents and stored favourites filled with payloads, works the parts of
 * the app that use them, and then checks what ran, opened or was blocked. Each payload calls a
 * page function that notes its name on window. The watch and the routes have to be in place before
 * app.start, and expectNothingHappened comes after the last tap. Several tests also look for a
 * logged refusal, which shows that the address did reach the code that opens links and that the
 * taps did not simply miss.
 */
import type { Page } from "@playwright/test";
import {
  AD_RELOAD,
  CONFIG_SERVICE,
  configDocument,
  exits,
  FAULT_PICTURES,
  FEED_ARTICLE,
  FEED_PAGE_1,
  FEED_REFRESH,
  items,
  overlaysAtRest,
  PIXEL,
  watchTheExits,
} from "./builders";
import { type AppFixture, expect, test } from "./fixtures";
import { isTouchProject } from "./teaser-kit";
import { expectRoot, tapOn } from "./views-app";
import { DATA, JS, markup } from "./xss-vectors";

/**
 * Hostile values in the configuration document (share templates and title,
 * ads and the banner reload, update notices, the rate prompt) and in the
 * stored favourites. Nothing runs, nothing is loaded from a non-web address,
 * nothing opens but web addresses.
 */

async function armWatch(page: Page): Promise<void> {
  await watchTheExits(page);
  // An init script runs before the page's own scripts, so a payload that fires during startup
  // already finds the function to call.
  await page.addInitScript(() => {
    const w = window as unknown as { __pwned?: string[]; __hit(tag: string): void };
    w.__hit = (tag) => {
      // The list is created at the first hit, so undefined means that nothing ran; the final check
      // relies on that.
      w.__pwned = w.__pwned ?? [];
      w.__pwned.push(tag);
    };
  });
  // A real pixel is served so that ads with an ordinary picture address load and can be seen and
  // tapped.
  await page.route(FAULT_PICTURES, (route) =>
    route.fulfill({ contentType: "image/png", body: PIXEL }),
  );
  // An open dialog would block the page and stall the test, so each one is accepted as it appears.
  page.on("dialog", (dialog) => void dialog.accept());
}

async function expectNothingHappened(app: AppFixture, page: Page, startUrl: string) {
  const seen = await exits(page);
  expect(seen.pwned, "payloads that ran").toBeUndefined();
  // See xss.spec.ts: only the sanitiser's own parsing may report inline handlers.
  expect(seen.violations.filter((v) => !v.startsWith("script-src-attr"))).toEqual([]);
  // A browser tab stands in for the phone's browser: only web pages and a composed e-mail.
  for (const url of seen.opened) expect(url, "window.open").toMatch(/^(https:\/\/|mailto:\?)/);
  // A payload or link that navigated the page itself would show up here, even if it opened no
  // window.
  expect(page.url()).toBe(startUrl);
  // A bridge call is an array with the method name first and the address second. The rule is
  // stricter than for window.open above: composed e-mails are not accepted here.
  const opened = (await app.bridgeCalls()).filter((call) => call[0] === "InAppBrowser.open");
  for (const call of opened) expect(String(call[1])).toMatch(/^https:\/\//);
  // Complements the filter on violations above: inline handler reports are ignored there, so the
  // live document is searched for attributes whose names start with "on".
  const handlers = await page.evaluate(() =>
    Array.from(document.querySelectorAll("body *")).flatMap((el) =>
      Array.from(el.attributes, (a) => a.name).filter((name) => name.startsWith("on")),
    ),
  );
  expect(handlers).toEqual([]);
}

/**
 * The splash and the banner have working pictures, so they are drawn and their hostile href can be
 * tapped. The branding ad attacks through its picture address: put unescaped between url(" and "),
 * its own quote and bracket would end the first url and the rest would form a second one with a
 * javascript address.
 */
const hostileAds = [
  {
    name: "ads-splash",
    type: "splash",
    working: true,
    imageUrl: "/fault-pictures/splash.png",
    href: JS("splashHref"),
    duration: 60_000,
  },
  {
    name: "ads-banner-top",
    type: "banner",
    working: true,
    imageUrl: "/fault-pictures/banner.png",
    href: JS("bannerHref"),
    width: 300,
    height: 50,
  },
  {
    name: "ads-branding",
    type: "background",
    working: true,
    // An address that tries to leave the style's url("…").
    imageUrl: `/fault-pictures/b.png"), url("javascript:__hit('branding')`,
  },
];

/**
 * The version block is read under a different key on iOS than elsewhere, so the caller names the
 * key and the same hostile content serves every project.
 */
function hostileConfig(platformKey: "appVersion" | "appVersionAnd") {
  // The googlePlus template starts with a space, which a check of the scheme at the very first
  // character would miss.
  return configDocument({
    share: {
      title: markup("shareTitle"),
      facebook: JS("facebook"),
      twitter: DATA("twitter"),
      googlePlus: ` ${JS("googlePlus")}`,
    },
    ads: hostileAds,
    adsReloadUrl: "/ads/reload?name=%AD_NAME%",
    [platformKey]: {
      ver: "1.0.1",
      whenShow: 1,
      whenHide: 60_000,
      softUpdate: { text: markup("barText"), href: JS("barHref"), closeText: markup("barClose") },
      style: { box: { "background-image": `url("javascript:__hit('barStyle')")` } },
    },
  });
}

test.describe("hostile configuration", () => {
  test("share templates, ads, the banner reload and the update bar run and open nothing", async ({
    app,
    page,
    baseURL,
  }, testInfo) => {
    const platform = testInfo.project.name;
    const isTouch = isTouchProject(platform);
    await armWatch(page);
    await page.route(CONFIG_SERVICE, (route) =>
      route.fulfill({ json: hostileConfig(platform === "ios" ? "appVersion" : "appVersionAnd") }),
    );
    // The reload answers with a hostile picture and a hostile link, and the app treats them
    // differently: the link is stored on the banner, while the picture is refused and the old one
    // stays.
    await page.route(AD_RELOAD, (route) =>
      route.fulfill({ json: { imageUrl: JS("reloadImage"), href: DATA("reloadHref") } }),
    );
    await page.route(FEED_PAGE_1, (route) => route.fulfill({ json: items(1, 4) }));
    await page.route(FEED_REFRESH, (route) => route.fulfill({ json: [] }));
    await app.start({ storage: { WirtelGestureTut: "true" } });

    // The splash ad covers the app until its time is up: its tap goes nowhere.
    await expect(page.locator("#ads-splash img")).toBeVisible();
    await tapOn(page, "#ads-splash img", isTouch);
    // Its time would be up in a minute.
    await page.evaluate(() => document.getElementById("ads-splash")?.remove());

    await expect(page.locator("#articlesList .sneakPeak")).toHaveCount(4, { timeout: 15_000 });
    // This tap uses the href from the configuration; the tap after the refresh uses the one from
    // the reload.
    await tapOn(page, "#ads-banner-top0 img", isTouch);
    await tapOn(page, "#header .refresh", isTouch);
    // The address may sit in data-href, since a browser does not follow that attribute. Waiting
    // for it also makes sure the reload has been applied before the banner is tapped again.
    await expect(page.locator("#ads-banner-top0 .extWebView")).toHaveAttribute(
      "data-href",
      DATA("reloadHref"),
    );
    await expect(page.locator("#ads-banner-top0 img")).toHaveAttribute(
      "src",
      "/fault-pictures/banner.png",
    );
    await tapOn(page, "#ads-banner-top0 img", isTouch);

    // The update bar writes its texts as text and opens no hostile address.
    await expect(page.locator("#verszion")).toBeInViewport();
    // Text that was escaped reads back as &lt;img, so a literal <img in the serialised content
    // would mean the markup had been parsed into elements.
    expect(await page.locator("#verszion").innerHTML()).not.toContain("<img");
    await tapOn(page, "#verszion .text", isTouch);

    // Sharing with hostile templates and title.
    await tapOn(page, "#articlesList .sneakPeak >> nth=0 >> .title", isTouch);
    await expect(page.locator("html")).toHaveClass(/\bshowed\b/);
    await tapOn(page, "#header .share", isTouch);
    // Android has no share bar to tap through here; on the other projects each listed service is
    // tried in turn.
    if (platform !== "android") {
      for (const service of ["facebook", "twitter", "email"]) {
        await tapOn(page, `#share_options .${service} .share`, isTouch);
      }
    }
    await expectNothingHappened(app, page, baseURL ?? "");
    // At least one refusal must be logged; otherwise a run in which no tap reached an address
    // would pass as well.
    expect(app.logs.filter((line) => line.startsWith("can't open url: ")).length).toBeGreaterThan(
      0,
    );
  });

  test("a hard update's store address is opened only when it is a web address", async ({
    app,
    page,
    baseURL,
  }, testInfo) => {
    test.skip(testInfo.project.name === "desktop", "the dialog is the bridge's");
    await armWatch(page);
    const key = testInfo.project.name === "ios" ? "appVersion" : "appVersionAnd";
    await page.route(CONFIG_SERVICE, (route) =>
      route.fulfill({
        json: configDocument({
          [key]: { ver: "9.0.0", hardUpdate: { href: JS("hard"), text: markup("hard") } },
        }),
      }),
    );
    // "Pobierz" in the hard-update dialog.
    await app.start({ bridge: { confirm: [1] } });
    // Waiting for this line shows that the hard update path was taken; the refusal checked next
    // then comes from its store address.
    await expect.poll(() => app.logs).toContain("hard update");
    await expect.poll(() => app.logs.some((l) => l.startsWith("can't open url: "))).toBe(true);
    await expectNothingHappened(app, page, baseURL ?? "");
  });

  test("the rate prompt's store address is opened only when it is a web address", async ({
    app,
    page,
    baseURL,
  }, testInfo) => {
    test.skip(testInfo.project.name === "desktop", "the prompt is the bridge's dialog");
    await armWatch(page);
    // The prompt appears after a delay, so the clock is installed before the start and moved ahead
    // later instead of waiting in real time.
    await page.clock.install();
    await page.route(CONFIG_SERVICE, (route) =>
      route.fulfill({
        json: configDocument({ rate: { url: JS("rate"), urlAnd: DATA("rateAnd") } }),
      }),
    );
    await app.start({ bridge: { confirm: [1] }, storage: { WirtelRate: "1" } });
    await page.clock.fastForward(10_000);
    // Seeing the confirm call proves that the prompt was shown; its answer was prepared in
    // app.start, so the store address is tried straight afterwards.
    await expect
      .poll(async () => (await app.bridgeCalls()).some((c) => c[0] === "notification.confirm"))
      .toBe(true);
    await expect.poll(() => app.logs.some((l) => l.startsWith("can't open url: "))).toBe(true);
    await expectNothingHappened(app, page, baseURL ?? "");
  });
});

test.describe("hostile stored favourites", () => {
  test("titles, thumbnails, ids and links from storage run and open nothing", async ({
    app,
    page,
    baseURL,
  }, testInfo) => {
    test.skip(testInfo.project.name !== "android", "the list is the same everywhere");
    const isTouch = isTouchProject(testInfo.project.name);
    await armWatch(page);
    // Written unescaped into an attribute, the leading 1"> would close the attribute and its tag,
    // and the picture after it would fail to load and run its handler.
    const xx = `1"><img src=x onerror="__hit('xx')">`;
    await page.route(FEED_PAGE_1, (route) => route.fulfill({ json: items(1, 3) }));
    await page.route(FEED_ARTICLE, (route) => route.fulfill({ status: 404, json: {} }));
    // The hostile id serves both as the key and as the xx field. The u value is percent-encoded
    // and decodes to javascript:__hit('u'), so it only shows its scheme once the app has unescaped
    // it.
    await app.start({
      storage: {
        WirtelGestureTut: "true",
        ZalboFavourites: JSON.stringify({
          [xx]: {
            t: markup("favTitle"),
            tn: JS("favThumb"),
            xx,
            u: "javascript%3A__hit%28%27u%27%29",
          },
          2: { t: "Drugi", tn: DATA("favThumb2"), xx: "2", u: false },
        }),
      },
    });
    await expect(page.locator("#articlesList .sneakPeak")).toHaveCount(3, { timeout: 15_000 });
    await tapOn(page, "#header .favourites", isTouch);
    // A row opens its article once the list is in: a tap while it drops in is dropped.
    await expectRoot(page, ["favourites", "showed"]);
    // Both entries must be listed: the hostile one is shown in harmless form, not dropped.
    await expect(page.locator("#favouritesList .favourite")).toHaveCount(2);
    // The payload has src=x without quotes, and a parsed element is serialised with them. Finding
    // src="x" would therefore mean a real image had been created, while escaped text does not
    // match.
    expect(await page.locator("#favouritesList").innerHTML()).not.toContain('<img src="x"');
    // Neither stored thumbnail is a web address, so no image element may be made for them.
    expect(await page.locator("#favouritesList img").count()).toBe(0);
    await tapOn(page, "#favouritesList .favourite >> nth=1 >> .title", isTouch);
    // Confirms that the tap opened the article, so the final check also covers what a favourite
    // puts on the article screen.
    await expect(page.locator("html")).toHaveClass(/\barticleOver\b/);
    await overlaysAtRest(page);
    await expectNothingHappened(app, page, baseURL ?? "");
  });
});
