/*
 * Drives the swipe listener with real touch input and checks two things: which directions it
 * reports, and which touch events it suppresses. The listen helper stages a pad, creates two
 * arrays on window and registers the listener; a test then moves its fingers and reads the arrays
 * back from the page. The arrays exist only after listen has run, so it has to come before a drag
 * or a read. The second group needs no touch: it calls the registry functions inside the page and
 * compares the listener objects they return.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { fingers, quietApp, stage } from "./widgets-fingers";

type Directions = { up: boolean; down: boolean; left: boolean; right: boolean };
type Listener = { movingElement: boolean; startX: number; hthreshold: number };
type Win = Window & {
  Wirtel: {
    /**
     * The target is an element id or the element itself. Undefined comes back for an id that has
     * no listener, and also when registration fails because no such element exists.
     */
    swipeListener(target: unknown, options?: Record<string, unknown>): Listener | undefined;
    Helpers: { isVerticalSwipe(x: number, y: number): boolean };
  };
  swipes: Directions[];
  prevented: { type: string; prevented: boolean }[];
};

/** A swipe listener on #pad that records its reports and what was suppressed. */
async function listen(page: Page, options: Record<string, unknown> = {}) {
  await stage(
    page,
    `<div id="pad" style="width:300px;height:300px"><button id="btn" style="width:80px;height:40px">b</button></div>`,
  );
  // Options are serialised on their way into the page and a function cannot cross that border, so
  // callBack is built on the page side. It is spread last, so a callBack among the options could
  // not displace the recording one.
  await page.evaluate((options) => {
    const w = window as unknown as Win;
    w.swipes = [];
    w.prevented = [];
    const pad = document.getElementById("pad")!;
    w.Wirtel.swipeListener(pad, { ...options, callBack: (d: Directions) => w.swipes.push(d) });
    // Registered after the listener, so it sees the listener's verdict.
    for (const type of ["touchmove", "touchend"]) {
      // Entries arrive in dispatch order. A drag with two moves gives touchmove, touchmove,
      // touchend, which is the order the suppression tests compare against.
      pad.addEventListener(type, (e) => w.prevented.push({ type, prevented: e.defaultPrevented }));
    }
  }, options);
}

const swipes = (page: Page) => page.evaluate(() => (window as unknown as Win).swipes);
const prevented = (page: Page) => page.evaluate(() => (window as unknown as Win).prevented);
/**
 * Spread with one flag set, this makes toEqual check the other three directions as well: a swipe
 * reported as both right and up would fail.
 */
const none = { up: false, down: false, left: false, right: false };

test.describe("swipe listener", () => {
  test.beforeEach(async ({ app, page }, testInfo) => {
    // Skipping ahead of quietApp spares the desktop project from preparing an app that these tests
    // would not use.
    test.skip(
      testInfo.project.name === "desktop",
      "real touch input; the desktop drags through the mouse emulation",
    );
    await quietApp(app, page);
  });

  test("measures from the first move: 65 px past the first move reports nothing, 71 px reports right", async ({
    page,
  }) => {
    await listen(page);
    const finger = await fingers(page);
    // The host reports no moves within its touch slop, so first moves here go 20 px.
    await finger.drag({ x: 80, y: 150 }, { x: 100, y: 150 }, { x: 165, y: 150 });
    expect(await swipes(page)).toEqual([]);
    // This one covers 171 - 100 = 71 px to the right with 10 px of vertical drift, which still
    // counts as horizontal.
    await finger.drag({ x: 80, y: 150 }, { x: 100, y: 150 }, { x: 171, y: 160 });
    expect(await swipes(page)).toEqual([{ ...none, right: true }]);
  });

  test("reports up for 45 px up and 30 px sideways, and nothing for a diagonal", async ({
    page,
  }) => {
    await listen(page);
    const finger = await fingers(page);
    // From the first move at (100, 200) this goes 45 px up and 30 px sideways. The next drag goes
    // 41 px up and 71 px sideways, too slanted for either axis, so the single expected entry
    // covers both drags.
    await finger.drag({ x: 100, y: 220 }, { x: 100, y: 200 }, { x: 130, y: 155 });
    await finger.drag({ x: 100, y: 220 }, { x: 100, y: 200 }, { x: 171, y: 159 });
    expect(await swipes(page)).toEqual([{ ...none, up: true }]);
  });

  test("a second finger cancels; the next one-finger move starts afresh", async ({ page }) => {
    await listen(page);
    const finger = await fingers(page);
    await finger.down({ x: 30, y: 150 });
    await finger.move({ x: 50, y: 150 });
    // The host presses a new point first, then moves both fingers.
    await finger.move({ x: 100, y: 150 }, { x: 200, y: 200 });
    await finger.move({ x: 110, y: 150 }, { x: 210, y: 200 });
    // Lifting now reports nothing: no one-finger move has started a gesture since.
    await finger.up();
    expect(await swipes(page)).toEqual([]);

    // This gesture has two fingers from the outset, so neither its moves nor its release may leave
    // anything for the one-finger gesture that follows.
    await finger.down({ x: 50, y: 150 }, { x: 200, y: 200 });
    await finger.move({ x: 80, y: 150 }, { x: 210, y: 200 });
    await finger.up();
    await finger.down({ x: 170, y: 150 });
    await finger.move({ x: 150, y: 150 });
    // The first one-finger move was at 150, so this is 80 px to the left. The one expected entry
    // also shows that the two-finger gesture before it added nothing.
    await finger.move({ x: 70, y: 150 });
    await finger.up();
    expect(await swipes(page)).toEqual([{ ...none, left: true }]);
  });

  test("a touch the host cancels leaves no start point behind", async ({ page }) => {
    await listen(page);
    const finger = await fingers(page);
    await finger.down({ x: 40, y: 150 });
    await finger.move({ x: 60, y: 150 });
    // If the cancel left the start point at 60 in place, the next gesture, ending at 210, would
    // measure 150 px and report right.
    await finger.cancel();
    // Measured from its own first move (200), this is 10 px: no swipe.
    await finger.drag({ x: 180, y: 150 }, { x: 200, y: 150 }, { x: 210, y: 150 });
    expect(await swipes(page)).toEqual([]);
  });

  test("a tap with no move reports nothing and suppresses nothing at its release", async ({
    page,
  }) => {
    await listen(page);
    const finger = await fingers(page);
    await finger.down({ x: 150, y: 150 });
    await finger.up();
    expect(await swipes(page)).toEqual([]);
    // With no move there is a single recorded event. The release has to stay unsuppressed, because
    // preventing a touchend also stops the browser from producing the click.
    expect(await prevented(page)).toEqual([{ type: "touchend", prevented: false }]);
  });

  test("a gesture that starts on a button is not tracked", async ({ page }) => {
    await listen(page);
    const finger = await fingers(page);
    // From its first move the finger travels 160 px, more than twice the distance that counts as a
    // swipe on the bare pad. The empty list is therefore due to where the press landed.
    await finger.drag({ x: 20, y: 20 }, { x: 40, y: 20 }, { x: 200, y: 20 });
    expect(await swipes(page)).toEqual([]);
  });

  test("suppresses the default on iOS even with noPrevent, never on Android 4 with noPrevent", async ({
    page,
  }, testInfo) => {
    await listen(page, { noPrevent: true });
    const finger = await fingers(page);
    await finger.drag({ x: 80, y: 150 }, { x: 100, y: 150 }, { x: 190, y: 150 });
    const seen = await prevented(page);
    if (testInfo.project.name === "ios") {
      // The three entries are two moves and the release; noPrevent changes none of them on iOS.
      expect(seen.map((entry) => entry.prevented)).toEqual([true, true, true]);
    } else {
      // Once the page scrolls the host makes later events uncancelable; the first move tells.
      expect(seen[0]).toEqual({ type: "touchmove", prevented: false });
    }
    // The swipe is 190 - 100 = 90 px and is reported on both platforms: noPrevent affects
    // suppression, not recognition.
    expect(await swipes(page)).toEqual([{ ...none, right: true }]);
  });

  test("suppresses the default on Android 4 (as on iOS) without noPrevent", async ({ page }) => {
    await listen(page);
    const finger = await fingers(page);
    await finger.drag({ x: 80, y: 150 }, { x: 100, y: 150 }, { x: 190, y: 150 });
    // Because the first move is already suppressed, the page does not start to scroll, so the
    // later events stay cancelable and all three can be checked here, unlike in the noPrevent
    // test.
    expect(await prevented(page)).toEqual([
      { type: "touchmove", prevented: true },
      { type: "touchmove", prevented: true },
      { type: "touchend", prevented: true },
    ]);
  });
});

test.describe("swipe listener registry", () => {
  test.beforeEach(async ({ app, page }) => {
    await quietApp(app, page);
  });

  test("registers by element id: lookup creates nothing, a later listener replaces the entry, options are copied", async ({
    page,
  }) => {
    await listen(page, { hthreshold: 20 });
    // The comparisons run inside the page because object identity is lost when evaluate serialises
    // its result; only booleans and plain values are sent back.
    const result = await page.evaluate(() => {
      const w = (window as unknown as Win).Wirtel;
      const first = w.swipeListener("pad");
      const again = w.swipeListener(document.getElementById("pad"));
      // Passing options registers a new listener instead of looking one up. The first object is
      // read again after this and must still hold 20, not 90.
      const later = w.swipeListener("pad", { hthreshold: 90 });
      return {
        found: first !== undefined && first === again,
        threshold: first?.hthreshold,
        replaced: w.swipeListener("pad") === later && later !== first,
        missing: w.swipeListener("nothing-here"),
      };
    });
    expect(result).toEqual({ found: true, threshold: 20, replaced: true, missing: undefined });
  });

  test("an unknown id shows the host's alert and creates no listener", async ({ page }) => {
    const messages: string[] = [];
    // Once a dialog handler is attached, Playwright no longer closes dialogs by itself. The alert
    // blocks the page script, so without the accept the evaluate below would never return.
    page.on("dialog", (dialog) => {
      messages.push(dialog.message());
      void dialog.accept();
    });
    const created = await page.evaluate(() =>
      (window as unknown as Win).Wirtel.swipeListener("nope", { callBack: () => {} }),
    );
    expect(created).toBeUndefined();
    expect(messages).toEqual(["Error adding swipe listener for nope"]);
  });

  test("Helpers carries isVerticalSwipe", async ({ page }) => {
    const answers = await page.evaluate(() => {
      const h = (window as unknown as Win).Wirtel.Helpers;
      return [h.isVerticalSwipe(-30, 10), h.isVerticalSwipe(10, 5)];
    });
    expect(answers).toEqual([true, false]);
  });
});
