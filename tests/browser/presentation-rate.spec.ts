/*
 * Checks the countdown kept in local storage under `WirtelRate` and the dialog it leads to. A
 * start is imitated by writing the stored text and calling the page's helper on a paused clock;
 * `runFor` then moves the time to exact millisecond edges. On phones the question is a
 * `notification.confirm` call on the bridge, whose scripted answer decides what is stored next.
 * The clock has to be installed before the app starts, or the app's timers would run on real time.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

/**
 * Pauses the page's clock a little ahead. While the clock runs, a busy page
 * can let it move on by more than the margin between reading the time and
 * pausing; then the pause is tried again from the new time.
 */
async function pauseSoon(page: Page, aheadMs: number): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    const pageNow = await page.evaluate(() => Date.now());
    try {
      // The page's clock may be ahead of the real one after `runFor`, or behind it after standing
      // still, so the later of the two is the base. A time the page has already passed is refused.
      await page.clock.pauseAt(Math.max(pageNow, Date.now()) + aheadMs);
      return;
    } catch (error) {
      // Attempts 0 to 2 may be repeated, so the fourth failure is thrown. An error about anything
      // else is thrown at once.
      if (attempt >= 3 || !String(error).includes("to the past")) throw error;
    }
  }
}

type Wirtel = { Helpers: { rateUs(): void } };

/** Runs one start of the countdown from a given stored text, on a paused clock. */
async function startFrom(page: Page, stored: string | null): Promise<void> {
  await pauseSoon(page, 1000);
  await page.evaluate((value) => {
    // `setItem` would turn null into the text "null", so a missing entry has to be made by
    // removing the key.
    if (value === null) localStorage.removeItem("WirtelRate");
    else localStorage.setItem("WirtelRate", value);
    (window as unknown as { Wirtel: Wirtel }).Wirtel.Helpers.rateUs();
  }, stored);
}

const stored = (page: Page) => page.evaluate(() => localStorage.getItem("WirtelRate"));
const confirms = async (app: { bridgeCalls(): Promise<unknown[][]> }) =>
  (await app.bridgeCalls()).filter((call) => call[0] === "notification.confirm");

test.describe("rate prompt", () => {
  test("the start that reaches 0 asks 10 s later with the platform's texts; Później counts 10 again", async ({
    app,
    page,
  }, testInfo) => {
    test.skip(testInfo.project.name === "desktop", "the prompt is a native dialog");
    await page.clock.install();
    // The scripted answer is the button's number counted from 1, so 2 is Później; 0 stands for a
    // dialog closed without a choice.
    await app.start({ bridge: { confirm: [2] } });
    const promptAsked: string[] = [];
    page.on("request", (request) => {
      if (/\/ratePrompt-[^/]*\.js$/.test(request.url())) promptAsked.push(request.url());
    });
    await startFrom(page, "1");
    expect(await stored(page)).toBe("0");
    // This stops 1 ms short of ten seconds, and the later `runFor(1)` lands on them. It works
    // because the clock stands still between the calls.
    await page.clock.runFor(9999);
    expect(await confirms(app)).toEqual([]);
    // Most starts that arm the timer end before it fires: its code waits for it.
    expect(promptAsked).toEqual([]);
    await page.clock.runFor(1);
    const ios = testInfo.project.name === "ios";
    // The prompt's code, asked for when the timer fired, may still be on its way.
    await expect
      .poll(() => confirms(app))
      .toEqual([
        [
          "notification.confirm",
          ios
            ? "Powiedz nam co sądzisz o Wirtel na iPhone. Oceń nas w AppStore"
            : "Powiedz nam co sądzisz o Wirtel na Android. Oceń nas w Google Play",
          "Wirtel",
          "Teraz,Później,Nie przypominaj",
        ],
      ]);
    await page.clock.runFor(10);
    await expect.poll(() => stored(page)).toBe("10");
  });

  test("Teraz opens the store address outside the app and finishes the countdown", async ({
    app,
    page,
  }, testInfo) => {
    test.skip(testInfo.project.name === "desktop", "the prompt is a native dialog");
    await page.route("**/config?*", async (route) => {
      const document = await (await route.fetch()).json();
      // The record is replaced as a whole, so it has no texts left, only the two addresses. They
      // differ so that opening the other platform's store would fail the test.
      document.rate = {
        urlAnd: "market://details?id=wirtel",
        url: "itms-apps://itunes.example/app",
      };
      await route.fulfill({ json: document });
    });
    await page.clock.install();
    await app.start({ bridge: { confirm: [1] } });
    await startFrom(page, "1");
    await page.clock.runFor(10000);
    await expect.poll(async () => (await confirms(app)).length).toBe(1);
    // The dialog answers on the page's next timer.
    await page.clock.runFor(10);
    await expect.poll(() => stored(page)).toBe("true");
    const ios = testInfo.project.name === "ios";
    expect(await app.bridgeCalls()).toContainEqual([
      "InAppBrowser.open",
      ios ? "itms-apps://itunes.example/app" : "market://details?id=wirtel",
      "_system",
    ]);
    // Without `rate` texts the defaults stand in.
    expect(await confirms(app)).toEqual([
      [
        "notification.confirm",
        "Powiedz nam co sądzisz o Wirtel na twoim smartfonie. Oceń nas",
        "Wirtel",
        "Teraz,Później,Nie przypominaj",
      ],
    ]);
    // The text `true` ends the countdown: one more start must leave it as it is instead of taking
    // one off.
    await startFrom(page, await stored(page));
    expect(await stored(page)).toBe("true");
  });

  test("a dialog closed without a choice leaves 0, which the next start turns into -1 for good", async ({
    app,
    page,
  }, testInfo) => {
    test.skip(testInfo.project.name === "desktop", "the prompt is a native dialog");
    await page.clock.install();
    await app.start({ bridge: { confirm: [0] } });
    await startFrom(page, "1");
    await page.clock.runFor(10000);
    await expect.poll(async () => (await confirms(app)).length).toBe(1);
    await page.clock.runFor(10);
    expect(await stored(page)).toBe("0");
    await startFrom(page, "0");
    expect(await stored(page)).toBe("-1");
    // Twice the prompt's delay goes by, so a timer armed by the second start would have added
    // another confirm to the one already recorded.
    await page.clock.runFor(20000);
    expect(await confirms(app)).toHaveLength(1);
  });

  test("a desktop keeps counting but never asks", async ({ app, page }, testInfo) => {
    test.skip(testInfo.project.name !== "desktop", "desktop only");
    await page.clock.install();
    await app.start();
    const dialogs: string[] = [];
    page.on("dialog", (dialog) => {
      dialogs.push(dialog.message());
      // Once a page has a dialog listener, Playwright leaves the answer to it; a dialog left open
      // would block the page.
      void dialog.dismiss();
    });
    // No entry and the text `false` both lead to 2, and from there each start takes one off. The
    // last row reaches 0, the value that arms the prompt on a phone, so the 20 seconds after it
    // would be enough for a question to appear.
    for (const [before, after] of [
      [null, "2"],
      ["false", "2"],
      ["2", "1"],
      ["1", "0"],
    ] as const) {
      await startFrom(page, before);
      expect(await stored(page)).toBe(after);
    }
    await page.clock.runFor(20000);
    expect(dialogs).toEqual([]);
  });
});
