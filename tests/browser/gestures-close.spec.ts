import type { Page } from "@playwright/test";
import { overlaysAtRest } from "./builders";
import { expect, test } from "./fixtures";
import { CURRENT_CARD } from "./page-watch";
import {
  centre,
  doubleTapOn,
  expectDeck,
  expectRoot,
  FEED_REFRESH,
  openArticle,
  rootClasses,
  startInErrorMode,
  startWithDeck,
  touch,
} from "./views-app";

const isTouch = (name: string) => name !== "desktop";

/**
 * The article as it is drawn: `following` while it follows the finger (its
 * own transitions held at 0 s), `transform` where it is drawn then, `y` how
 * far its content is scrolled (negative downwards), by the touch scroller's
 * translation on iOS, by the page elsewhere.
 */
const state = (page: Page) =>
  page.evaluate(() => {
    const article = document.getElementById("article");
    const content = article?.querySelector<HTMLElement>(":scope > .scroller");
    const shift = /translate3d\(0px, (-?[\d.]+)px/.exec(content?.style.transform ?? "");
    return {
      following: article?.style.transitionDuration === "0s",
      y: Number(shift?.[1] ?? 0) - window.scrollY,
      transform: article?.style.transform ?? "",
      open: document.documentElement.classList.contains("articleOver"),
    };
  });

type Scrollers = {
  Wirtel: {
    Zalbo: {
      View: {
        Base: {
          articleScroller: { scrollTo(x: number, y: number, t?: number): void; refresh(): void };
        };
      };
    };
  };
};

/**
 * Opens the article and brings its scroller to the top, where the close
 * gestures act. The filler is the test's own content: the view's scroller is
 * told of it as the view tells it after a render.
 */
async function openAtTop(page: Page, tall = false): Promise<void> {
  await openArticle(page);
  await page.evaluate((tall) => {
    const view = (window as unknown as Scrollers).Wirtel.Zalbo.View.Base;
    if (tall) {
      const filler = document.createElement("div");
      filler.style.height = "3000px";
      document.querySelector("#article .scroller")?.appendChild(filler);
    }
    view.articleScroller.refresh();
    view.articleScroller.scrollTo(0, 0, 0);
  }, tall);
}

test.describe("close gestures on the article", () => {
  test("a double tap closes it, and refreshes in error mode", async ({ app, page }, testInfo) => {
    const touchInput = isTouch(testInfo.project.name);
    await startInErrorMode(app, page);
    const refreshes: string[] = [];
    await page.route(FEED_REFRESH, (route) => {
      refreshes.push(route.request().url());
      return route.fulfill({ status: 500, body: "down" });
    });
    await doubleTapOn(page, "#article", touchInput);
    await expect.poll(() => refreshes.length).toBe(1);
    // The failed refresh brings the offline article back.
    await expectRoot(page, ["error", "articleOver", "showed"]);
  });

  test("a double tap closes the article outside error mode", async ({ app, page }, testInfo) => {
    await startWithDeck(app, page);
    await openAtTop(page);
    await doubleTapOn(page, "#article", isTouch(testInfo.project.name));
    await expectDeck(page);
  });

  test("off iOS a downward swipe at the top closes the article", async ({
    app,
    page,
  }, testInfo) => {
    test.skip(testInfo.project.name === "ios", "iOS drags the article instead");
    await startWithDeck(app, page);
    await openAtTop(page);
    const { x } = await centre(page, "#article");
    const path = [0, 10, 40, 80, 120].map((dy) => ({ x, y: 200 + dy }));
    if (testInfo.project.name === "desktop") {
      await page.mouse.move(path[0]!.x, path[0]!.y);
      await page.mouse.down();
      for (const point of path.slice(1)) await page.mouse.move(point.x, point.y);
      await page.mouse.up();
    } else {
      const finger = await touch(page);
      await finger.down(path[0]!);
      for (const point of path.slice(1)) await finger.move(point);
      await finger.up();
    }
    await expectDeck(page);
  });
});

test.describe("Android page scrolling", () => {
  test("an open article scrolls the page; a swipe down closes it only at the top", async ({
    app,
    page,
  }, testInfo) => {
    test.skip(testInfo.project.name !== "android", "the page-scroll layout is Android's");
    await startWithDeck(app, page);
    await openAtTop(page, true);
    await page.evaluate(() => window.scrollTo(0, 300));
    expect((await state(page)).y).toBe(-300);
    await expect(page.locator("#header")).toHaveCSS("position", "fixed");

    const swipeDown = async () => {
      const finger = await touch(page);
      await finger.down({ x: 180, y: 200 });
      for (const dy of [20, 60, 100]) await finger.move({ x: 180, y: 200 + dy });
      await finger.up();
    };
    // Scrolled down: the swipe scrolls the page back up, and the release is not at the top.
    await page.evaluate(() => window.scrollTo(0, 600));
    await swipeDown();
    // A close would have acted within the release itself.
    expect((await state(page)).open).toBe(true);
    await page.evaluate(() => window.scrollTo(0, 0));
    await swipeDown();
    await expectDeck(page);
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
  });
});

test.describe("iOS drag-down", () => {
  test.beforeEach(async ({ app, page }, testInfo) => {
    test.skip(testInfo.project.name !== "ios", "the drag-down is iOS only");
    await startWithDeck(app, page);
  });

  /**
   * Lands, anchors at the first move, starts the drag with the second, then
   * follows to `distance` below the anchor. Each step is beyond the browser's
   * touch slop (moves within it are not delivered).
   */
  async function drag(page: Page, distance: number) {
    const finger = await touch(page);
    await finger.down({ x: 160, y: 120 });
    await finger.move({ x: 160, y: 150 });
    await finger.move({ x: 161, y: 160 });
    await finger.move({ x: 161, y: 150 + Math.round(distance / 2) });
    await finger.move({ x: 162, y: 150 + distance });
    return finger;
  }

  test("a drag of exactly 100 px puts the article back; 101 px closes it", async ({ page }) => {
    await openAtTop(page, true);
    const finger = await drag(page, 100);
    // The article follows the finger and its content stays where it was.
    expect(await state(page)).toMatchObject({
      following: true,
      y: 0,
      transform: "translate3d(0px, 100px, 0px)",
    });
    await finger.up();
    expect(await state(page)).toMatchObject({ following: false, transform: "", open: true });
    await overlaysAtRest(page);
    await expectRoot(page, ["articleOver", "showed"]);
    // Put back, it scrolls again under the finger.
    const scroll = await touch(page);
    await scroll.down({ x: 160, y: 300 });
    await scroll.move({ x: 160, y: 280 });
    await scroll.move({ x: 160, y: 200 });
    expect((await state(page)).y).toBeLessThan(0);
    await scroll.up();
    await page.evaluate(() =>
      (window as unknown as Scrollers).Wirtel.Zalbo.View.Base.articleScroller.scrollTo(0, 0, 0),
    );

    await (await drag(page, 101)).up();
    await expectDeck(page);
  });

  test("an entrance or exit that the held article could not finish completes when the finger lets go", async ({
    page,
  }) => {
    // The entrance lasts until the test ends it, while the finger holds the article.
    await page.addStyleTag({ content: "#article.show { animation-duration: 60s !important; }" });
    await page.locator(CURRENT_CARD).press("Enter");
    await expectRoot(page, ["articleOver"]);
    await page.evaluate(() => {
      // Held nearly in place, so that the finger lands on it.
      for (const animation of document.getElementById("article")?.getAnimations() ?? []) {
        animation.pause();
        animation.currentTime = 59_990;
      }
      (window as unknown as Scrollers).Wirtel.Zalbo.View.Base.articleScroller.scrollTo(0, 0, 0);
    });
    /** Lands, anchors and begins the drag, without moving the article yet. */
    const hold = async () => {
      const finger = await touch(page);
      await finger.down({ x: 160, y: 120 });
      await finger.move({ x: 160, y: 150 });
      await finger.move({ x: 161, y: 160 });
      expect((await state(page)).following).toBe(true);
      return finger;
    };
    let finger = await hold();
    const ended = await page.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          const article = document.getElementById("article");
          article?.addEventListener("animationend", () => resolve(true), { once: true });
          for (const animation of article?.getAnimations() ?? []) animation.finish();
        }),
    );
    expect(ended).toBe(true);
    expect(await rootClasses(page)).not.toContain("showed");
    await finger.up();
    await expectRoot(page, ["articleOver", "showed"]);

    // The back button while the finger holds it: the exit has no slide to end.
    finger = await hold();
    await page.evaluate(() =>
      (window as unknown as { __fireBackButton(): void }).__fireBackButton(),
    );
    await finger.up();
    await expectDeck(page);
  });

  test("a drag that goes back above its anchor hands the touch to the scroller", async ({
    page,
  }) => {
    await openAtTop(page, true);
    const finger = await drag(page, 60);
    expect((await state(page)).following).toBe(true);
    await finger.move({ x: 162, y: 140 });
    expect(await state(page)).toMatchObject({ following: false, y: 0, transform: "" });
    // The same touch goes on scrolling the article's content.
    await finger.move({ x: 162, y: 60 });
    expect((await state(page)).y).toBe(-80);
    await finger.up();
    await overlaysAtRest(page);
    await expectRoot(page, ["articleOver", "showed"]);
  });

  test("a sideways touch leaves no anchor behind for the next one", async ({ page }) => {
    await openAtTop(page);
    const finger = await touch(page);
    await finger.down({ x: 100, y: 300 });
    await finger.move({ x: 100, y: 320 });
    await finger.move({ x: 170, y: 321 });
    await finger.up();
    expect((await state(page)).open).toBe(true);
    await finger.down({ x: 160, y: 80 });
    await finger.move({ x: 160, y: 100 });
    await finger.move({ x: 160, y: 110 });
    await finger.move({ x: 160, y: 210 });
    await finger.up();
    await expectDeck(page);
  });

  test("a pull past the top that is no drag closes through the scroller's top callback", async ({
    page,
  }) => {
    await openAtTop(page);
    const finger = await touch(page);
    await finger.down({ x: 100, y: 80 });
    await finger.move({ x: 100, y: 100 });
    // 60 px sideways: no vertical drag, the scroller counts the pull instead.
    await finger.move({ x: 160, y: 200 });
    expect((await state(page)).following).toBe(false);
    await finger.up();
    await expectDeck(page);
  });
});
