import type { BrowserContext, Page } from "@playwright/test";
import { FEED_PAGE_1 } from "./builders";
import { expect, test } from "./fixtures";
import { TODAY_UA, withoutGlue } from "./web-kit";

// Every other test blocks service workers; these are about the one the web build installs.
test.use({ serviceWorkers: "allow" });

const ONE_PLATFORM = "the worker is the same on every platform";
const SERVICE_PATH = /^\/(config$|feed\/|ads\/|media\/)/;

/** Waits until the worker has kept the build's files and controls the page. */
async function installWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) =>
      navigator.serviceWorker.addEventListener("controllerchange", resolve, { once: true }),
    );
  });
}

/** Every address the worker keeps, as paths. */
function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  });
}

/** Whether the registration has settled: nothing installing any more. */
function workerState(page: Page) {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    const names = await caches.keys();
    let kept = 0;
    for (const name of names) kept += (await (await caches.open(name)).keys()).length;
    return {
      installing: Boolean(registration?.installing),
      waiting: Boolean(registration?.waiting),
      active: registration?.active?.scriptURL ?? null,
      controlled: Boolean(navigator.serviceWorker.controller),
      kept,
    };
  });
}

const startsUp = (page: Page) =>
  expect(page.locator("#articlesList .sneakPeak").first()).toBeAttached({ timeout: 15_000 });

/** The page a host answers every address with: a captive portal, a proxy's error. */
const PORTAL = "<!doctype html><html><body><p>Zaloguj się do sieci</p></body></html>";

/** The worker's own downloads of the build's files get the portal; the page loads as usual. */
async function poisonWorkerDownloads(context: BrowserContext, seen: string[] = []): Promise<void> {
  await context.route(/\/(assets|img|config|data)\//, (route) => {
    if (!route.request().serviceWorker()) return route.fallback();
    seen.push(new URL(route.request().url()).pathname);
    return route.fulfill({ status: 200, contentType: "text/html", body: PORTAL });
  });
}

test.describe("web build offline", () => {
  test("keeps the build's own files and none of the services' answers", async ({
    app,
    page,
  }, testInfo) => {
    test.skip(testInfo.project.name !== "desktop", ONE_PLATFORM);
    const fromWorker: string[] = [];
    page.on("response", (response) => {
      if (response.fromServiceWorker()) fromWorker.push(new URL(response.url()).pathname);
    });
    await app.start();
    await installWorker(page);
    // A second start, now under the worker: the services still answer themselves.
    await page.reload();
    await expect(page.locator("#articlesList .sneakPeak").first()).toBeAttached({
      timeout: 15_000,
    });

    const paths = await cachedPaths(page);
    const assets = await page.evaluate(() =>
      [...document.querySelectorAll("script[src], link[rel=stylesheet]")].map(
        (element) =>
          new URL(element.getAttribute("src") ?? element.getAttribute("href") ?? "", location.href)
            .pathname,
      ),
    );
    expect(paths).toEqual(
      expect.arrayContaining([
        "/index.html",
        "/config/config.json",
        "/data/offline.json",
        "/img/offline/7001X.jpg",
        // The desktop's pixel ratio is 1.
        "/img/1.0x/splash.png",
        "/manifest.webmanifest",
        ...assets,
      ]),
    );
    // The worker's own file by its whole path: a chunk's hash may end in "sw" as well.
    expect(paths.filter((path) => SERVICE_PATH.test(path) || path === "/sw.js")).toEqual([]);
    // The worker answered the second start's own files, and nothing of the services.
    // A sheet asked for after the first cards (the article preload's) may still be on its way.
    await expect.poll(() => fromWorker).toEqual(expect.arrayContaining(["/", ...assets]));
    expect(fromWorker.filter((path) => SERVICE_PATH.test(path))).toEqual([]);
  });

  test("the worker is registered only once the start has its first screen, not beside its requests", async ({
    app,
    page,
  }, testInfo) => {
    test.skip(testInfo.project.name !== "android", ONE_PLATFORM);
    let release = (): void => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route(FEED_PAGE_1, async (route) => {
      await held;
      await route.fallback();
    });
    const workerAsked = () => page.evaluate(async () => navigator.serviceWorker.getRegistrations());
    await app.start({ waitForLog: null });
    // The page has loaded, the configuration is in and the first page is on its way: the
    // worker's downloads wait.
    await app.waitForLog("config OK!");
    expect(await workerAsked()).toHaveLength(0);
    release();
    await startsUp(page);
    await installWorker(page);
    expect(await workerAsked()).toHaveLength(1);
  });

  test("on a phone it keeps the shell, the whole offline gallery and its own pixel ratio's pictures, and further pictures once used", async ({
    app,
    page,
  }, testInfo) => {
    test.skip(testInfo.project.name !== "android", "a phone's pixel ratio (2) and user agent");
    await app.start();
    await installWorker(page);
    const paths = await cachedPaths(page);
    const gallery = Array.from({ length: 18 }, (_, k) => 7001 + k).flatMap((id) => [
      `/img/offline/${id}X.jpg`,
      `/img/offline/${id}M.jpg`,
    ]);
    expect(paths).toEqual(
      expect.arrayContaining([
        "/index.html",
        "/config/config.json",
        "/data/offline.json",
        ...gallery,
        "/img/icons/icon-192.png",
        "/img/2.0x/splash.png",
        "/img/2.0x/logo.png",
      ]),
    );
    // Not the other ratios' sets nor the installers' icons.
    expect(
      paths.filter((path) => /^\/img\/(0\.75|1\.0|1\.5)x\/|icon-(512|1024)/.test(path)),
    ).toEqual([]);
    // An own picture the app shows is kept from then on.
    await page.evaluate(() => fetch("img/icons/icon-512.png").then((r) => r.blob()));
    await expect.poll(() => cachedPaths(page)).toContain("/img/icons/icon-512.png");
  });

  test("without a network the app starts on the shipped configuration and the offline article", async ({
    app,
    page,
    context,
  }, testInfo) => {
    test.skip(testInfo.project.name !== "desktop", ONE_PLATFORM);
    await app.start();
    await installWorker(page);
    // As on a first start without a network: no copy of an earlier online configuration.
    await page.evaluate(() => localStorage.removeItem("appconfig"));
    const failedFeed: string[] = [];
    page.on("requestfailed", (request) => {
      const path = new URL(request.url()).pathname;
      if (path.startsWith("/feed/")) failedFeed.push(path);
    });

    await context.setOffline(true);
    app.logs.length = 0;
    await page.reload();
    await app.waitForLog("config ERROR!");
    await app.waitForLog("konfiguracja pobrana w trybie offline");
    await app.waitForLog("config OK!");
    await expect(page.locator("html")).toHaveClass(/\berror\b/);
    await expect(page.locator("#article .artTitle")).toHaveText("Najpiękniejsze miejsca w Polsce");
    // The offline article's pictures come from the kept files: every one it has asked for shows.
    await expect
      .poll(() =>
        page.evaluate(() => {
          const asked = [
            ...document.querySelectorAll<HTMLImageElement>("#article img[src]"),
          ].filter((img) => img.src.includes("img/offline/"));
          return asked.length > 0 && asked.every((img) => img.complete && img.naturalWidth > 0);
        }),
      )
      .toBe(true);
    // The feed was asked for and failed: no kept answer stood in for it.
    expect(failedFeed.length).toBeGreaterThan(0);
  });

  test("an install whose files come back as a page keeps nothing, and the app starts after a reload", async ({
    app,
    page,
    context,
  }, testInfo) => {
    test.skip(testInfo.project.name !== "desktop", ONE_PLATFORM);
    const poisoned: string[] = [];
    await poisonWorkerDownloads(context, poisoned);
    await app.start();
    await startsUp(page);
    await expect.poll(() => poisoned.length, { timeout: 15_000 }).toBeGreaterThan(0);
    await expect
      .poll(async () => {
        const state = await workerState(page);
        return state.installing || state.waiting;
      })
      .toBe(false);
    expect(await workerState(page)).toMatchObject({ active: null, controlled: false, kept: 0 });

    await context.unrouteAll({ behavior: "ignoreErrors" });
    await page.reload();
    await startsUp(page);
  });

  test("a host that serves the manifest, the JSON files and the pictures as octet-stream still gets an offline start", async ({
    app,
    page,
    context,
  }, testInfo) => {
    test.skip(testInfo.project.name !== "desktop", ONE_PLATFORM);
    const generic: string[] = [];
    // As a plain host or an object store answers files whose type it does not know.
    await context.route(/\.(webmanifest|json|png|jpg)(\?|$)/, async (route) => {
      if (!route.request().serviceWorker()) return route.fallback();
      const response = await route.fetch();
      generic.push(new URL(route.request().url()).pathname);
      return route.fulfill({
        response,
        headers: { ...response.headers(), "content-type": "application/octet-stream" },
      });
    });
    await app.start();
    await installWorker(page);
    expect(generic).toEqual(
      expect.arrayContaining([
        "/manifest.webmanifest",
        "/config/config.json",
        "/data/offline.json",
      ]),
    );
    await page.evaluate(() => localStorage.removeItem("appconfig"));

    await context.setOffline(true);
    app.logs.length = 0;
    await page.reload();
    await app.waitForLog("konfiguracja pobrana w trybie offline");
    await expect(page.locator("#article .artTitle")).toHaveText("Najpiękniejsze miejsca w Polsce");
    // The kept pictures are answered as pictures: the offline article's lead shows.
    await expect
      .poll(() =>
        page.evaluate(() =>
          [
            ...document.querySelectorAll<HTMLImageElement>("#article img[src*='img/offline/']"),
          ].some((img) => img.complete && img.naturalWidth > 0),
        ),
      )
      .toBe(true);
  });

  test("a hard update's Pobierz asks the worker for the newest build before it reloads the app", async ({
    app,
    page,
  }, testInfo) => {
    test.skip(testInfo.project.name !== "desktop", ONE_PLATFORM);
    await app.start();
    await installWorker(page);
    // Every update check the page makes, counted across its reloads.
    await page.addInitScript(() => {
      const update = ServiceWorkerRegistration.prototype.update;
      ServiceWorkerRegistration.prototype.update = function (this: ServiceWorkerRegistration) {
        sessionStorage.setItem(
          "__updates",
          String(Number(sessionStorage.getItem("__updates")) + 1),
        );
        return update.call(this);
      };
    });
    await page.route("**/config?*", async (route) => {
      const document = await (await route.fetch()).json();
      await route.fulfill({ json: { ...document, appVersionAnd: { ver: "2.0.0" } } });
    });
    const dialogs: string[] = [];
    page.on("dialog", (dialog) => {
      dialogs.push(dialog.message());
      void (dialogs.length === 1 ? dialog.accept() : dialog.dismiss());
    });
    await page.reload();
    // Accepted once: the worker is asked, the app reloads and, still outdated, asks again.
    await expect.poll(() => dialogs.length, { timeout: 15_000 }).toBe(2);
    expect(await page.evaluate(() => sessionStorage.getItem("__updates"))).toBe("1");
    await expect(page.locator("#splash")).toBeVisible();
  });

  test("a poisoned update leaves the worker that is there, and its files", async ({
    app,
    page,
    context,
  }, testInfo) => {
    test.skip(testInfo.project.name !== "desktop", ONE_PLATFORM);
    await app.start();
    await installWorker(page);
    const before = await workerState(page);
    expect(before.kept).toBeGreaterThan(0);

    // Another script address for the same scope is installed as an update; its downloads get the portal.
    await poisonWorkerDownloads(context);
    const installed = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.register("sw.js?update=1");
      const next = registration.installing;
      if (!next) return "no update";
      return new Promise<string>((resolve) =>
        next.addEventListener("statechange", () => {
          if (
            next.state === "redundant" ||
            next.state === "installed" ||
            next.state === "activated"
          )
            resolve(next.state);
        }),
      );
    });
    expect(installed).toBe("redundant");
    await expect
      .poll(async () => {
        const state = await workerState(page);
        return state.installing || state.waiting;
      })
      .toBe(false);
    expect(await workerState(page)).toEqual(before);

    await page.reload();
    await startsUp(page);
    expect((await workerState(page)).controlled).toBe(true);
  });

  test("pictures of its own kept on use are bounded by count and bytes, oldest out first, and only pictures are kept", async ({
    app,
    page,
    context,
  }, testInfo) => {
    test.skip(testInfo.project.name !== "desktop", ONE_PLATFORM);
    await app.start();
    await installWorker(page);
    const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
    // A host that answers every address: a picture of the size the name asks for, or a page.
    await context.route(/\/img\/feed\//, (route) => {
      const name = new URL(route.request().url()).pathname;
      if (name.endsWith(".html.png"))
        return route.fulfill({ contentType: "text/html", body: PORTAL });
      const size = Number(/-(\d+)\.png$/.exec(name)?.[1] ?? 100);
      const body = Buffer.alloc(size);
      body.set(PNG_HEAD);
      return route.fulfill({ contentType: "image/png", body });
    });
    const keptPictures = async () =>
      (await cachedPaths(page)).filter((path) => path.startsWith("/img/feed/"));
    const fetchAll = (names: string[]) =>
      page.evaluate(async (names) => {
        for (const name of names) await (await fetch(`img/feed/${name}`)).arrayBuffer();
      }, names);

    await fetchAll(["portal.html.png", ...Array.from({ length: 65 }, (_, k) => `p${k}-100.png`)]);
    await expect.poll(async () => (await keptPictures()).length).toBe(60);
    const kept = await keptPictures();
    expect(kept).not.toContain("/img/feed/portal.html.png");
    expect(kept).not.toContain("/img/feed/p4-100.png");
    expect(kept).toContain("/img/feed/p5-100.png");

    // Three of 5 MB: the bytes bound (12 MB) lets the oldest go.
    await fetchAll(["big0-5000000.png", "big1-5000000.png", "big2-5000000.png"]);
    await expect.poll(keptPictures).not.toContain("/img/feed/big0-5000000.png");
    expect(await keptPictures()).toEqual(
      expect.arrayContaining(["/img/feed/big1-5000000.png", "/img/feed/big2-5000000.png"]),
    );
  });

  test("a network that never answers the page leaves the kept shell to start the app", async ({
    app,
    page,
    context,
  }, testInfo) => {
    test.skip(testInfo.project.name !== "desktop", ONE_PLATFORM);
    await app.start();
    await installWorker(page);
    let held = 0;
    // Accepts the request and never answers it, as a broken network can.
    await context.route(
      (url) => url.pathname === "/" || url.pathname === "/index.html",
      (route) => {
        if (!route.request().serviceWorker()) return route.fallback();
        held += 1;
        return new Promise<void>(() => {});
      },
    );
    await page.reload();
    await startsUp(page);
    expect(held).toBeGreaterThan(0);
    await context.unrouteAll({ behavior: "ignoreErrors" });
  });
});

for (const [platform, userAgent] of Object.entries(TODAY_UA)) {
  test.describe(`the installed web app on ${platform}`, () => {
    test.use({ userAgent });

    test("against a host that takes connections and never answers it starts on its kept files, then takes the failure paths", async ({
      app,
      page,
      context,
    }, testInfo) => {
      test.skip(testInfo.project.name !== platform, `the ${platform} phone's installed web app`);
      await app.start();
      await installWorker(page);
      await page.evaluate(() => localStorage.removeItem("appconfig"));
      // Every request, the page's and the worker's, is taken and never answered.
      await context.route("**/*", () => new Promise<void>(() => {}));
      await page.clock.install();
      app.logs.length = 0;
      await page.reload();
      // The start ran on the kept page and scripts (a web page asks for no phone glue).
      await app.waitForLog("/config?wirtel");
      await page.clock.fastForward(20_000);
      await app.waitForLog("config ERROR!");
      await app.waitForLog("config OK!");
      await page.clock.fastForward(20_000);
      await expect(page.locator("html")).toHaveClass(/\berror\b/);
      await expect(page.locator("#article .artTitle")).toHaveText(
        "Najpiękniejsze miejsca w Polsce",
      );
      await context.unrouteAll({ behavior: "ignoreErrors" });
    });

    test("starts without a network on the shipped configuration and the offline article", async ({
      app,
      page,
      context,
    }, testInfo) => {
      test.skip(testInfo.project.name !== platform, `the ${platform} phone's installed web app`);
      await withoutGlue(page);
      await app.start();
      await installWorker(page);
      await page.evaluate(() => localStorage.removeItem("appconfig"));

      await context.setOffline(true);
      app.logs.length = 0;
      await page.reload();
      await app.waitForLog("konfiguracja pobrana w trybie offline");
      await app.waitForLog("config OK!");
      await expect(page.locator("html")).toHaveClass(/\berror\b/);
      await expect(page.locator("html")).toHaveClass(
        platform === "ios" ? /\biOS\b/ : /\bandroid\b/,
      );
      await expect(page.locator("#article .artTitle")).toHaveText(
        "Najpiękniejsze miejsca w Polsce",
      );
      await expect(page.locator("#splash")).toBeHidden();
    });
  });
}
