/*
 * Starts the app in a real browser and checks what it sends, loads and shows until its first deck
 * of cards is up. Each test sets its routes, listeners and stored values before app.start(),
 * because the requests under test leave during the start and a later handler would miss them. The
 * tests observe from outside, through request addresses, log lines, root classes and card titles.
 * Where the order of two answers matters, a route holds its reply on a promise that the test or
 * another route resolves. The project name picks the expectations for desktop, Android and iOS.
 */
import type { Page, Route } from "@playwright/test";
import {
  appState,
  CONFIG_SERVICE,
  configDocument,
  FEED_PAGE_1,
  items,
  OFFLINE_ARTICLE,
  OFFLINE_TITLE,
  SHIPPED_CONFIG,
  servePictures,
} from "./builders";
import { expect, test } from "./fixtures";

/** The screen record the app reports: pixel ratio, device pixels and CSS pixels. */
function screenOf(page: Page, projectName: string) {
  const viewport = page.viewportSize()!;
  // Every project but desktop counts two device pixels to a CSS pixel, so a viewport 400 wide
  // gives w = 800 and wo = 400.
  const pr = projectName === "desktop" ? 1 : 2;
  return {
    pr,
    w: viewport.width * pr,
    h: viewport.height * pr,
    wo: viewport.width,
    ho: viewport.height,
  };
}

test.describe("start-up", () => {
  test("posts the screen record to the configuration service and reaches the feed controller", async ({
    app,
    page,
  }, testInfo) => {
    const posts: { url: string; body: string | null }[] = [];
    page.on("request", (request) => {
      // Matched on the path alone, so a post with an unexpected query is still collected and then
      // fails the address check below.
      if (new URL(request.url()).pathname === "/config") {
        posts.push({ url: request.url(), body: request.postData() });
      }
    });
    await app.start();
    expect(posts).toHaveLength(1);
    expect(posts[0]?.url).toMatch(/\/config\?wirtel&\d+$/);
    const screen = screenOf(page, testInfo.project.name);
    // The body is compared as one string, so the order of the fields counts as well as their
    // values.
    expect(posts[0]?.body).toBe(
      `pr=${screen.pr}&w=${screen.w}&h=${screen.h}&wo=${screen.wo}&ho=${screen.ho}`,
    );
    expect(app.logs).toContain("konfiguracja pobrana w trybie online");
    expect(await page.title()).toBe("Wirtel");
  });

  test("classifies the platform and loads the bridge glue in order before starting", async ({
    app,
    page,
  }, testInfo) => {
    const glue: string[] = [];
    page.on("request", (request) => {
      const path = new URL(request.url()).pathname;
      // Paths are kept in the order the requests leave, and toEqual below compares that order too:
      // a plugin asked for before cordova.js fails the test.
      if (path.startsWith("/platform/")) glue.push(path);
    });
    await app.start();
    const classes = await page.evaluate(() => document.documentElement.className);
    const calls = await app.bridgeCalls();
    switch (testInfo.project.name) {
      case "desktop":
        expect(glue).toEqual([]);
        expect(classes).not.toMatch(/android|iOS/);
        break;
      case "android":
        expect(glue).toEqual([
          "/platform/android/cordova.js",
          "/platform/android/plugins/analytics.js",
          "/platform/android/plugins/browser.js",
          "/platform/android/plugins/share.js",
          "/platform/android/plugins/toast.js",
        ]);
        // Other classes may stand beside these two, in any order; only their presence is required.
        expect(classes.split(" ")).toEqual(expect.arrayContaining(["android", "android-4"]));
        expect(calls[0]?.[0]).toBe("deviceready");
        break;
      case "ios":
        expect(glue).toEqual([
          "/platform/ios/cordova.js",
          "/platform/ios/plugins/browser.js",
          "/platform/ios/plugins/email.js",
          "/platform/ios/plugins/analytics.js",
        ]);
        expect(classes.split(" ")).toEqual(expect.arrayContaining(["iOS", "iOS-5"]));
        expect(calls[0]?.[0]).toBe("deviceready");
        break;
    }
  });

  test("a phone waits for device-ready before it fetches the configuration or the feed", async ({
    app,
    page,
  }, testInfo) => {
    test.skip(testInfo.project.name === "desktop", "a desktop starts at once");
    let requestsOut = 0;
    page.on("request", (request) => {
      if (new URL(request.url()).pathname === "/config") requestsOut++;
      if (FEED_PAGE_1.test(request.url())) requestsOut++;
    });
    // The page's time moves only in the test's steps: however late the start
    // arms its wait, the steps below stay short of it.
    await page.clock.install();
    // pauseAt can only move the clock forward, so its target lies a second ahead. From here the
    // page's timers stand still until runFor moves them.
    await page.clock.pauseAt(Date.now() + 1000);
    // With no device-ready signal the start stays waiting, so the fixture is told not to wait for
    // a log line.
    await app.start({ bridge: { noDeviceReady: true }, waitForLog: null });
    await page.waitForLoadState("load");
    // On the page's timers, up to just short of the 10 s after which it starts without the bridge.
    await page.clock.runFor(9_900);
    // Both kinds of request share the one counter, so zero rules out the configuration and the
    // feed together.
    expect(requestsOut).toBe(0);
    await expect(page.locator("#splash")).toBeVisible();
  });

  test("feed addresses carry the resolution and, on a phone, the device", async ({
    app,
    page,
  }, testInfo) => {
    // The wait is armed before the start and awaited after it; armed later, it could miss a
    // request that has already left.
    const requested = page.waitForRequest((request) => /\/feed\/1\/\d+\//.test(request.url()));
    await app.start();
    const url = new URL((await requested).url());
    const screen = screenOf(page, testInfo.project.name);
    expect(url.searchParams.get("ts")).toMatch(/^\d+$/);
    // The resolution is in device pixels, not CSS pixels: a 400x800 viewport at ratio 2 is asked
    // for as 800x1600.
    expect(url.searchParams.get("resolution")).toBe(`${screen.w}x${screen.h}`);
    // A null stands for a parameter that is absent from the address, so a desktop must send
    // neither os nor ver.
    const device = {
      desktop: [null, null],
      android: ["Android", "4.4.2"],
      ios: ["iOS", "5.1"],
    }[testInfo.project.name as "desktop" | "android" | "ios"];
    expect([url.searchParams.get("os"), url.searchParams.get("ver")]).toEqual(device);
  });
});

test.describe("configuration fallbacks", () => {
  /**
   * The shipped document and a cached copy each point the feed at a path of
   * their own, so that the feed requests tell which document the app went by
   * (the demo service knows neither path: the early request fails and the
   * ordinary one follows to the same path).
   */
  const pointing = (to: string) => ({
    source: {
      pagination: `/${to}/%PAGE%/%RESULTS%/get/articles`,
      refresh: `/${to}/get/articles/from/_TS_`,
    },
    sourceOffline: "data/offline.json",
  });
  // Call this before app.start(). The array it returns keeps filling as requests leave, which is
  // why the tests poll it rather than read it once.
  async function feedPaths(page: Page): Promise<string[]> {
    await page.route(SHIPPED_CONFIG, (route) =>
      route.fulfill({ json: configDocument(pointing("shipped")) }),
    );
    const paths: string[] = [];
    page.on("request", (request) => {
      const path = new URL(request.url()).pathname;
      const to = path.split("/")[1] ?? "";
      // Only requests for page 1 count, and each path is noted once, so an early and an ordinary
      // request to the same place give one entry. For /shipped/1/20/get/articles the split yields
      // "shipped" as its second piece.
      if (/\/1\/\d+\/get\/articles$/.test(path) && !paths.includes(to)) paths.push(to);
    });
    return paths;
  }

  test("with the configuration service failing, the shipped document is used", async ({
    app,
    page,
  }) => {
    await page.route("**/config?*", (route) => route.fulfill({ status: 500, body: "down" }));
    const asked = await feedPaths(page);
    await app.start();
    expect(app.logs).toContain("config ERROR!");
    expect(app.logs).toContain("konfiguracja pobrana w trybie offline");
    await expect.poll(() => asked).toEqual(["shipped"]);
  });

  test("with the network reported off and a cached copy present, the shipped document is used", async ({
    app,
    page,
  }, testInfo) => {
    test.skip(
      testInfo.project.name !== "android",
      "the connection type comes from the Android bridge",
    );
    await page.route("**/config?*", (route) => route.abort("internetdisconnected"));
    const asked = await feedPaths(page);
    await app.start({
      bridge: { connection: "none" },
      storage: { appconfig: JSON.stringify(pointing("cached")) },
    });
    // The stored copy points at /cached/, so a single "shipped" entry shows that it was passed
    // over although it was there.
    await expect.poll(() => asked).toEqual(["shipped"]);
  });

  test("with the service failing and the network on, the cached copy is used", async ({
    app,
    page,
  }) => {
    await page.route("**/config?*", (route) => route.fulfill({ status: 503 }));
    const asked = await feedPaths(page);
    await app.start({ storage: { appconfig: JSON.stringify(pointing("cached")) } });
    // Entries are never removed from the list, so a feed request to /shipped/ at any point before
    // would keep this from ever matching.
    await expect.poll(() => asked).toEqual(["cached"]);
  });
});

test.describe("the first page asked beside the configuration", () => {
  const firstTitle = (page: Page) => page.locator("#articlesList .sneakPeak .title").first();

  test("leaves before the configuration's answer and builds the deck when the address matches", async ({
    app,
    page,
  }) => {
    await servePictures(page);
    let releaseConfig = (): void => {};
    // The promise's executor runs at once, so releaseConfig is the real resolver before any route
    // can need it; the empty function only gives it a first value.
    const configHeld = new Promise<void>((resolve) => {
      releaseConfig = resolve;
    });
    await page.route(CONFIG_SERVICE, async (route) => {
      await configHeld;
      // The service names its feed in full; the shipped document names it from the app's site.
      const origin = new URL(route.request().url()).origin;
      await route.fulfill({
        json: configDocument({
          source: { pagination: `${origin}/feed/%PAGE%/%RESULTS%/get/articles` },
        }),
      });
    });
    const pages: string[] = [];
    await page.route(FEED_PAGE_1, (route) => {
      pages.push(route.request().url());
      return route.fulfill({ json: items(1, 4) });
    });
    await app.start({ waitForLog: null });
    // The configuration is still held here, so this one request must have left without its answer.
    await expect.poll(() => pages.length).toBe(1);
    releaseConfig();
    await app.waitForLog("config OK!");
    await expect(firstTitle(page)).toHaveText("Artykuł 1");
    // Checked after the deck is built: a second request for the first page would have raised the
    // count to two.
    expect(pages).toHaveLength(1);
  });

  test("is dropped when the configuration that arrives names another address", async ({
    app,
    page,
  }) => {
    await servePictures(page);
    await page.route(CONFIG_SERVICE, (route) =>
      route.fulfill({
        json: configDocument({ source: { pagination: "/other/%PAGE%/%RESULTS%/get/articles" } }),
      }),
    );
    let earlyAnswered = false;
    await page.route(FEED_PAGE_1, async (route) => {
      // The early answer starts at article 100 and the other address at article 1, so the titles
      // tell which answer built the deck.
      await route.fulfill({ json: items(100, 4) });
      earlyAnswered = true;
    });
    await page.route(/\/other\/1\/\d+\/get\/articles/, (route) =>
      route.fulfill({ json: items(1, 4) }),
    );
    await app.start();
    await expect(firstTitle(page)).toHaveText("Artykuł 1");
    // Without this wait the title check below could pass merely because the early answer had not
    // been sent yet.
    await expect.poll(() => earlyAnswered).toBe(true);
    await expect(page.locator("#articlesList .sneakPeak .title")).toHaveText(
      items(1, 4).map((entry) => entry.t),
    );
  });

  for (const [name, fail] of [
    ["refused", (route: Route) => route.abort("connectionrefused")],
    ["HTTP 500", (route: Route) => route.fulfill({ status: 500 })],
  ] as const) {
    test(`an early request ${name} before the configuration arrived is never shown: the ordinary one follows`, async ({
      app,
      page,
    }) => {
      await servePictures(page);
      let offlineAsked = false;
      await page.route(OFFLINE_ARTICLE, (route) => {
        offlineAsked = true;
        // Only notes that the offline article was asked for; fallback then lets the request go on
        // as if this route were not there.
        return route.fallback();
      });
      let earlyFailed = (): void => {};
      const failed = new Promise<void>((resolve) => {
        earlyFailed = resolve;
      });
      // The configuration answers only once the early request has failed.
      await page.route(CONFIG_SERVICE, async (route) => {
        await failed;
        await route.fallback();
      });
      let asked = 0;
      await page.route(FEED_PAGE_1, async (route) => {
        asked += 1;
        // The first request is failed and every later one gets four articles, so a deck on screen
        // can only come from a repeated request.
        if (asked > 1) return route.fulfill({ json: items(1, 4) });
        await fail(route);
        earlyFailed();
      });
      // Every class the root wears during the start.
      await page.addInitScript(() => {
        const seen: string[] = [];
        (window as unknown as { __rootClasses: string[] }).__rootClasses = seen;
        // Observing the document with its subtree covers the root element even if it is not there
        // yet when this script runs; changes on other elements are filtered out below.
        new MutationObserver((records) => {
          for (const record of records) {
            if (record.target === document.documentElement)
              seen.push(document.documentElement.className);
          }
        }).observe(document, { attributes: true, attributeFilter: ["class"], subtree: true });
      });
      await app.start();
      await expect(firstTitle(page)).toHaveText("Artykuł 1");
      expect(asked).toBe(2);
      const classes = await page.evaluate(
        () => (window as unknown as { __rootClasses: string[] }).__rootClasses,
      );
      // Neither error mode nor the offline article over the deck, not even for a moment.
      const shown = classes.flatMap((c) => c.split(" "));
      expect(shown.filter((c) => c === "error" || c === "articleOver")).toEqual([]);
      expect(offlineAsked).toBe(false);
    });
  }

  test("taken once the configuration arrived, an early request that fails is the first page's failure", async ({
    app,
    page,
  }) => {
    await servePictures(page);
    let answerEarly = (): void => {};
    const held = new Promise<void>((resolve) => {
      answerEarly = resolve;
    });
    let asked = 0;
    await page.route(FEED_PAGE_1, async (route) => {
      asked += 1;
      await held;
      // The reply has status 200 but holds an object instead of a list of articles, so the failure
      // lies in the content, not in the transport.
      await route.fulfill({ json: { error: "busy" } });
    });
    await app.start();
    // The early request is in flight when the configuration arrives: no second one leaves.
    await expect.poll(() => asked).toBe(1);
    // Released only after the start is through and one request is counted, so the failure reaches
    // an app that already has its configuration.
    answerEarly();
    await expect(page.locator("#article .artTitle")).toHaveText(OFFLINE_TITLE);
    await expect.poll(async () => (await appState(page)).root).toContain("error");
    // Counted again once the error state is reached, to show that the failure led to no second
    // request by then.
    expect(asked).toBe(1);
  });
});
