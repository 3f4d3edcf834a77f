/*
 * Drives the app through Playwright and judges it by two records: the bridge calls the fixture has
 * collected, filtered to those that measure, and the answer kept under WirtelConsent in
 * localStorage. startDeck opens the app with a given answer, null meaning none yet, and waits for
 * a card; openItem and resume then provoke moments at which a view could be counted. Calls that
 * should come are polled for, since they may be recorded late. The phone tests share a block that
 * skips desktop, so the desktop test stands outside it and watches network requests instead.
 */
import type { Page } from "@playwright/test";
import { tapOn } from "./article-kit";
import { type AppFixture, type BridgeCall, expect, test } from "./fixtures";

/*
 * The consent sheet in front of analytics: nothing is measured before an
 * answer, a refusal holds across restarts, and a later yes from the
 * favourites screen starts the page views.
 */

const DIALOG = { name: "Statystyki i reklamy" };

type Wirtel = { Helpers: { articleAnalytics(isGallery: boolean): void } };
/**
 * The inner function runs in the browser and cannot close over variables of the test, so isGallery
 * travels as evaluate's argument.
 */
const openItem = (page: Page, isGallery = false) =>
  page.evaluate(
    (gallery) => (window as unknown as { Wirtel: Wirtel }).Wirtel.Helpers.articleAnalytics(gallery),
    isGallery,
  );
const resume = (page: Page) =>
  page.evaluate(() => (window as unknown as { __fireResume(): void }).__fireResume());

/** Calls that measure or identify the reader: any tracker, Firebase or tracking call. */
const identifying = (calls: BridgeCall[]) =>
  calls.filter(([service]) => /^(ga|firebase|idfa)\./.test(service));

/**
 * With nothing stored, getItem gives null and the fallback text parses to null, so an unanswered
 * question reads as null instead of throwing.
 */
const storedConsent = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem("WirtelConsent") ?? "null"));

async function startDeck(app: AppFixture, page: Page, consent: boolean | null): Promise<void> {
  await app.start({ consent, bridge: { facebook: true } });
  await expect(page.locator("#articlesList .sneakPeak").first()).toBeAttached({ timeout: 15_000 });
}

test.describe("consent before measuring", () => {
  test.beforeEach(({ page: _page }, testInfo) => {
    test.skip(testInfo.project.name === "desktop", "phones: their services measure");
  });

  test("the first start asks and measures nothing; a refusal holds; a later yes starts the views", async ({
    app,
    page,
  }, testInfo) => {
    await startDeck(app, page, null);
    const sheet = page.getByRole("dialog", DIALOG);
    await expect(sheet).toBeVisible();
    await expect(sheet.getByRole("link", { name: "Polityka prywatności" })).toHaveAttribute(
      "href",
      "https://m.wirtel.example/prywatnosc",
    );
    // The deck loaded and works behind the question; reading sends nothing.
    await expect(page.locator("#splash")).toBeHidden();
    await openItem(page);
    await resume(page);
    expect(identifying(await app.bridgeCalls())).toEqual([]);

    // Keyboard: the question has the focus, and its buttons are the next stops.
    await expect(sheet).toBeFocused();
    await page.keyboard.press("Tab");
    // The privacy link opens its page outside the app, once per press.
    await page.keyboard.press("Enter");
    await expect
      .poll(async () => (await app.bridgeCalls()).filter((call) => call[0] === "InAppBrowser.open"))
      .toEqual([["InAppBrowser.open", "https://m.wirtel.example/prywatnosc", "_system"]]);
    // Focus is still on the privacy link after Enter, so one more Tab must land on the refusing
    // button.
    await page.keyboard.press("Tab");
    await expect(sheet.getByRole("button", { name: "Nie zgadzam się" })).toBeFocused();
    await page.keyboard.press("Enter");
    await expect(sheet).toHaveCount(0);
    const refused = await storedConsent(page);
    expect(refused).toEqual({ analytics: false, at: expect.any(Number) });
    // expect.any(Number) would also accept 0, so this lower bound makes sure a real time was
    // stored.
    expect(refused.at).toBeGreaterThan(1_600_000_000_000);

    await page.reload();
    await app.waitForLog("config OK!");
    await expect(page.locator("#articlesList .sneakPeak").first()).toBeAttached({
      timeout: 15_000,
    });
    await expect(page.getByRole("dialog", DIALOG)).toHaveCount(0);
    await openItem(page);
    expect(identifying(await app.bridgeCalls())).toEqual([]);

    await tapOn(page, "#header .favourites");
    // A locator is looked up on each use, not here. After the yes the button's name ends in
    // "udzielona", so this one must then match nothing.
    const control = page.getByRole("button", { name: "Zgoda na statystyki: brak" });
    await tapOn(page, "#favouritesList .consentControl");
    await expect(page.getByRole("dialog", DIALOG)).toBeVisible();
    await tapOn(page, "#consent .consentAgree");
    await expect(page.getByRole("dialog", DIALOG)).toHaveCount(0);
    await expect(control).toHaveCount(0);
    await expect(
      page.getByRole("button", { name: "Zgoda na statystyki: udzielona" }),
    ).toBeVisible();
    expect((await storedConsent(page)).analytics).toBe(true);
    await openItem(page, true);
    const ios = testInfo.project.name === "ios";
    // The measuring code arrives on demand: its calls follow once it is in. Each sink keeps
    // its own order; the two sinks' code may arrive in either order.
    const calls = async () =>
      identifying(await app.bridgeCalls()).map((call) => JSON.stringify(call.slice(0, 2)));
    // Service and first argument only, to match the slice(0, 2) above. As JSON strings the calls
    // can be sorted and found by value; indexOf on arrays would compare references and miss.
    const expected = [
      ["ga.startTrackerWithId", ios ? "UA-10000000-2" : "UA-10000000-1"],
      ["ga.trackView", ios ? "/gallery" : "gallery"],
      ["firebase.setEnabled", true],
      ["firebase.setCurrentScreen", "gallery"],
    ].map((call) => JSON.stringify(call));
    // Sorting both sides checks that each call came exactly once, whatever the order. The copies
    // matter: sorting expected in place would put setCurrentScreen at 0 and setEnabled at 1, and
    // the index pairs below would then demand the wrong order.
    await expect.poll(async () => [...(await calls())].sort()).toEqual([...expected].sort());
    const seen = await calls();
    // Pairs of positions in expected: the tracker starts before its view, and Firebase is enabled
    // before its screen is set. The match above has already shown that every entry is present, so
    // indexOf cannot give -1 here.
    for (const [before, after] of [
      [0, 1],
      [2, 3],
    ] as const) {
      expect(seen.indexOf(expected[before] as string)).toBeLessThan(
        seen.indexOf(expected[after] as string),
      );
    }
  });

  test("a stored yes measures from the start without asking, and asks no tracking question", async ({
    app,
    page,
  }) => {
    await startDeck(app, page, true);
    await expect(page.getByRole("dialog", DIALOG)).toHaveCount(0);
    await openItem(page);
    const firebase = (calls: BridgeCall[]) =>
      calls.filter(([service]) => service.startsWith("firebase."));
    // The full Firebase list is compared, so a second enabling or a repeated screen would fail as
    // well.
    await expect
      .poll(async () => firebase(await app.bridgeCalls()))
      .toEqual([
        ["firebase.setEnabled", true],
        ["firebase.setCurrentScreen", "article"],
      ]);
    // Personalised ads are off in this build: no tracking question.
    expect((await app.bridgeCalls()).filter(([service]) => service.startsWith("idfa."))).toEqual(
      [],
    );
  });

  test("withdrawing the yes stops the views and drops what the service kept", async ({
    app,
    page,
  }) => {
    await startDeck(app, page, true);
    await tapOn(page, "#header .favourites");
    await tapOn(page, "#favouritesList .consentControl");
    await tapOn(page, "#consent .consentRefuse");
    // Marks where the call log stands after the refusal. The withdrawal's own calls must already
    // be in it, or the last check would count them as measuring.
    const before = (await app.bridgeCalls()).length;
    await openItem(page);
    await resume(page);
    // Covers the whole run: enabled by the stored yes, then disabled, then reset, in that order.
    // No setCurrentScreen appears because the only item is opened after the refusal.
    await expect
      .poll(async () =>
        (await app.bridgeCalls()).filter(([service]) => service.startsWith("firebase.")),
      )
      .toEqual([
        ["firebase.setEnabled", true],
        ["firebase.setEnabled", false],
        ["firebase.resetAnalyticsData"],
      ]);
    // Also catches ga and idfa calls, which the Firebase filter above leaves out.
    expect(identifying((await app.bridgeCalls()).slice(before))).toEqual([]);
  });

  test("after the first cards are drawn and their picture is in, not in the first cards' work", async ({
    app,
    page,
  }) => {
    // The order in which the first card, its picture and the sheet reach the page.
    await page.addInitScript(() => {
      // Installed before the page's own scripts, so no early change is missed. The list is also
      // put on window, where the test reads it at the end.
      const seen: string[] = [];
      (window as unknown as { __seen: string[] }).__seen = seen;
      new MutationObserver(() => {
        const card = document.querySelector("#articlesList .sneakPeak");
        if (card && !seen.includes("card")) seen.push("card");
        // An img without src does not match. Watching attributes as well as nodes lets the
        // callback notice a src that is added to an image already on the page.
        const picture = document.querySelector<HTMLImageElement>(
          "#articlesList .sneakPeak img[src]",
        );
        if (picture && !seen.includes("picture")) {
          seen.push("picture");
          // The observer runs on many changes; the includes check above means the listener is
          // attached once and "picture loaded" is pushed once.
          picture.addEventListener("load", () => seen.push("picture loaded"), { once: true });
        }
        if (document.getElementById("consent") && !seen.includes("sheet")) seen.push("sheet");
      }).observe(document, { childList: true, subtree: true, attributes: true });
    });
    await startDeck(app, page, null);
    await expect(page.getByRole("dialog", DIALOG)).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { __seen: string[] }).__seen)).toEqual([
      "card",
      "picture",
      "picture loaded",
      "sheet",
    ]);
  });

  test("a start that never gets its first screen (a hard update) still asks, 10 s on", async ({
    app,
    page,
  }, testInfo) => {
    const hard = { ver: "9.0.0", hardUpdate: { title: "Nowa!", text: "Pobierz" } };
    // The real configuration is fetched and only one entry is replaced. The computed key comes
    // after the spread, so it wins over the entry of the same name; iOS uses appVersion, Android
    // appVersionAnd.
    await page.route("**/config?*", async (route) => {
      const document = await (await route.fetch()).json();
      const key = testInfo.project.name === "ios" ? "appVersion" : "appVersionAnd";
      await route.fulfill({ json: { ...document, [key]: hard } });
    });
    // Must come before the start, so that the app's timers are set on the controlled clock and
    // runFor can fire them.
    await page.clock.install();
    await app.start({ consent: null, bridge: { confirm: [2] } });
    await app.waitForLog("hard update");
    const sheet = page.getByRole("dialog", DIALOG);
    // No question yet when the hard update is logged, which ties its later appearance to the 10
    // seconds run below.
    await expect(sheet).toHaveCount(0);
    await page.clock.runFor(10_000);
    await expect(sheet).toBeVisible();
  });
});

test("a desktop run with no web analytics asks nothing and sends nothing", async ({
  app,
  page,
}, testInfo) => {
  test.skip(testInfo.project.name !== "desktop", "desktop only");
  const analytics: string[] = [];
  // Listening begins before the start, so requests sent while the page loads are counted too.
  page.on("request", (request) => {
    if (request.url().includes("google-analytics")) analytics.push(request.url());
  });
  await app.start({ consent: null });
  await expect(page.locator("#articlesList .sneakPeak").first()).toBeAttached({ timeout: 15_000 });
  await openItem(page);
  await expect(page.getByRole("dialog", DIALOG)).toHaveCount(0);
  await tapOn(page, "#header .favourites");
  await expect(page.locator(".consentControl")).toHaveCount(0);
  expect(analytics).toEqual([]);
});
