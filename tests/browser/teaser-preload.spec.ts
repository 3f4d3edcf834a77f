import type { Page } from "@playwright/test";
import { type AppFixture, expect, test } from "./fixtures";
import { articleTitles, recordArticleTitles } from "./page-watch";
import {
  isTouchProject,
  nextCard,
  pauseSoon,
  routeFeed,
  servePictures,
  startDeck,
  teasers,
} from "./teaser-kit";

test.describe("article preload", () => {
  test("five quick card changes render only the fifth card's article, 1000 ms after the last", async ({
    app,
    page,
  }, testInfo) => {
    await page.clock.install();
    await servePictures(page);
    // Twelve cards: the fifth change is still short of the next-page check.
    await routeFeed(page, teasers(1, 12));
    await startDeck(app, page);
    await expect
      .poll(() =>
        page.evaluate(() => document.querySelector("#article .scroller")?.childElementCount),
      )
      .toBe(1);
    await recordArticleTitles(page);
    await pauseSoon(page);

    for (let change = 0; change < 5; change++)
      await nextCard(page, isTouchProject(testInfo.project.name));
    // Every change empties the article screen at once.
    expect(await page.locator("#article .scroller").innerHTML()).toBe("");
    await page.clock.runFor(999);
    expect(await articleTitles(page)).toEqual([]);
    await page.clock.runFor(1);
    expect(await articleTitles(page)).toEqual(["Artykuł 6"]);
    await page.clock.runFor(5000);
    expect(await articleTitles(page)).toEqual(["Artykuł 6"]);
  });

  test("a new deck drops the previous deck's pending preload", async ({ app, page }, testInfo) => {
    await page.clock.install();
    await servePictures(page);
    await routeFeed(page, teasers(1, 12));
    await startDeck(app, page);
    await pauseSoon(page);
    await nextCard(page, isTouchProject(testInfo.project.name));
    await recordArticleTitles(page);
    // A new deck, through the view's own entry as the feed controller uses it.
    await page.evaluate(() => {
      const wirtel = (
        window as unknown as {
          Wirtel: { Zalbo: { View: { Index: { render(items: unknown[]): void } } } };
        }
      ).Wirtel;
      wirtel.Zalbo.View.Index.render([{ x: 50, d: 0, t: "Nowa talia", c: { p: [] } }]);
    });
    await page.clock.runFor(2000);
    // Only the new deck's first item, rendered by the render itself.
    expect(await articleTitles(page)).toEqual(["Nowa talia"]);
  });
});

test.describe("the first cards first", () => {
  const FIRST_PICTURE = "**/teaser-pictures/400x100/f1.svg";
  const preloadedTitle = (page: Page) =>
    page.evaluate(() => document.querySelector("#article .scroller .artTitle")?.textContent ?? "");
  /** Two idle periods of the page: an idle build of the deck would have run by then. */
  const idle = (page: Page) =>
    page.evaluate(
      () => new Promise((resolve) => requestIdleCallback(() => requestIdleCallback(resolve))),
    );

  /** Holds the first card's picture until the returned function lets it go. */
  async function holdFirstPicture(page: Page) {
    let release = (): void => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route(FIRST_PICTURE, async (route) => {
      await gate;
      await route.fallback();
    });
    return release;
  }

  /** Starts on twelve cards with the first card's picture held; three cards are built. */
  async function startHeld(app: AppFixture, page: Page): Promise<() => void> {
    await servePictures(page);
    const release = await holdFirstPicture(page);
    await routeFeed(page, teasers(1, 12));
    await app.start({ storage: { WirtelGestureTut: "true" } });
    await expect(page.locator("#articlesList .sneakPeak")).toHaveCount(3);
    return release;
  }

  test("the neighbours' pictures, the rest of the page and the article wait for the first card's picture", async ({
    app,
    page,
  }) => {
    /** Which of the first three cards' pictures carry an address. */
    const addressed = () =>
      page.evaluate(() =>
        Array.from(document.querySelectorAll("#articlesList .sneakPeak"), (card) =>
          Boolean(card.querySelector(".img > img")?.hasAttribute("src")),
        ).slice(0, 3),
      );
    const release = await startHeld(app, page);
    await idle(page);
    await expect(page.locator("#articlesList .sneakPeak")).toHaveCount(3);
    expect(await addressed()).toEqual([true, false, false]);
    expect(await preloadedTitle(page)).toBe("");
    release();
    await expect(page.locator("#articlesList .sneakPeak")).toHaveCount(12);
    expect(await addressed()).toEqual([true, true, true]);
    await expect.poll(() => preloadedTitle(page)).toBe("Artykuł 1");
  });

  test("an article opened before the picture is there is rendered at once, and once", async ({
    app,
    page,
  }) => {
    const release = await startHeld(app, page);
    await recordArticleTitles(page);
    await page.evaluate(() =>
      (
        window as unknown as { Wirtel: { Zalbo: { View: { Index: { showArticle(): void } } } } }
      ).Wirtel.Zalbo.View.Index.showArticle(),
    );
    expect(await articleTitles(page)).toEqual(["Artykuł 1"]);
    release();
    await expect(page.locator("#articlesList .sneakPeak")).toHaveCount(12);
    await idle(page);
    expect(await articleTitles(page)).toEqual(["Artykuł 1"]);
  });

  test("a first picture that never answers holds the rest for one second only", async ({
    app,
    page,
  }) => {
    await page.clock.install();
    await servePictures(page);
    await page.route(FIRST_PICTURE, () => new Promise<void>(() => {}));
    await routeFeed(page, teasers(1, 12));
    await app.start({ storage: { WirtelGestureTut: "true" } });
    await expect(page.locator("#articlesList .sneakPeak")).toHaveCount(3);
    await page.clock.runFor(900);
    await expect(page.locator("#articlesList .sneakPeak")).toHaveCount(3);
    await page.clock.runFor(400);
    await expect(page.locator("#articlesList .sneakPeak")).toHaveCount(12);
    expect(await preloadedTitle(page)).toBe("Artykuł 1");
  });
});
