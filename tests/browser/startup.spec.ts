import type { Page } from "@playwright/test";
import { configDocument, SHIPPED_CONFIG } from "./builders";
import { expect, test } from "./fixtures";

/** The screen record the app reports: pixel ratio, device pixels and CSS pixels. */
function screenOf(page: Page, projectName: string) {
  const viewport = page.viewportSize()!;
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

  test("a phone waits for device-ready before it fetches the configuration", async ({
    app,
    page,
  }, testInfo) => {
    test.skip(testInfo.project.name === "desktop", "a desktop starts at once");
    let configRequests = 0;
    page.on("request", (request) => {
      if (new URL(request.url()).pathname === "/config") configRequests++;
    });
    // The page's time moves only in the test's steps: however late the start
    // arms its wait, the steps below stay short of it.
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 1000);
    await app.start({ bridge: { noDeviceReady: true }, waitForLog: null });
    await page.waitForLoadState("load");
    // On the page's timers, up to just short of the 10 s after which it starts without the bridge.
    await page.clock.runFor(9_900);
    expect(configRequests).toBe(0);
    await expect(page.locator("#splash")).toBeVisible();
  });

  test("feed addresses carry the resolution and, on a phone, the device", async ({
    app,
    page,
  }, testInfo) => {
    const requested = page.waitForRequest((request) => /\/feed\/1\/\d+\//.test(request.url()));
    await app.start();
    const url = new URL((await requested).url());
    const screen = screenOf(page, testInfo.project.name);
    expect(url.searchParams.get("ts")).toMatch(/^\d+$/);
    expect(url.searchParams.get("resolution")).toBe(`${screen.w}x${screen.h}`);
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
   * their own, so that the feed request tells which document the app went by.
   */
  const pointing = (to: string) => ({
    source: {
      pagination: `/${to}/%PAGE%/%RESULTS%/get/articles`,
      refresh: `/${to}/get/articles/from/_TS_`,
    },
    sourceOffline: "data/offline.json",
  });
  async function feedPaths(page: Page): Promise<string[]> {
    await page.route(SHIPPED_CONFIG, (route) =>
      route.fulfill({ json: configDocument(pointing("shipped")) }),
    );
    const paths: string[] = [];
    page.on("request", (request) => {
      const path = new URL(request.url()).pathname;
      if (/\/1\/\d+\/get\/articles$/.test(path)) paths.push(path.split("/")[1] ?? "");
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
    await expect.poll(() => asked).toEqual(["shipped"]);
  });

  test("with the service failing and the network on, the cached copy is used", async ({
    app,
    page,
  }) => {
    await page.route("**/config?*", (route) => route.fulfill({ status: 503 }));
    const asked = await feedPaths(page);
    await app.start({ storage: { appconfig: JSON.stringify(pointing("cached")) } });
    await expect.poll(() => asked).toEqual(["cached"]);
  });
});
