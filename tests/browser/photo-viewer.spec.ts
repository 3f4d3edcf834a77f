/*
 * Drives the photo viewer over an open article and judges it by what the page shows: the counter
 * text, the root flags, the focused element and the drawn width of the picture. Two tests open a
 * three-picture gallery through startWithGallery, the third the gallery of error mode; then each
 * waits for viewerReady before sending keys or gestures, since the viewer answers input from then
 * on. Closing is tried by Escape, button, back and a downward flick, and each time the article
 * must stay open beneath. Multi-finger gestures are sent as raw touch events through a DevTools
 * session.
 */
import type { Page } from "@playwright/test";
import { controlPictures, gallery, item, openArticle, startWithFeed } from "./article-kit";
import { expect, test } from "./fixtures";
import { deckIndex } from "./page-watch";
import { centre, expectRoot, type Point, startInErrorMode, tapOn } from "./views-app";

/**
 * Every project except the one named "desktop" counts as a touch device, so a further mouse-driven
 * project would have to be excluded here as well.
 */
const isTouch = (name: string) => name !== "desktop";
const VIEWER = ".pswp";
const COUNTER = ".pswp__counter";

/** The viewer has finished opening (it takes the focus then) and answers input. */
const viewerReady = (page: Page) => expect(page.locator(VIEWER)).toBeFocused();

/** Back as the platform gives it: the phone bridge's button, else the browser's back. */
async function back(page: Page): Promise<void> {
  // Asks the page itself whether the bridge is there, not the project name, so callers can use one
  // helper on all platforms.
  const phone = await page.evaluate(() => "__fireBackButton" in window);
  if (!phone) {
    await page.goBack();
    return;
  }
  await page.evaluate(() => (window as unknown as { __fireBackButton(): void }).__fireBackButton());
}

/** Script requests of the viewer's own part (PhotoSwipe and its style sheet). */
function watchViewerCode(page: Page): string[] {
  // The array is returned empty and filled by the listener as requests go out. Call this before
  // the app starts, or earlier requests are missed, and read the array at the moment of the check.
  const fetched: string[] = [];
  page.on("request", (request) => {
    if (/photoViewer|photoswipe/i.test(request.url())) fetched.push(request.url());
  });
  return fetched;
}

/** The shown picture's drawn width over its width as the viewer first fitted it. */
const drawnWidth = (page: Page) =>
  page.evaluate(() => {
    // Neighbouring slides stay in the document with aria-hidden, so they have to be left out. The
    // measured width is in CSS pixels with transforms applied, which makes a zoom visible; it is 0
    // while there is no picture. Callers keep a fitted width themselves to compare with.
    const slide = document.querySelector(".pswp__item:not([aria-hidden='true']) .pswp__img");
    return slide?.getBoundingClientRect().width ?? 0;
  });

/**
 * Picture control is set up before the feed starts, so that it is in place for the first picture.
 * The gallery is the first article, the one that opens. The role "button" on the first picture is
 * awaited because a tap or Enter sent earlier could find a picture that doesn't yet answer.
 */
async function startWithGallery(app: Parameters<typeof startWithFeed>[0], page: Page) {
  await controlPictures(page);
  const feed = [gallery(1, ["g1", "g2", "g3"]), item(2), item(3)];
  await startWithFeed(app, page, feed);
  await openArticle(page);
  await expect(page.locator("#IMG_0")).toHaveAttribute("role", "button");
}

/** Several fingers through the browser's touch input: each step moves every finger. */
async function fingers(page: Page) {
  // DevTools sessions exist in Chromium alone, so tests using this helper can't run in another
  // engine.
  const cdp = await page.context().newCDPSession(page);
  // A finger's id is its place in the array, so a finger has to keep the same place from
  // touchStart through each touchMove, or the browser sees the two swapped.
  const send = (type: "touchStart" | "touchMove" | "touchEnd", points: Point[]) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: points.map((point, id) => ({ x: point.x, y: point.y, id })),
    });
  return {
    // Both distances run from the middle to one finger, so the gap is twice as wide: 30 to 130
    // spreads the fingers from 60 to 260 px apart. In 8 steps each finger moves 12.5 px at a time,
    // and the last step lands exactly on the target.
    async pinch(at: Point, from: number, to: number, steps = 8) {
      const pair = (d: number): Point[] => [
        { x: at.x - d, y: at.y },
        { x: at.x + d, y: at.y },
      ];
      await send("touchStart", pair(from));
      for (let step = 1; step <= steps; step++) {
        await send("touchMove", pair(from + ((to - from) * step) / steps));
      }
      // An empty list of points lifts all fingers at once.
      await send("touchEnd", []);
    },
    // The second argument is the whole way, not an end point: a drag by y 150 in 8 steps moves
    // 18.75 px a step. Fewer steps over the same way make a quicker gesture.
    async drag(from: Point, by: Point, steps = 8) {
      await send("touchStart", [from]);
      for (let step = 1; step <= steps; step++) {
        const p = { x: from.x + (by.x * step) / steps, y: from.y + (by.y * step) / steps };
        await send("touchMove", [p]);
      }
      await send("touchEnd", []);
    },
  };
}

test.describe("photo viewer", () => {
  test("its code comes at the first opening; a tap and Enter open it, keys page and zoom, and every close returns the focus", async ({
    app,
    page,
  }, info) => {
    const fetched = watchViewerCode(page);
    await startWithGallery(app, page);
    expect(fetched, "nothing of the viewer before its first use").toEqual([]);

    await tapOn(page, "#IMG_1", isTouch(info.project.name));
    await expect(page.locator(VIEWER)).toBeVisible();
    // The number of requests isn't fixed, because it depends on how the build splits the viewer's
    // code and styles.
    expect(fetched.length).toBeGreaterThan(0);
    // Picture ids count from 0 and the counter from 1, so IMG_1 is "2 / 3".
    await expect(page.locator(COUNTER)).toHaveText("2 / 3");
    await viewerReady(page);
    await expectRoot(page, ["photoViewer", "articleOver"]);

    await page.keyboard.press("ArrowRight");
    await expect(page.locator(COUNTER)).toHaveText("3 / 3");
    await page.keyboard.press("ArrowLeft");
    await expect(page.locator(COUNTER)).toHaveText("2 / 3");
    const fitted = await drawnWidth(page);
    await page.keyboard.press("+");
    // The zoom is animated, hence the polling. A picture fitted at 300 px has to grow beyond 360
    // px to pass.
    await expect.poll(() => drawnWidth(page)).toBeGreaterThan(fitted * 1.2);
    await page.keyboard.press("-");
    await expect.poll(() => drawnWidth(page)).toBeLessThan(fitted + 2);

    // Escape closes the viewer alone; the article stays, the focus is on the picture shown last.
    await page.keyboard.press("Escape");
    await expect(page.locator(VIEWER)).toHaveCount(0);
    await expectRoot(page, ["articleOver"], ["photoViewer"]);
    await expect(page.locator("#IMG_1")).toBeFocused();

    // Enter on a picture; the visible close button.
    await page.locator("#IMG_0").focus();
    await page.keyboard.press("Enter");
    await expect(page.locator(COUNTER)).toHaveText("1 / 3");
    await viewerReady(page);
    await page.locator(".pswp__button--close").click();
    await expect(page.locator(VIEWER)).toHaveCount(0);
    await expect(page.locator("#IMG_0")).toBeFocused();
    await expectRoot(page, ["articleOver"]);

    // Back (the browser's: one entry, the viewer's); the next back closes the article.
    await page.locator("#IMG_2").press("Enter");
    await expect(page.locator(COUNTER)).toHaveText("3 / 3");
    await viewerReady(page);
    await back(page);
    await expect(page.locator(VIEWER)).toHaveCount(0);
    await expectRoot(page, ["articleOver"], ["photoViewer"]);
    await expect(page.locator("#IMG_2")).toBeFocused();
    await back(page);
    await expectRoot(page, [], ["articleOver"]);
  });

  test("a pinch zooms; while zoomed a drag pans, and neither the deck nor the article moves", async ({
    app,
    page,
  }, info) => {
    test.skip(!isTouch(info.project.name), "two fingers need a touch screen");
    await startWithGallery(app, page);
    await tapOn(page, "#IMG_0", true);
    await expect(page.locator(COUNTER)).toHaveText("1 / 3");
    await viewerReady(page);
    // The opening's fade is over once the picture is fitted and still.
    let last = -1;
    // Passes when two readings in a row are equal and above 0. Starting from -1, the first reading
    // can't match, and the last one is kept as the fitted width.
    await expect
      .poll(async () => {
        const now = await drawnWidth(page);
        const still = now > 0 && now === last;
        last = now;
        return still;
      })
      .toBe(true);
    const fitted = last;
    const middle = await centre(page, VIEWER);
    const hand = await fingers(page);
    await hand.pinch(middle, 30, 130);
    // The fingers' gap grows about 4.3 times, but the viewer may limit the zoom, so any growth
    // over the fitted width is accepted.
    await expect.poll(async () => (await drawnWidth(page)) / fitted).toBeGreaterThan(1);
    await expect(page.locator(VIEWER)).toHaveClass(/pswp--zoomed-in/);

    // Down and sideways while zoomed: the picture pans, nothing beneath follows.
    await hand.drag(middle, { x: 0, y: 150 });
    // On an unzoomed picture a drag to the left would turn to the next one, so the counter still
    // at "1 / 3" below shows that the picture was panned instead.
    await hand.drag(middle, { x: -60, y: 0 });
    await expect(page.locator(VIEWER)).toBeVisible();
    await expect(page.locator(COUNTER)).toHaveText("1 / 3");
    await expectRoot(page, ["articleOver", "showed", "photoViewer"]);
    expect(await deckIndex(page)).toBe(0);

    // Back at its fitted size, a downward flick closes the viewer, and only it.
    for (let step = 0; step < 4 && (await drawnWidth(page)) > fitted + 2; step++) {
      // Each press has to show a smaller picture before the next width is read, otherwise the loop
      // could count an unfinished animation as done. Four presses are the limit.
      const before = await drawnWidth(page);
      await page.keyboard.press("-");
      await expect.poll(() => drawnWidth(page)).toBeLessThan(before);
    }
    // 260 px in 4 steps is 65 px a step, much quicker than the pans above.
    await hand.drag(middle, { x: 0, y: 260 }, 4);
    await expect(page.locator(VIEWER)).toHaveCount(0);
    await expectRoot(page, ["articleOver", "showed"], ["photoViewer"]);
  });

  test("opens the shipped gallery in error mode, with its captions", async ({
    app,
    page,
  }, info) => {
    await startInErrorMode(app, page);
    await expect(page.locator("#IMG_0")).toHaveAttribute("role", "button");
    await tapOn(page, "#IMG_0", isTouch(info.project.name));
    await expect(page.locator(COUNTER)).toHaveText("1 / 18");
    await expect(page.locator(".pswp__caption")).toContainText("Giewont");
    await viewerReady(page);
    await page.keyboard.press("ArrowRight");
    await expect(page.locator(COUNTER)).toHaveText("2 / 18");
    await expect
      .poll(() =>
        page.evaluate(() => {
          // The placeholder is left out because it can be loaded while the real picture is still
          // on its way.
          const shown = document.querySelector<HTMLImageElement>(
            ".pswp__item:not([aria-hidden='true']) img.pswp__img:not(.pswp__img--placeholder)",
          );
          // A picture that failed to load also reports complete, so its natural width has to be
          // above 0 too.
          return shown?.complete === true && shown.naturalWidth > 0;
        }),
      )
      .toBe(true);
    // Escape closes the viewer, not the error mode's article.
    await page.keyboard.press("Escape");
    await expect(page.locator(VIEWER)).toHaveCount(0);
    await expectRoot(page, ["error", "articleOver"]);
  });
});
