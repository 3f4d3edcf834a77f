/*
 * Checks the touch scroller on iOS with real finger input. Before each test the app is loaded
 * without its screens, and a scroller is built over a wrapper with known heights, so every
 * expected offset can be worked out by hand. The tests move a finger or call the scroller
 * directly, then compare its own position with the style written on the content. The scroller and
 * the counter of top calls are kept on window, where later page calls find them.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { fingers, quietApp, stage } from "./widgets-fingers";

type Scroller = {
  /**
   * Zero at the top and negative further down.
   */
  y: number;
  enabled: boolean;
  phase: string;
  enable(): void;
  disable(): void;
  refresh(): void;
  scrollTo(x: number, y: number, time?: number): void;
  startFrom(event: TouchEvent): void;
};
type Win = Window & {
  Wirtel: { TouchScroller: new (el: HTMLElement, options?: Record<string, unknown>) => Scroller };
  scroller: Scroller;
  /**
   * How often the scroller has called callbackTop.
   */
  tops: number;
};

/** A 300 px wrapper over 1200 px of content: it scrolls down to −900. */
async function makeScroller(page: Page) {
  await stage(
    page,
    `<div id="wrap" style="height:300px"><div id="content" style="height:1200px"></div></div>`,
  );
  await page.evaluate(() => {
    const w = window as unknown as Win;
    w.tops = 0;
    w.scroller = new w.Wirtel.TouchScroller(document.getElementById("wrap")!, {
      callbackTop: () => w.tops++,
    });
  });
}

/**
 * Reads the scroller's number and the content's inline style in one call, so both belong to the
 * same moment.
 */
const look = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as Win;
    return {
      y: w.scroller.y,
      transform: document.getElementById("content")!.style.transform,
      ms: document.getElementById("content")!.style.transitionDuration,
      tops: w.tops,
    };
  });

/**
 * The first callback still runs before a paint, the second after it, so a transition just begun is
 * under way when this resolves.
 */
const frames = (page: Page) =>
  page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );

test.describe("iOS touch scroller", () => {
  test.beforeEach(async ({ app, page }, testInfo) => {
    // The app scrolls its overlays with it on iOS only, where the page itself never scrolls.
    test.skip(testInfo.project.name !== "ios", "iOS only");
    await quietApp(app, page);
    await makeScroller(page);
  });

  test("follows the finger, returns past the bottom to the bottom, and re-measures on refresh", async ({
    page,
  }) => {
    const finger = await fingers(page);
    await finger.down({ x: 100, y: 250 });
    await finger.move({ x: 100, y: 230 });
    await finger.move({ x: 100, y: 150 });
    // The offset counts from where the finger landed: 150 − 250 = −100, with the first 20 px
    // included.
    expect(await look(page)).toMatchObject({
      y: -100,
      transform: "translate3d(0px, -100px, 0px)",
      ms: "0ms",
    });
    await finger.up();

    await page.evaluate(() => (window as unknown as Win).scroller.scrollTo(0, -850, 0));
    // From −850 the finger moves up 150 px, which would give −1000. The limit is −900, so the
    // release sends the content back there; y has the final value at once while the drawing takes
    // 300 ms.
    await finger.drag({ x: 100, y: 250 }, { x: 100, y: 230 }, { x: 100, y: 100 });
    expect(await look(page)).toMatchObject({
      y: -900,
      transform: "translate3d(0px, -900px, 0px)",
      ms: "300ms",
    });

    await page.evaluate(() => {
      // With 400 px of content in a 300 px wrapper the lowest offset is −100, so the old −900 is
      // no longer valid and must be pulled in.
      document.getElementById("content")!.style.height = "400px";
      (window as unknown as Win).scroller.refresh();
    });
    expect((await look(page)).y).toBe(-100);
  });

  test("a pull past the top by more than 60 px calls the top callback at the release; 60 px does not", async ({
    page,
  }) => {
    const finger = await fingers(page);
    await finger.down({ x: 100, y: 50 });
    await finger.move({ x: 100, y: 70 });
    // 110 − 50 is exactly 60 px, which is not yet more than the limit.
    await finger.move({ x: 100, y: 110 });
    // The top edge is firm: the content stays exactly at 0 while the pull is counted.
    expect(await look(page)).toMatchObject({ y: 0, tops: 0 });
    await finger.up();
    expect((await look(page)).tops).toBe(0);
    // One pixel further: 111 − 50 = 61, so the release calls back once.
    await finger.drag({ x: 100, y: 50 }, { x: 100, y: 70 }, { x: 100, y: 111 });
    expect(await look(page)).toMatchObject({ y: 0, tops: 1 });
  });

  test("a disabled scroller ignores touches; startFrom carries on from the given touch", async ({
    page,
  }) => {
    await page.evaluate(() => (window as unknown as Win).scroller.disable());
    const finger = await fingers(page);
    await finger.drag({ x: 100, y: 250 }, { x: 100, y: 230 }, { x: 100, y: 100 });
    expect((await look(page)).y).toBe(0);

    // As the article's drag-down hands back: enable and begin from this move.
    await page.evaluate(() => {
      const w = window as unknown as Win;
      // The listener acts on the first move alone; a second startFrom would move the starting
      // point again and lose the distance covered.
      document.getElementById("wrap")!.addEventListener(
        "touchmove",
        (event) => {
          w.scroller.enable();
          w.scroller.startFrom(event as TouchEvent);
        },
        { once: true },
      );
    });
    // The finger lands while the scroller is disabled. The move to 220 enables it and becomes its
    // starting point, so the move to 170 gives −50 and not the −80 counted from the landing.
    await finger.down({ x: 100, y: 250 });
    await finger.move({ x: 100, y: 220 });
    await finger.move({ x: 100, y: 170 });
    expect((await look(page)).y).toBe(-50);
    await finger.up();
  });

  test("a touch during a glide catches the content where it is drawn", async ({ page }) => {
    await page.evaluate(() => (window as unknown as Win).scroller.scrollTo(0, -800, 5000));
    await frames(page);
    const finger = await fingers(page);
    // The finger only lands and does not move, so any position other than the start or the target
    // comes from the running glide.
    await finger.down({ x: 100, y: 150 });
    const { y, ms } = await look(page);
    expect(y).toBeLessThan(0);
    expect(y).toBeGreaterThan(-800);
    expect(ms).toBe("0ms");
    await finger.up();
  });

  test("the content's own transition end does not reach the overlay around it", async ({
    page,
  }) => {
    const reached = await page.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          let outside = false;
          document.getElementById("wrap")!.addEventListener("transitionend", () => {
            outside = true;
          });
          const content = document.getElementById("content")!;
          // The event reaches the content before the wrapper, so the result is read in a later
          // task, when bubbling is over. If the content's own listeners did not get the event, the
          // promise would never resolve.
          content.addEventListener("transitionend", () => setTimeout(() => resolve(outside), 0), {
            once: true,
          });
          // Called last, when both listeners are in place to catch the end of the short
          // transition.
          (window as unknown as Win).scroller.scrollTo(0, -100, 30);
        }),
    );
    expect(reached).toBe(false);
  });
});
