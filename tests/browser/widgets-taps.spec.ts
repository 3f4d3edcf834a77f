/*
 * Checks the tap recogniser with the same gestures made by finger on the phone projects and by
 * mouse on the desktop. The input helper hides that difference behind a tap and a drag function.
 * Each test prepares the app, stages the pad, registers handlers in the page that push strings to
 * window.reports, and then compares that list after its gestures. The staging has to precede the
 * registration, since the handlers are attached to the staged elements.
 */
import type { Page, TestInfo } from "@playwright/test";
import { expect, test } from "./fixtures";
import { fingers, quietApp, stage } from "./widgets-fingers";

type Handler = (target: Element, tap: { element: Element }) => void;
/**
 * Both forms return a function that removes the handler. Null is accepted so that the result of
 * getElementById can be passed straight in.
 */
type On = {
  (element: Element | null, handler: Handler): () => void;
  (root: Element | null, selector: string, handler: Handler): () => void;
};
type Win = Window & {
  Wirtel: { taps: { onTap: On; onSingleTap: On; onDoubleTap: On } };
  reports: string[];
  clicks: number;
  /**
   * Kept on window because a function cannot be returned from evaluate; a later evaluate calls it
   * there.
   */
  dispose: () => void;
};

/** Taps by touch on a phone and by mouse (through the emulation) on the desktop. */
async function input(page: Page, testInfo: TestInfo) {
  if (testInfo.project.name === "desktop") {
    return {
      tap: (x: number, y: number) => page.mouse.click(x, y),
      drag: async (x: number, y: number, dx: number) => {
        await page.mouse.move(x, y);
        await page.mouse.down();
        // Three steps give the recogniser several mouse moves between press and release, where the
        // touch version makes a single move.
        await page.mouse.move(x + dx, y, { steps: 3 });
        await page.mouse.up();
      },
    };
  }
  const finger = await fingers(page);
  return {
    tap: async (x: number, y: number) => {
      await finger.down({ x, y });
      await finger.up();
    },
    drag: (x: number, y: number, dx: number) => finger.drag({ x, y }, { x: x + dx, y }),
  };
}

/**
 * The tests tap by coordinates, so sizes matter here: (50, 50) falls on the word, while (50, 125)
 * and (150, 125) fall on the row beneath it. Changing a height or the order of the elements moves
 * those targets.
 */
const PAD = `<div id="pad" style="height:300px"><span id="word" style="display:inline-block;width:100px;height:100px">w</span><div class="row" id="row1" style="height:50px">1</div><input id="field"></div>`;

async function setUp(page: Page) {
  await stage(page, PAD);
  await page.evaluate(() => {
    const w = window as unknown as Win;
    w.reports = [];
    w.clicks = 0;
    document.getElementById("pad")!.addEventListener("click", () => w.clicks++);
  });
}

const reports = (page: Page) => page.evaluate(() => (window as unknown as Win).reports);

test.describe("tap recogniser", () => {
  test("a plain tap is reported at the release with the element the finger landed on; a 20 px drag is no tap", async ({
    app,
    page,
  }, testInfo) => {
    await quietApp(app, page);
    await setUp(page);
    await page.evaluate(() => {
      const w = window as unknown as Win;
      // The target is the element under the finger and tap.element is the one the handler belongs
      // to, hence "tap word on pad".
      w.dispose = w.Wirtel.taps.onTap(document.getElementById("pad"), (target, tap) =>
        w.reports.push(`tap ${target.id} on ${tap.element.id}`),
      );
    });
    const user = await input(page, testInfo);
    await user.tap(50, 50);
    expect(await reports(page)).toEqual(["tap word on pad"]);
    await user.drag(50, 150, 20);
    expect(await reports(page)).toHaveLength(1);
    // After disposal the same tap that was reported earlier must leave the list at one entry.
    await page.evaluate(() => (window as unknown as Win).dispose());
    await user.tap(50, 50);
    expect(await reports(page)).toHaveLength(1);
  });

  test("a single tap waits out the 300 ms window; a double tap reports only the double", async ({
    app,
    page,
  }, testInfo) => {
    // The fake clock goes in before the app is prepared, so that timers and dates taken from then
    // on are under the test's control.
    await page.clock.install();
    await quietApp(app, page);
    await setUp(page);
    await page.evaluate(() => {
      const w = window as unknown as Win;
      const pad = document.getElementById("pad");
      w.Wirtel.taps.onSingleTap(pad, (target) => w.reports.push(`single ${target.id}`));
      w.Wirtel.taps.onDoubleTap(pad, (target) => w.reports.push(`double ${target.id}`));
    });
    const user = await input(page, testInfo);
    // Time stands still unless the test moves it.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    await user.tap(50, 50);
    await page.clock.runFor(299);
    expect(await reports(page)).toEqual([]);
    await page.clock.runFor(1);
    expect(await reports(page)).toEqual(["single word"]);

    await user.tap(50, 50);
    await page.clock.runFor(200);
    // The second tap comes 200 ms later and 5 px across, 2 px down, within both limits. The double
    // is expected without moving the clock again.
    await user.tap(55, 52);
    expect(await reports(page)).toEqual(["single word", "double word"]);
    // Running well past the window shows that neither of the two taps left a single-tap timer
    // pending.
    await page.clock.runFor(1000);
    expect(await reports(page)).toEqual(["single word", "double word"]);

    // Two taps too far apart are two single taps; the first is known at the second.
    await user.tap(50, 50);
    await page.clock.runFor(100);
    // Only 100 ms have passed, but the tap is 75 px lower, so it cannot pair with the first. The
    // first is reported at once, and the second still has to wait out its own 300 ms.
    await user.tap(50, 125);
    expect((await reports(page)).slice(2)).toEqual(["single word"]);
    await page.clock.runFor(300);
    expect((await reports(page)).slice(2)).toEqual(["single word", "single row1"]);
  });

  test("delegated taps report the matched element and ignore the rest of the root", async ({
    app,
    page,
  }, testInfo) => {
    await quietApp(app, page);
    await setUp(page);
    await page.evaluate(() => {
      const w = window as unknown as Win;
      // With a selector, tap.element is the matched row, not the pad that carries the listener.
      // The tap on the word has no .row at or above it and yields no report.
      w.Wirtel.taps.onTap(document.getElementById("pad"), ".row", (target, tap) =>
        w.reports.push(`${target.id} as ${tap.element.id}`),
      );
    });
    const user = await input(page, testInfo);
    await user.tap(50, 50);
    await user.tap(150, 125);
    expect(await reports(page)).toEqual(["row1 as row1"]);
  });

  test("a tap cancels the host's synthesised click, except on a text field", async ({
    app,
    page,
  }, testInfo) => {
    test.skip(testInfo.project.name === "desktop", "only touch input synthesises clicks");
    await quietApp(app, page);
    await setUp(page);
    await page.evaluate(() => {
      const w = window as unknown as Win;
      w.Wirtel.taps.onTap(document.getElementById("pad"), (target) => w.reports.push(target.id));
    });
    const user = await input(page, testInfo);
    const field = (await page.locator("#field").boundingBox())!;
    await user.tap(50, 50);
    await user.tap(field.x + 5, field.y + 5);
    expect(await reports(page)).toEqual(["word", "field"]);
    // Clicks bubble to the pad's counter, so a click after the tap on the word would make this 2.
    // Polling is needed because the browser sends the click some time after the release.
    await expect.poll(() => page.evaluate(() => (window as unknown as Win).clicks)).toBe(1);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("field");
  });

  test("a second finger spoils the tap", async ({ app, page }, testInfo) => {
    test.skip(testInfo.project.name === "desktop", "two fingers need touch input");
    await quietApp(app, page);
    await setUp(page);
    await page.evaluate(() => {
      const w = window as unknown as Win;
      w.Wirtel.taps.onTap(document.getElementById("pad"), (target) => w.reports.push(target.id));
    });
    const finger = await fingers(page);
    await finger.down({ x: 50, y: 50 });
    // The first finger stays at (50, 50), so it is the second press, not movement, that rules out
    // the tap.
    await finger.move({ x: 50, y: 50 }, { x: 150, y: 150 });
    await finger.up();
    expect(await reports(page)).toEqual([]);
  });
});
