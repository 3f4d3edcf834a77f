/*
 * Checks that a mouse on a desktop host is turned into touch events, and that phones are left
 * alone. The app is loaded without starting its screens, a stage with a pad and an input is laid
 * over it, and record then collects in the page what arrives there. The tests drive Playwright's
 * mouse and afterwards read the collected lists, which live on window and start empty for each
 * test.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { quietApp, stage } from "./widgets-fingers";

/**
 * Plain values copied from each event as it arrives, because the event object itself cannot be
 * handed from the page to the test.
 */
type Seen = {
  type: string;
  /**
   * True for a real TouchEvent, false for a lookalike event that only carries the same fields.
   */
  native: boolean;
  touches: number;
  changed: number;
  targets: number;
  pageX: number;
  pageY: number;
  clientX: number;
  clientY: number;
  target: string;
  bubbles: boolean;
  cancelable: boolean;
};
/**
 * The list of mice holds the ids of the elements whose mousedown got as far as the window.
 */
type Win = Window & { seen: Seen[]; mice: string[]; Wirtel: { emulateTouchEvents(): boolean } };

/** Records every touch event that reaches the stage, and the mouse presses that reach the window. */
async function record(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as Win;
    w.seen = [];
    w.mice = [];
    const host = document.getElementById("stage")!;
    for (const type of ["touchstart", "touchmove", "touchend"]) {
      // Listening on the stage and not on the pad means that only events that bubble are recorded.
      host.addEventListener(type, (event) => {
        const e = event as TouchEvent;
        // This also reads a touch at touchend, where a real finger's list would already be empty:
        // the emulation keeps its one touch in the list to the end.
        const t = e.touches[0]!;
        w.seen.push({
          type,
          native: typeof TouchEvent === "function" && e instanceof TouchEvent,
          touches: e.touches.length,
          changed: e.changedTouches.length,
          targets: e.targetTouches.length,
          pageX: t.pageX,
          pageY: t.pageY,
          clientX: t.clientX,
          clientY: t.clientY,
          target: (e.target as Element).id,
          bubbles: e.bubbles,
          cancelable: e.cancelable,
        });
      });
    }
    // The window comes after the document in the bubbling order, so a press stopped at the
    // document is missing from this list.
    window.addEventListener("mousedown", (e) => w.mice.push((e.target as Element).id));
  });
}

const seen = (page: Page) => page.evaluate(() => (window as unknown as Win).seen);

test.describe("desktop touch emulation", () => {
  // The order matters: the stage needs the loaded page, and record looks the stage up and would
  // fail without it.
  test.beforeEach(async ({ app, page }, testInfo) => {
    test.skip(testInfo.project.name !== "desktop", "installs on a desktop host only");
    await quietApp(app, page);
    // The pad fills the top 200 px of the stage, so a press at (50, 60) lands on it, and the input
    // comes below.
    await stage(page, `<div id="pad" style="height:200px"></div><input id="field">`);
    await record(page);
  });

  test("a drag with the button held makes touch start, moves and end at the viewport position", async ({
    page,
  }) => {
    // A scrolled page shows that the page position is the mouse's viewport position.
    await page.evaluate(() => {
      // With 100 px scrolled, a real touch at viewport height 60 would have a pageY of 160; the
      // emulated one is expected to say 60.
      document.body.style.minHeight = "3000px";
      window.scrollTo(0, 100);
    });
    await page.mouse.move(50, 60);
    await page.mouse.down();
    // Two steps from (50, 60) to (90, 70) give a move at the middle, (70, 65), and one at the end.
    // The touchend then repeats the last position.
    await page.mouse.move(90, 70, { steps: 2 });
    await page.mouse.up();
    const events = await seen(page);
    expect(events.map((e) => e.type)).toEqual(["touchstart", "touchmove", "touchmove", "touchend"]);
    for (const e of events) {
      expect(e).toMatchObject({
        touches: 1,
        changed: 1,
        targets: 1,
        target: "pad",
        bubbles: true,
        cancelable: true,
      });
      expect([e.pageX, e.pageY]).toEqual([e.clientX, e.clientY]);
    }
    expect(events.map((e) => [e.pageX, e.pageY])).toEqual([
      [50, 60],
      [70, 65],
      [90, 70],
      [90, 70],
    ]);
    // Where the host can build real touch events, it does.
    expect(events[0]?.native).toBe(await page.evaluate(() => typeof Touch === "function"));
  });

  test("a drag that leaves the element it began on keeps reaching that element, as a finger does", async ({
    page,
  }) => {
    const field = (await page.locator("#field").boundingBox())!;
    await page.mouse.move(50, 60);
    await page.mouse.down();
    // The pointer finishes over the input, yet the target stays the pad, since a touch belongs to
    // the element it started on.
    await page.mouse.move(field.x + 5, field.y + 5, { steps: 2 });
    await page.mouse.up();
    expect((await seen(page)).map((e) => e.target)).toEqual(["pad", "pad", "pad", "pad"]);
  });

  test("moving without a pressed button, or pressing another button, makes no touches", async ({
    page,
  }) => {
    await page.mouse.move(50, 60);
    await page.mouse.move(120, 90, { steps: 3 });
    await page.mouse.down({ button: "right" });
    await page.mouse.move(150, 90);
    await page.mouse.up({ button: "right" });
    expect(await seen(page)).toEqual([]);
    // The flag exists and is false here because the emulation is installed but no drag is on; on
    // phones it is undefined.
    expect(await page.evaluate(() => document.mouseMoving)).toBe(false);
  });

  test("presses on form fields keep propagating; elsewhere they stop at the document", async ({
    page,
  }) => {
    // Two presses are made, but only the one on the input may reach the window.
    await page.mouse.click(50, 60);
    await page.click("#field");
    expect(await page.evaluate(() => (window as unknown as Win).mice)).toEqual(["field"]);
  });

  test("a window resize dispatches a bubbling, cancelable orientationchange at the document", async ({
    page,
  }) => {
    await page.evaluate(() => {
      const w = window as unknown as Win & { turns: unknown[] };
      w.turns = [];
      // The event is dispatched at the document and heard on the window, which already requires it
      // to bubble.
      window.addEventListener("orientationchange", (e) =>
        w.turns.push({
          atDocument: e.target === document,
          bubbles: e.bubbles,
          cancelable: e.cancelable,
        }),
      );
    });
    await page.setViewportSize({ width: 800, height: 600 });
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { turns: unknown[] }).turns))
      .toContainEqual({ atDocument: true, bubbles: true, cancelable: true });
  });

  test("installs only once", async ({ page }) => {
    // The app has installed the emulation while loading, so this second call must refuse and
    // return false.
    expect(await page.evaluate(() => (window as unknown as Win).Wirtel.emulateTouchEvents())).toBe(
      false,
    );
    // Doubled listeners would record four events for this click instead of two.
    await page.mouse.click(50, 60);
    expect((await seen(page)).map((e) => e.type)).toEqual(["touchstart", "touchend"]);
  });
});

test("phones get no mouse emulation", async ({ app, page }, testInfo) => {
  test.skip(testInfo.project.name === "desktop", "phones only");
  await quietApp(app, page);
  expect(await page.evaluate(() => document.mouseMoving)).toBeUndefined();
});
