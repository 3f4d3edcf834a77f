/*
 * Checks the timing and the drawing of the loading indicator by calling its show and hide helpers
 * directly and reading the DOM between measured steps of a paused clock. Before each test the app
 * starts on real time and its own use of the indicator must be over; only then is the clock
 * replaced, and from there the page's timers and frames wait for runFor. The values compared are
 * the computed display, the fade class and the number of drawn lines.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { startWithDeck } from "./views-app";

const loader = (page: Page) =>
  page.evaluate(() => {
    const element = document.getElementById("loader") as HTMLElement;
    // All three values come from one evaluate, so they describe the same moment.
    return {
      display: getComputedStyle(element).display,
      fade: element.classList.contains("fade"),
      lines: document.querySelectorAll("#spin .spinner > div").length,
    };
  });

// The indicator's own entries: what shows and hides it (a refresh, a start) holds it for its own reasons.
const call = (page: Page, name: "showCssLoader" | "hideCssLoader") =>
  page.evaluate(
    (name) =>
      (
        window as unknown as { Wirtel: { Helpers: Record<typeof name, () => void> } }
      ).Wirtel.Helpers[name](),
    name,
  );

test.describe("loading indicator", () => {
  test.beforeEach(async ({ app, page }) => {
    await startWithDeck(app, page);
    // Waited for before the clock is replaced: a timer already set on the real clock would not
    // obey runFor and could hide the indicator in the middle of a test.
    await expect.poll(async () => (await loader(page)).display).toBe("none");
    // A paused clock: the page's timers fire only when the test moves time on.
    await page.clock.install();
    // pauseAt only moves forward, so the moment has to lie ahead of the page's clock; the extra
    // second covers the time the call takes.
    await page.clock.pauseAt(Date.now() + 1000);
  });

  test("fades in from a drawn frame, fades out at once and leaves 400 ms after the hide", async ({
    page,
  }) => {
    await call(page, "showCssLoader");
    // Shown now, faded in once a frame without the flag was drawn; the drawing is made then.
    expect(await loader(page)).toEqual({ display: "block", fade: false, lines: 0 });
    await page.clock.runFor(100);
    expect(await loader(page)).toEqual({ display: "block", fade: true, lines: 12 });
    const onLoader = () =>
      page.evaluate(() => {
        const box = (document.getElementById("loader") as HTMLElement).getBoundingClientRect();
        // Asks which element a touch would hit. elementFromPoint passes over elements with
        // pointer-events none, so the answer can change while the indicator is still displayed.
        const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 3);
        return Boolean(hit?.closest("#loader"));
      });
    expect(await onLoader()).toBe(true);
    await call(page, "hideCssLoader");
    expect(await loader(page)).toMatchObject({ display: "block", fade: false });
    // Fading out, it lets touches through to the deck.
    expect(await onLoader()).toBe(false);
    // 399 and then 1 pin the delay to exactly 400 ms: the block is still there just before, and
    // the last millisecond removes it along with its lines.
    await page.clock.runFor(399);
    expect((await loader(page)).display).toBe("block");
    await page.clock.runFor(1);
    expect(await loader(page)).toEqual({ display: "none", fade: false, lines: 0 });
  });

  test("a hide before the fade-in's frame leaves it out", async ({ page }) => {
    await call(page, "showCssLoader");
    await call(page, "hideCssLoader");
    // No time passed between the two calls, so the frame asked for by the show runs only now, with
    // the hide already made.
    await page.clock.runFor(100);
    expect((await loader(page)).fade).toBe(false);
    await page.clock.runFor(400);
    expect((await loader(page)).display).toBe("none");
  });

  test("a show within 400 ms of a hide keeps the indicator", async ({ page }) => {
    await call(page, "showCssLoader");
    await call(page, "hideCssLoader");
    await page.clock.runFor(200);
    await call(page, "showCssLoader");
    // The hide's 400 ms would end 200 ms into this run. Running on to 1200 ms in total shows that
    // the second show called that ending off.
    await page.clock.runFor(1000);
    expect(await loader(page)).toEqual({ display: "block", fade: true, lines: 12 });
  });

  test("draws 12 black lines, 6 px long and 4 px thick, 8 px from the centre", async ({ page }) => {
    await call(page, "showCssLoader");
    await page.clock.runFor(100);
    // Takes the first line, whose angle is 0, so the transform shows the 8 px offset on its own.
    const line = await page.evaluate(() => {
      const frame = document.querySelector("#spin .spinner > div") as HTMLElement;
      const bar = frame.firstElementChild as HTMLElement;
      return {
        width: frame.style.width,
        height: frame.style.height,
        transform: frame.style.transform,
        colour: bar.style.background,
        shadow: bar.style.boxShadow,
        animation: getComputedStyle(bar).animationName,
        duration: getComputedStyle(bar).animationDuration,
      };
    });
    // The width of 10 px equals the 6 px length plus the 4 px thickness.
    expect(line).toEqual({
      width: "10px",
      height: "4px",
      transform: "rotate(0deg) translateX(8px)",
      colour: "rgb(0, 0, 0)",
      shadow: "",
      animation: "spinner-line-fade-trail60",
      duration: "1s",
    });
  });
});
