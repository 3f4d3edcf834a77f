import type { Page } from "@playwright/test";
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
        "/img/offline/7001X.png",
        "/img/2.0x/splash.png",
        "/manifest.webmanifest",
        ...assets,
      ]),
    );
    expect(paths.filter((path) => SERVICE_PATH.test(path) || path.endsWith("sw.js"))).toEqual([]);
    // The worker answered the second start's own files, and nothing of the services.
    expect(fromWorker).toEqual(expect.arrayContaining(["/", ...assets]));
    expect(fromWorker.filter((path) => SERVICE_PATH.test(path))).toEqual([]);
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
    // The offline article's pictures come from the kept files.
    await expect
      .poll(() =>
        page.evaluate(() =>
          [...document.querySelectorAll<HTMLImageElement>("#article img")].some(
            (img) => img.complete && img.naturalWidth > 0 && img.src.includes("img/offline/"),
          ),
        ),
      )
      .toBe(true);
    // The feed was asked for and failed: no kept answer stood in for it.
    expect(failedFeed.length).toBeGreaterThan(0);
  });
});

for (const [platform, userAgent] of Object.entries(TODAY_UA)) {
  test.describe(`the installed web app on ${platform}`, () => {
    test.use({ userAgent });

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
