/*
 * Checks what the app requests while it starts, and in what order, once for each Playwright
 * project (desktop, android, ios). The tests share one pattern: routes and request listeners are
 * set on the page first, then `app.start()` runs, and the collected requests are compared with an
 * exact list. The order matters, because a listener added after the start would miss the requests
 * it is meant to record. The groups cover the plain start, the choice of configuration document
 * when the service fails, and the sequence from configuration to first feed page.
 */
import type { Page } from "@playwright/test";
import { CONFIG_SERVICE, configDocument, FEED_PAGE_1, PIXEL, SHIPPED_CONFIG } from "./builders";
import { expect, test } from "./fixtures";

/** The screen record the app reports: pixel ratio, device pixels and CSS pixels. */
function screenOf(page: Page, projectName: string) {
  // `viewportSize()` gives null when a context has no fixed viewport, so every project that uses
  // this helper must set one.
  const viewport = page.viewportSize()!;
  // The ratio follows the project name and is not read from the page. A 320 by 480 viewport on a
  // phone project gives pr 2, w 640, h 960, wo 320 and ho 480.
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
      if (new URL(request.url()).pathname === "/config") {
        posts.push({ url: request.url(), body: request.postData() });
      }
    });
    await app.start();
    expect(posts).toHaveLength(1);
    expect(posts[0]?.url).toMatch(/\/config\?wirtel&\d+$/);
    const screen = screenOf(page, testInfo.project.name);
    // Compared as one string, so the order of the fields counts as well as their values.
    expect(posts[0]?.body).toBe(
      `pr=${screen.pr}&w=${screen.w}&h=${screen.h}&wo=${screen.wo}&ho=${screen.ho}`,
    );
    expect(app.logs).toContain("konfiguracja pobrana w trybie online");
    expect(await page.title()).toBe("Wirtel");
    await expect(page.locator('meta[name="description"]')).toHaveAttribute(
      "content",
      /^Wirtel: lekkie artykuły i galerie zdjęć/,
    );
  });

  test("classifies the platform and loads the bridge glue in order before starting", async ({
    app,
    page,
  }, testInfo) => {
    const glue: string[] = [];
    // Paths are pushed as the requests go out, so comparing the whole array checks the loading
    // order and also that no other glue file was asked for.
    page.on("request", (request) => {
      const path = new URL(request.url()).pathname;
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
        // `arrayContaining` leaves room for further classes on the root element; only these two
        // are required.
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
    // `install` leaves the page's clock running. Pausing it needs a moment that is not already
    // past, hence the extra second on top of the current time.
    await page.clock.pauseAt(Date.now() + 1000);
    await app.start({ bridge: { noDeviceReady: true }, waitForLog: null });
    // With the clock paused, loading uses up none of the wait. A wait armed before this point
    // still has 100 ms left after the 9,900 ms run below.
    await page.waitForLoadState("load");
    // On the page's timers, up to just short of the 10 s after which it starts without the bridge.
    await page.clock.runFor(9_900);
    expect(requestsOut).toBe(0);
    await expect(page.locator("#splash")).toBeVisible();
  });

  test("feed addresses carry the resolution and, on a phone, the device", async ({
    app,
    page,
  }, testInfo) => {
    // The promise is created before the start and awaited only afterwards; creating it later could
    // miss the first feed request.
    const requested = page.waitForRequest((request) => /\/feed\/1\/\d+\//.test(request.url()));
    await app.start();
    const url = new URL((await requested).url());
    const screen = screenOf(page, testInfo.project.name);
    expect(url.searchParams.get("ts")).toMatch(/^\d+$/);
    expect(url.searchParams.get("resolution")).toBe(`${screen.w}x${screen.h}`);
    // `searchParams.get` returns null for a parameter that is absent, so the desktop pair demands
    // that neither `os` nor `ver` is sent.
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
   * (the demo service knows neither path).
   */
  const pointing = (to: string) => ({
    source: {
      pagination: `/${to}/%PAGE%/%RESULTS%/get/articles`,
      refresh: `/${to}/get/articles/from/_TS_`,
    },
    sourceOffline: "data/offline.json",
  });
  // Must be called before the start. The array it returns is live: the listener keeps adding to
  // it, which is why callers poll it.
  async function feedPaths(page: Page): Promise<string[]> {
    await page.route(SHIPPED_CONFIG, (route) =>
      route.fulfill({ json: configDocument(pointing("shipped")) }),
    );
    const paths: string[] = [];
    page.on("request", (request) => {
      const path = new URL(request.url()).pathname;
      const to = path.split("/")[1] ?? "";
      // "/shipped/1/20/get/articles" splits into "", "shipped", "1" and so on, so index 1 names
      // the document. Each name is kept once, so a repeated request does not upset the comparison;
      // refresh addresses do not match the pattern.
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
    // The list must hold this one name only, so a feed request that followed another document's
    // path first would fail the test too.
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
    // The cached copy is usable and points at its own path, so "shipped" in the result shows it
    // was passed over and not merely absent.
    await app.start({
      bridge: { connection: "none" },
      storage: { appconfig: JSON.stringify(pointing("cached")) },
    });
    await expect.poll(() => asked).toEqual(["shipped"]);
  });

  test("with the service failing and the network on, the cached copy is used", async ({
    app,
    page,
  }) => {
    await page.route("**/config?*", (route) => route.fulfill({ status: 503 }));
    const asked = await feedPaths(page);
    // The same cached copy as in the test above, but without the reported loss of connection; here
    // it wins over the shipped document.
    await app.start({ storage: { appconfig: JSON.stringify(pointing("cached")) } });
    await expect.poll(() => asked).toEqual(["cached"]);
  });
});

test.describe("the start's requests, in order", () => {
  /** The configuration's, the shipped file's, the first page's and the splash picture's requests. */
  function startLog(page: Page): string[] {
    const log: string[] = [];
    page.on("request", (request) => {
      const url = new URL(request.url());
      // An exact match, so the shipped file's longer path falls through to the next branch. The
      // first feed page is likewise tested before the general feed prefix, so any other feed
      // request is logged with its full path and breaks the expected list.
      if (url.pathname === "/config") log.push(`${request.method()} /config`);
      else if (url.pathname.endsWith("/config/config.json"))
        log.push(`${request.method()} shipped`);
      else if (FEED_PAGE_1.test(request.url())) log.push("feed page 1");
      else if (url.pathname.startsWith("/feed/")) log.push(`feed ${url.pathname}`);
      else if (url.host === "ads.test") log.push("splash picture");
    });
    return log;
  }
  async function serveConfig(page: Page, patch: Record<string, unknown>): Promise<void> {
    // Takes the service's real answer and lays the patch over it. The merge is shallow: a patched
    // key such as `ads` or `appVersion` replaces the whole value.
    await page.route(CONFIG_SERVICE, async (route) => {
      const document = await (await route.fetch()).json();
      await route.fulfill({ json: { ...document, ...patch } });
    });
  }
  // Both version fields get the same number, so one patch serves every project.
  const version = (ver: string) => ({ appVersion: { ver }, appVersionAnd: { ver } });
  const cards = (page: Page) => page.locator("#articlesList .sneakPeak");

  for (const [name, patch] of [
    ["no update", version("1.0.0")],
    ["a soft update", version("1.0.1")],
  ] as const) {
    test(`${name}: the configuration, then the first page; the shipped file is never read`, async ({
      app,
      page,
    }) => {
      const log = startLog(page);
      await serveConfig(page, patch);
      await app.start();
      // A card exists only once the feed's answer has been handled, so by then the log covers the
      // whole sequence.
      await expect(cards(page).first()).toBeAttached();
      expect(log).toEqual(["POST /config", "feed page 1"]);
    });
  }

  test("a hard update: the configuration alone, no feed request at all", async ({
    app,
    page,
  }, testInfo) => {
    const log = startLog(page);
    await serveConfig(page, version("2.0.0"));
    // Once a dialog listener is registered, Playwright no longer dismisses dialogs itself, and an
    // unanswered one would block the page.
    page.on("dialog", (dialog) => void dialog.dismiss());
    await page.clock.install();
    await app.start({ bridge: { confirm: [2] } });
    // The update decision has to be reached before the clock is moved on, or the 15 seconds could
    // pass before there was anything to observe.
    await app.waitForLog("hard update");
    // Whatever a blocked start might still do on its timers (the worker's wait, the splash's).
    await page.clock.runFor(15_000);
    expect(log).toEqual(["POST /config"]);
    expect(await cards(page).count()).toBe(0);
    if (testInfo.project.name !== "android") await expect(page.locator("#splash")).toBeVisible();
  });

  test("a splash ad: the first page only once the ad's picture has loaded", async ({
    app,
    page,
  }) => {
    const log = startLog(page);
    let release = (): void => {};
    // The promise's executor runs at once, so `release` is already the real resolver when the test
    // calls it; the empty function only gives it a starting value.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route("http://ads.test/**", async (route) => {
      // The request is logged as it goes out, while its answer waits here. That opens a gap
      // between asking for the picture and having it, in which the feed must stay quiet.
      await held;
      await route.fulfill({ contentType: "image/png", body: PIXEL });
    });
    await serveConfig(page, {
      ads: [
        {
          name: "ads-splash",
          type: "splash",
          working: true,
          imageUrl: "http://ads.test/splash.png",
          href: "https://sponsor.example/splash",
          duration: 1,
        },
      ],
    });
    await app.start();
    await expect.poll(() => log).toEqual(["POST /config", "splash picture"]);
    // A round trip through the page: nothing else has left meanwhile.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    // The poll above passes as soon as the list matches, so it is compared again after a frame to
    // catch a feed request that came right behind the picture's.
    expect(log).toEqual(["POST /config", "splash picture"]);
    release();
    await expect(cards(page).first()).toBeAttached();
    expect(log).toEqual(["POST /config", "splash picture", "feed page 1"]);
  });

  test("a failing configuration service: then the shipped file, then the first page", async ({
    app,
    page,
  }) => {
    const log = startLog(page);
    await page.route(CONFIG_SERVICE, (route) => route.fulfill({ status: 500, body: "down" }));
    await app.start();
    await expect(cards(page).first()).toBeAttached();
    // The shipped file is asked for with POST as well, and only after the service; the exact list
    // also rules out a second try at the service.
    expect(log).toEqual(["POST /config", "POST shipped", "feed page 1"]);
  });
});
