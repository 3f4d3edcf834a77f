/*
 * Exercises the version check from both ends: the update bar of a soft update and the blocking
 * dialog of a hard one. The bar tests install a fake clock before the app starts, build the bar
 * through softUpdateNow and then step time to the millisecond, reading the bar's inline style
 * after each step. The configuration tests replace members of the served configuration before the
 * start, then watch logs, dialogs, bridge calls and feed requests. A soft update must let the feed
 * start, while a refused hard update must leave the splash up and the deck empty.
 */
import type { Page } from "@playwright/test";
import { configDocument } from "./builders";
import { expect, test } from "./fixtures";
import { CURRENT_CARD } from "./page-watch";
import { tapOn } from "./views-app";

/**
 * Pauses the page's clock a little ahead. While the clock runs, a busy page
 * can let it move on by more than the margin between reading the time and
 * pausing; then the pause is tried again from the new time.
 */
async function pauseSoon(page: Page, aheadMs: number): Promise<void> {
  // The loop has no end condition of its own: it leaves by returning or throwing. Attempts 0 to 3
  // make four tries at most.
  for (let attempt = 0; ; attempt++) {
    const pageNow = await page.evaluate(() => Date.now());
    try {
      // The page's clock and the test's clock can differ, so the later of the two is taken before
      // the margin is added; a target behind the page's time would be refused.
      await page.clock.pauseAt(Math.max(pageNow, Date.now()) + aheadMs);
      return;
    } catch (error) {
      // Just the refusal to pause in the past is worth another try. Any other error, or a fourth
      // refusal, goes to the caller.
      if (attempt >= 3 || !String(error).includes("to the past")) throw error;
    }
  }
}

type Wirtel = {
  Tools: { version: { checkVersion(options?: unknown): boolean | (() => void) } };
};

/** Serves the demo configuration with some members replaced. */
async function withConfig(page: Page, patch: Record<string, unknown>): Promise<void> {
  // Has to be called before the app starts, as the configuration is requested then. The merge is
  // shallow: a patched member replaces the service's whole record and keeps none of its inner
  // fields.
  await page.route("**/config?*", async (route) => {
    const answer = await route.fetch();
    const document = { ...(await answer.json()), ...patch };
    await route.fulfill({ json: document });
  });
}

/** Builds the update bar from the start-up's version check, run now on a paused clock. */
async function softUpdateNow(page: Page, options: Record<string, unknown>): Promise<void> {
  // Pausing comes first, so that the bar's timers are set on a standing clock and runFor can hit
  // their limits exactly. The caller must have installed the clock before starting the app.
  await pauseSoon(page, 1000);
  const built = await page.evaluate((opts) => {
    // The check answers with a function for a soft update and with a boolean otherwise. Calling
    // that function is what builds the bar.
    const verdict = (window as unknown as { Wirtel: Wirtel }).Wirtel.Tools.version.checkVersion(
      opts,
    );
    // A function can't be passed from the page to the test, so it is called in here and just a
    // boolean goes back.
    if (typeof verdict !== "function") return false;
    verdict();
    return true;
  }, options);
  expect(built, "a newer patch version is a soft update").toBe(true);
  // The bar's code arrives when the first update asks for it.
  await expect(page.locator("#verszion")).toHaveCount(1);
}

/**
 * Reads the inline style, which is the target of the slide and changes at once, even on a paused
 * clock where the transition itself may not have moved. Gives null until the bar exists.
 */
const bar = (page: Page) =>
  page.evaluate(() => {
    const element = document.getElementById("verszion");
    return element
      ? { transform: element.style.transform, duration: element.style.transitionDuration }
      : null;
  });

/**
 * The transform is the same before the bar has shown and after it has hidden; the duration tells
 * them apart, 0s at first and 1s once it has slid.
 */
const OUT_OF_SIGHT = { transform: "translateY(30px)", duration: "0s" };
const IN_VIEW = { transform: "translateY(0px)", duration: "1s" };
const SLID_DOWN = { transform: "translateY(30px)", duration: "1s" };

test.describe("update bar", () => {
  test("shows after a top-level whenShow for a top-level whenHide; softUpdate's own timings do nothing", async ({
    app,
    page,
  }) => {
    await page.clock.install();
    await app.start();
    // The inner timings are far longer than the outer ones, so a bar that obeyed them would still
    // be hidden at 2000 ms.
    await softUpdateNow(page, {
      ver: "1.0.1",
      whenShow: 2000,
      whenHide: 5000,
      softUpdate: { whenShow: 60000, whenHide: 60000, text: "Nowa wersja!", closeText: "zamknij" },
    });
    expect(await bar(page)).toEqual(OUT_OF_SIGHT);
    await expect(page.locator("#verszion .text")).toHaveText("Nowa wersja!");
    await expect(page.locator("#verszion .closeLabel")).toHaveText("zamknij");
    // Stops 1 ms short of the limit and then steps over it, so a timer that is early or late by a
    // single millisecond fails.
    await page.clock.runFor(1999);
    expect(await bar(page)).toEqual(OUT_OF_SIGHT);
    await page.clock.runFor(1);
    expect(await bar(page)).toEqual(IN_VIEW);
    // The hide time counts from the moment of showing, not from the build: shown at 2000 ms,
    // hidden at 2000 + 5000 = 7000 ms.
    await page.clock.runFor(4999);
    expect(await bar(page)).toEqual(IN_VIEW);
    await page.clock.runFor(1);
    expect(await bar(page)).toEqual(SLID_DOWN);
    // Built once, kept in the tree when out of sight.
    await expect(page.locator("#verszion")).toHaveCount(1);
  });

  test("a 0 timing counts as missing: the defaults of 5 s and 10 s apply, with the default texts", async ({
    app,
    page,
  }) => {
    await page.clock.install();
    await app.start();
    // With false in place of a record there are no texts to take, so the default ones must appear.
    await softUpdateNow(page, { ver: "1.0.1", whenShow: 0, whenHide: 0, softUpdate: false });
    await expect(page.locator("#verszion .text")).toHaveText("Pobierz nową wersję aplikacji");
    await expect(page.locator("#verszion .closeLabel")).toHaveText("ukryj");
    await page.clock.runFor(4999);
    expect(await bar(page)).toEqual(OUT_OF_SIGHT);
    await page.clock.runFor(1);
    expect(await bar(page)).toEqual(IN_VIEW);
    // Shown at 5000 ms, the bar hides 10000 ms later, at 15000 ms.
    await page.clock.runFor(9999);
    expect(await bar(page)).toEqual(IN_VIEW);
    await page.clock.runFor(1);
    expect(await bar(page)).toEqual(SLID_DOWN);
  });

  test("a tap on the close label hides the bar at once and the hide timer no longer fires", async ({
    app,
    page,
  }, testInfo) => {
    await page.clock.install();
    await app.start();
    await softUpdateNow(page, {
      ver: "1.0.1",
      whenShow: 2000,
      whenHide: 5000,
      style: { box: { backgroundColor: "rgb(1, 2, 3)" }, close: { "font-size": "11px" } },
    });
    await expect(page.locator("#verszion")).toHaveCSS("background-color", "rgb(1, 2, 3)");
    await expect(page.locator("#verszion .closeLabel")).toHaveCSS("font-size", "11px");
    // 4000 ms lies between the showing at 2000 and the hiding at 7000, so the bar is up with its
    // hide timer still pending.
    await page.clock.runFor(4000);
    expect(await bar(page)).toEqual(IN_VIEW);
    // Let the slide finish so the label is where the finger lands.
    await page.clock.resume();
    await expect(page.locator("#verszion .closeLabel")).toBeInViewport();
    // Time stops again before the tap, so that a later move can't come from the clock running on.
    // The slide and this margin have to fit in the 3 s left before the hide timer is due.
    await pauseSoon(page, 500);
    const label = page.locator("#verszion .closeLabel");
    // Playwright allows tap in contexts with touch switched on, so the desktop project clicks
    // instead.
    if (testInfo.project.name === "desktop") await label.click();
    else await label.tap();
    expect(await bar(page)).toEqual(SLID_DOWN);
    // Slide it back by hand: a hide timer still pending would move it again.
    await page.evaluate(() => {
      document.getElementById("verszion")!.style.transform = "translateY(0px)";
    });
    // More than the rest of the hide time, so a timer that was still alive would fire within it.
    await page.clock.runFor(10000);
    // The transform alone is compared, as it is what a late hide would change.
    expect((await bar(page))?.transform).toBe("translateY(0px)");
  });

  test("the keyboard reaches the bar's text and close label as buttons; Enter on the label hides it", async ({
    app,
    page,
  }) => {
    await page.clock.install();
    await app.start();
    await softUpdateNow(page, { ver: "1.0.1", whenShow: 2000, whenHide: 5000, softUpdate: false });
    await page.clock.runFor(2000);
    expect(await bar(page)).toEqual(IN_VIEW);
    // Finding the element by role and name already proves that it is announced as a button; the
    // tabindex proves that Tab can reach it.
    await expect(
      page.getByRole("button", { name: "Pobierz nową wersję aplikacji" }),
    ).toHaveAttribute("tabindex", "0");
    const close = page.getByRole("button", { name: "ukryj" });
    await close.focus();
    await page.keyboard.press("Enter");
    expect(await bar(page)).toEqual(SLID_DOWN);
  });

  test("a configured layer over the app is no layer, and its days-long timings are a minute", async ({
    app,
    page,
  }) => {
    await page.clock.install();
    await app.start();
    // Each value but the colour would help to turn the bar into an invisible sheet over the whole
    // screen. The harmless colour is there to show that the style was read at all.
    const layer = {
      position: "fixed",
      top: 0,
      left: 0,
      width: "100vw",
      height: "100vh",
      zIndex: 2147483647,
      opacity: 0,
      color: "rgb(9, 8, 7)",
    };
    // 2e9 ms is about 23 days and still below the 2147483647 ms that a browser timer can hold, so
    // the one-minute limit can't come from timer overflow.
    await softUpdateNow(page, {
      ver: "1.0.1",
      whenShow: 2e9,
      whenHide: 2e9,
      style: { box: layer, close: layer },
    });
    const box = page.locator("#verszion");
    // Checked first: once the colour has arrived, the values below were refused and not merely
    // late.
    await expect(box).toHaveCSS("color", "rgb(9, 8, 7)");
    await expect(box).toHaveCSS("opacity", "1");
    await expect(box).toHaveCSS("height", "30px");
    await expect(page.locator("#verszion .closeLabel")).toHaveCSS("position", "absolute");
    await page.clock.runFor(59_999);
    expect(await bar(page)).toEqual(OUT_OF_SIGHT);
    await page.clock.runFor(1);
    expect(await bar(page)).toEqual(IN_VIEW);
    // The hide time is limited in the same way and counts from the showing, so the bar is gone at
    // 120000 ms.
    await page.clock.runFor(60_000);
    expect(await bar(page)).toEqual(SLID_DOWN);
  });

  test("a hostile style keeps the bar within two lines' height at the bottom: a tap on the deck opens the article, and the close label shows at 24 px or more", async ({
    app,
    page,
  }, testInfo) => {
    await page.clock.install();
    await app.start();
    const huge = "2000px";
    // The long hide time keeps the bar up while the clock runs freely for the measurements below.
    await softUpdateNow(page, {
      ver: "1.0.1",
      whenShow: 1000,
      whenHide: 60_000,
      style: {
        box: {
          padding: huge,
          border: `${huge} solid rgba(0, 0, 0, 0)`,
          margin: "-2000px",
          fontSize: "50em",
          lineHeight: huge,
        },
        close: {
          fontSize: 0,
          padding: 0,
          lineHeight: 0,
          margin: huge,
          color: "transparent",
          letterSpacing: "-40px",
        },
      },
    });
    await page.clock.runFor(1000);
    // The slide needs running time to finish, and positions measured on a standing clock would be
    // those of its start.
    await page.clock.resume();
    const viewport = page.viewportSize();
    // 30 px at the default text size, with room for a second line; never a screen-sized layer.
    const box = await page.locator("#verszion").boundingBox();
    expect(box?.height).toBeGreaterThanOrEqual(30);
    expect(box?.height).toBeLessThanOrEqual(60);
    // Polls until the slide is over, when the bar's lower edge meets the bottom of the screen. In
    // a viewport 800 px high, a 30 px bar ends with its top at 770, and 770 + 30 = 800.
    await expect
      .poll(async () => {
        const y = (await page.locator("#verszion").boundingBox())?.y ?? 0;
        return Math.round(y + (box?.height ?? 0));
      })
      .toBe(viewport?.height ?? 0);
    const close = page.locator("#verszion .closeLabel");
    const label = await close.boundingBox();
    expect(label?.width).toBeGreaterThanOrEqual(24);
    expect(label?.height).toBeGreaterThanOrEqual(24);
    // The computed size is text such as "12px", and parseFloat takes the number in front of the
    // unit.
    expect(
      Number.parseFloat(await close.evaluate((element) => getComputedStyle(element).fontSize)),
    ).toBeGreaterThanOrEqual(10);
    // Browsers report the computed colour "transparent" in this form, so that is the value to rule
    // out.
    await expect(close).not.toHaveCSS("color", "rgba(0, 0, 0, 0)");
    // A ratio of 1 asks for the whole label, so one pushed partly off the screen by the huge
    // margin fails.
    await expect(close).toBeInViewport({ ratio: 1 });

    await tapOn(page, CURRENT_CARD, testInfo.project.name !== "desktop");
    await expect(page.locator("html")).toHaveClass(/\barticleOver\b/);
  });

  test("a tap on the text opens the link outside the app and keeps the bar in view", async ({
    app,
    page,
  }, testInfo) => {
    test.skip(
      testInfo.project.name === "desktop",
      "without the browser plugin the link replaces the app",
    );
    await page.clock.install();
    await app.start();
    await softUpdateNow(page, {
      ver: "1.0.1",
      whenShow: 1000,
      whenHide: 5000,
      softUpdate: { href: "https://store.example/wirtel" },
    });
    await page.clock.runFor(1000);
    await page.clock.resume();
    await expect(page.locator("#verszion .text")).toBeInViewport();
    // The clock stands still from before the tap, so the 20 s run below is what decides whether
    // the hide timer still exists.
    await pauseSoon(page, 500);
    await page.locator("#verszion .text").tap();
    expect(await app.bridgeCalls()).toContainEqual([
      "InAppBrowser.open",
      "https://store.example/wirtel",
      "_system",
    ]);
    // Four times the hide time: a bar still in view means that the tap on the text ended the
    // pending hide.
    await page.clock.runFor(20000);
    expect(await bar(page)).toEqual(IN_VIEW);
  });
});

test.describe("soft update from the configuration", () => {
  test("a newer patch version schedules the bar and the feed starts at once", async ({
    app,
    page,
  }, testInfo) => {
    const feed: string[] = [];
    page.on("request", (request) => {
      if (/\/feed\/1\/\d+\/get\/articles/.test(request.url())) feed.push(request.url());
    });
    // No fake clock is installed here, so these are real milliseconds: the bar has to be seen
    // waiting within the first 1.5 s, before it slides in.
    const soft = { ver: "1.0.1", whenShow: 1500, whenHide: 60000 };
    await page.route("**/config?*", async (route) => {
      const document = await (await route.fetch()).json();
      // iOS reads its version record from one member, Android and the desktop from the other.
      const key = testInfo.project.name === "ios" ? "appVersion" : "appVersionAnd";
      await route.fulfill({ json: { ...document, [key]: soft } });
    });
    await app.start();
    await app.waitForLog("soft update");
    await expect.poll(() => bar(page)).toEqual(OUT_OF_SIGHT);
    await expect.poll(() => feed.length).toBe(1);
    await expect.poll(() => bar(page)).toEqual(IN_VIEW);
    await expect(page.locator("#verszion")).toBeInViewport();
  });
});

test.describe("prototype keys in the configuration", () => {
  test("a version record under __proto__ is no version: no dialog, the feed starts", async ({
    app,
    page,
  }) => {
    const dialogs: string[] = [];
    page.on("dialog", (dialog) => {
      dialogs.push(dialog.message());
      // With a listener attached, Playwright no longer closes dialogs itself, and one left open
      // would block the page.
      void dialog.dismiss();
    });
    await page.route("**/config?*", async (route) => {
      // The body stays text throughout. Its last closing brace is replaced by the two extra
      // members and a new brace, so {"a":1} becomes {"a":1, "appVersion": ..., "appVersionAnd":
      // ...}.
      const text = await (await route.fetch()).text();
      // Spelled as text: an object literal would take the key as its own prototype.
      const poisoned = '{"__proto__": {"ver": "9.9.9"}, "constructor": {"ver": "9.9.9"}}';
      // Last, so that these members win over the service's own.
      const body = text.replace(
        /\}\s*$/,
        `, "appVersion": ${poisoned}, "appVersionAnd": ${poisoned}}`,
      );
      await route.fulfill({ contentType: "application/json", body });
    });
    await app.start();
    await app.waitForLog("no new version");
    expect(app.logs).not.toContain("hard update");
    await expect(page.locator("#articlesList .sneakPeak").first()).toBeAttached({
      timeout: 15_000,
    });
    // Checked after the first card is there, when start-up has gone past the point where a dialog
    // would have stopped it.
    expect(dialogs).toEqual([]);
  });
});

test.describe("hard update", () => {
  // Here the middle number rises, while the soft updates above raise just the last one to 1.0.1.
  const hard = {
    ver: "1.1.0",
    hardUpdate: { title: "Nowa!", text: "Pobierz ją", href: "https://store.example/wirtel" },
  };
  // Any platform other than iOS gets the record that Android reads.
  const options = (platform: string) =>
    platform === "ios" ? { appVersion: hard } : { appVersionAnd: hard };

  test("on Android the native confirm offers the store, and Nie teraz closes the app", async ({
    app,
    page,
  }, testInfo) => {
    test.skip(testInfo.project.name !== "android", "Android only");
    await withConfig(page, options("android"));
    // The answer is the button's number, counted from 1 in "Pobierz,Nie teraz", so 2 is "Nie
    // teraz".
    await app.start({ bridge: { confirm: [2] } });
    await app.waitForLog("hard update");
    await expect.poll(() => app.bridgeCalls()).toContainEqual(["app.exitApp"]);
    expect(await app.bridgeCalls()).toContainEqual([
      "notification.confirm",
      "Pobierz ją",
      "Nowa!",
      "Pobierz,Nie teraz",
    ]);
    await expect(page.locator("#splash")).toBeVisible();
  });

  test("Pobierz opens the store page outside the app; defaults fill a missing record", async ({
    app,
    page,
  }, testInfo) => {
    test.skip(testInfo.project.name === "desktop", "the native confirm is a phone's");
    const platform = testInfo.project.name;
    // The record holds a version and nothing else, so the title, the text and the store address
    // checked below must all be defaults.
    await withConfig(
      page,
      platform === "ios" ? { appVersion: { ver: "2.0.0" } } : { appVersionAnd: { ver: "2.0.0" } },
    );
    await app.start({ bridge: { confirm: [1] } });
    await expect
      .poll(() => app.bridgeCalls())
      .toContainEqual(["InAppBrowser.open", "https://m.wirtel.example/aplikacja", "_system"]);
    // Read again after the link has opened, so the one list holds both the question asked and
    // whatever followed the answer.
    const calls = await app.bridgeCalls();
    expect(calls).toContainEqual([
      "notification.confirm",
      "Aby kontynuować korzystanie z aplikacji, musisz pobrać jej najnowszą wersję",
      "Nowa wersja aplikacji",
      "Pobierz,Nie teraz",
    ]);
    expect(calls).not.toContainEqual(["app.exitApp"]);
  });

  // Runs the same checks with and without a stored configuration that already names the update,
  // since a cached copy could otherwise let the feed start before the fresh answer arrives.
  for (const known of [true, false]) {
    test(`on iOS Nie teraz leaves the app blocked on the splash, no feed request at all (${known ? "an update it knew of" : "first announced now"})`, async ({
      app,
      page,
    }, testInfo) => {
      test.skip(testInfo.project.name !== "ios", "iOS only");
      const feed: string[] = [];
      page.on("request", (r) => {
        if (new URL(r.url()).pathname.startsWith("/feed/")) feed.push(r.url());
      });
      await withConfig(page, options("ios"));
      // Installed before the start so that the app's timers are created on this clock and the
      // later runFor can fire them.
      await page.clock.install();
      // The last good configuration already announced it: the cached copy.
      const storage = known
        ? { appconfig: JSON.stringify(configDocument(options("ios"))) }
        : undefined;
      await app.start({ bridge: { confirm: [2] }, storage });
      await app.waitForLog("hard update");
      await expect
        .poll(() => app.bridgeCalls())
        .toContainEqual(["notification.confirm", "Pobierz ją", "Nowa!", "Pobierz,Nie teraz"]);
      // The answer and whatever it starts run on the page's timers.
      await page.clock.runFor(300);
      // The checks for something absent come after the 300 ms run; made earlier, they could pass
      // just because the answer hadn't been handled yet.
      expect(await app.bridgeCalls()).not.toContainEqual(["app.exitApp"]);
      await expect(page.locator("#splash")).toBeVisible();
      expect(feed).toEqual([]);
      // count() reads the deck at once and doesn't wait, so it belongs at the end, when start-up
      // has stopped.
      expect(await page.locator("#articlesList .sneakPeak").count()).toBe(0);
    });
  }

  test("a browser asks with its own confirm: cancel blocks; OK reloads the app onto its newest files, still blocked", async ({
    app,
    page,
  }, testInfo) => {
    test.skip(testInfo.project.name !== "desktop", "desktop only");
    // The link points to a host of its own, so that the address check at the end can tell a reload
    // from a visit to the store.
    const link = {
      ver: "1.1.0",
      hardUpdate: { title: "Nowa!", text: "Pobierz ją", href: "http://store.test/app" },
    };
    await withConfig(page, { appVersionAnd: link });
    const messages: string[] = [];
    let accept = false;
    page.on("dialog", (dialog) => {
      messages.push(dialog.message());
      // The answer is copied before the flag is reset, because the reset must already hold for the
      // dialog that follows the reload.
      const answer = accept;
      // Once: the reloaded app asks again and is told "cancel".
      accept = false;
      void (answer ? dialog.accept() : dialog.dismiss());
    });
    await app.start();
    await app.waitForLog("hard update");
    // The line is written before the dialog opens; its event reaches the test after.
    await expect.poll(() => messages).toEqual(["Nowa!\nPobierz ją"]);
    await expect(page.locator("#splash")).toBeVisible();

    // Three dialogs are expected in all: the first start's, cancelled; the one after the reload
    // below, accepted; and the one after the app's own reload, cancelled again.
    accept = true;
    await page.reload();
    // The app reloads itself onto the newest files (a web app has no store); the service still
    // names the newer version, so the dialog blocks it again.
    await expect.poll(() => messages.length).toBe(3);
    expect(messages.every((message) => message === "Nowa!\nPobierz ją")).toBe(true);
    // Accepting must not have followed the configured link.
    expect(page.url()).not.toContain("store.test");
    await expect(page.locator("#splash")).toBeVisible();
    expect(await page.locator("#articlesList .sneakPeak").count()).toBe(0);
  });
});
