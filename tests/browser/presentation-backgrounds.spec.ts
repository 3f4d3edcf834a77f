/*
 * Checks which background the app paints for the local time and the platform: a picture at night,
 * a gradient by day. Each test fixes the page's clock before the app starts, then reads either the
 * computed styles of the layer and the viewport or the rules in the `runtimeStyles` sheet. The
 * time zone is pinned for the whole file, because the offset written in `startAt` must be the
 * page's own.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

test.use({ timezoneId: "Europe/Warsaw" });

/**
 * Starts the app with the local clock standing at the given time of 10 January
 * 2024 (Warsaw, UTC+1); the timers run on, however long the start takes.
 */
async function startAt(page: Page, start: (o?: object) => Promise<void>, time: string) {
  // With the offset spelled out, the instant does not depend on the machine's zone: 20:00:00
  // becomes 19:00 UTC, which the pinned zone shows as 20:00 again. The offset fits a winter date
  // only.
  await page.clock.setFixedTime(new Date(`2024-01-10T${time}+01:00`));
  await start();
  await expect(page.locator("#splash")).toBeHidden();
}

const night = (page: Page) =>
  page.evaluate(() => document.documentElement.classList.contains("night"));
/**
 * `cssText` is the browser's own serialised form, so expectations must use its spacing, quotes and
 * `rgb()` colours. Called before the app has made the style element, this throws.
 */
const rules = (page: Page) =>
  page.evaluate(() =>
    Array.from(
      (document.getElementById("runtimeStyles") as HTMLStyleElement).sheet!.cssRules,
      (r) => r.cssText,
    ),
  );

test.describe("day and night", () => {
  // Each boundary is tested one second before and exactly on it: 20:00:00 is already night and
  // 06:00:00 already day. The night runs across midnight.
  for (const [time, isNight] of [
    ["19:59:59", false],
    ["20:00:00", true],
    ["05:59:59", true],
    ["06:00:00", false],
  ] as const) {
    test(`a start at ${time} is ${isNight ? "night" : "day"}`, async ({ app, page }) => {
      await startAt(page, app.start, time);
      expect(await night(page)).toBe(isNight);
    });
  }

  test("Android at night paints the night picture of its ratio on the layer, the header and the banner", async ({
    app,
    page,
  }, testInfo) => {
    test.skip(testInfo.project.name !== "android", "Android only");
    await startAt(page, app.start, "22:00:00");
    const layer = page.locator("#androidBG");
    await expect(layer).toBeVisible();
    // Computed addresses are absolute, so only the end is matched.
    await expect(layer).toHaveCSS("background-image", /img\/2\.0x\/tlo-noc\.png"\)$/);
    // 640 layout pixels at ratio 2.
    await expect(layer).toHaveCSS("height", "1280px");
    // The layer lies below the viewport, so it can be seen only while the viewport's own
    // background is transparent.
    await expect(layer).toHaveCSS("z-index", "1");
    await expect(page.locator("#viewport")).toHaveCSS("z-index", "2");
    await expect(page.locator("#viewport")).toHaveCSS("background-color", "rgba(0, 0, 0, 0)");
    // The rules are taken by position, so this test and the next depend on the order in which they
    // stand in the sheet.
    const [banner, clear, header] = await rules(page);
    expect(banner).toMatch(
      /^\.android\.showed\.promo #banner-top \{ background: url\("img\/2\.0x\/tlo-noc\.png"\)/,
    );
    expect(clear).toBe(".android.promo #banner-top { background-color: transparent !important; }");
    expect(header).toContain('url("img/2.0x/tlo-noc.png") 0px 0px / 100% 1280px');
    expect(header).toContain("rgb(255, 255, 255)");
    // A style may name a picture that does not exist, so the file itself is asked for.
    const picture = await page.request.get("img/2.0x/tlo-noc.png");
    expect(picture.status()).toBe(200);
  });

  test("Android by day paints the built-in gradient on the layer", async ({
    app,
    page,
  }, testInfo) => {
    test.skip(testInfo.project.name !== "android", "Android only");
    await startAt(page, app.start, "12:00:00");
    await expect(page.locator("#androidBG")).toHaveCSS(
      "background-image",
      "linear-gradient(to top, rgb(51, 153, 204), rgb(45, 134, 179))",
    );
    expect((await rules(page))[2]).toContain(
      "linear-gradient(to top, rgb(51, 153, 204), rgb(45, 134, 179)) 0px 0px",
    );
  });

  test("iOS at night shows the night picture of the largest ratio not above the device's on the viewport", async ({
    app,
    page,
  }, testInfo) => {
    test.skip(testInfo.project.name !== "ios", "iOS only");
    await startAt(page, app.start, "23:30:00");
    await expect(page.locator("#viewport")).toHaveCSS(
      "background-image",
      /img\/2\.0x\/tlo-noc\.png"\)$/,
    );
    await expect(page.locator("#androidBG")).toBeHidden();
  });

  test("iOS by day keeps the built-in gradient on the viewport", async ({
    app,
    page,
  }, testInfo) => {
    test.skip(testInfo.project.name !== "ios", "iOS only");
    await startAt(page, app.start, "10:00:00");
    await expect(page.locator("#viewport")).toHaveCSS(
      "background-image",
      "linear-gradient(to top, rgb(51, 153, 204), rgb(45, 134, 179))",
    );
  });

  test("a desktop takes the layer path, but without `android` the layer stays hidden", async ({
    app,
    page,
  }, testInfo) => {
    test.skip(testInfo.project.name !== "desktop", "desktop only");
    await startAt(page, app.start, "21:00:00");
    // The cleared viewport is the sign that the layer path was taken, even though the layer itself
    // is not shown.
    await expect(page.locator("#viewport")).toHaveCSS("background-color", "rgba(0, 0, 0, 0)");
    await expect(page.locator("#androidBG")).toBeHidden();
  });
});
