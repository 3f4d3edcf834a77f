import { expect, test } from "./fixtures";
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
