/*
 * Feeds the app canned answers through routes and then reads the title's position, the root's
 * classes and the status region's text. The first group compares where the title stands in two
 * articles opened one after the other. The second plays refreshes that fail, bring articles, bring
 * none, or end error mode; each answer is in place before the key press that asks for it.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { CURRENT_CARD, deckIndex } from "./page-watch";
import { openDeck, teaser, teasers } from "./teaser-kit";
import { expectDeck, expectRoot, FEED_REFRESH, startInErrorMode } from "./views-app";

/**
 * What the reader sees and hears of what happened: an article that opens at
 * its top, error mode's line beside the offline article, and every refresh's
 * outcome in the app's live region.
 */

const appStatus = (page: Page) => page.locator("#appStatus[role='status']");

test.describe("an article opens at its top", () => {
  // Eighty paragraphs make the article far taller than the screen, so that paging down really
  // moves its title.
  const long = (x: number) =>
    teaser(x, {
      c: { t: Array.from({ length: 80 }, (_, k) => `<p>Akapit ${k}.</p>`).join(""), p: [] },
    });

  test("after the previous article was read far down, the next one opens at its title", async ({
    app,
    page,
  }, testInfo) => {
    test.skip(testInfo.project.name === "ios", "iOS opens an article just below its title");
    await page.route(/\/feed\/0\/\d+\/get\/content\//, (route) =>
      route.fulfill({ status: 404, json: {} }),
    );
    await openDeck(app, page, [long(1), long(2), long(3)]);
    const titleTop = () =>
      page.locator("#article .artTitle").evaluate((title) => title.getBoundingClientRect().top);
    await page.locator(CURRENT_CARD).press("Enter");
    await expectRoot(page, ["articleOver", "showed"]);
    // Measured once the root's classes have settled; this is the position the second article must
    // match.
    const top = await titleTop();
    for (let k = 0; k < 8; k++) await page.keyboard.press("PageDown");
    // Proves the first article was scrolled well away; without it the final comparison could pass
    // with nothing having moved.
    await expect.poll(titleTop).toBeLessThan(top - 200);
    await page.keyboard.press("Escape");
    await expectDeck(page);

    await page.locator(CURRENT_CARD).press("ArrowRight");
    await expect.poll(() => deckIndex(page)).toBe(1);
    await page.locator(CURRENT_CARD).press("Enter");
    await expectRoot(page, ["articleOver", "showed"]);
    // The new title must be in before its position counts, or the previous article could be the
    // one measured.
    await expect(page.locator("#article .artTitle")).toHaveText("Artykuł 2");
    await expect.poll(titleTop).toBe(top);
  });
});

test.describe("error mode and refreshes say what happened", () => {
  test("the offline article comes with a visible, announced line; a failed refresh says so", async ({
    app,
    page,
  }) => {
    await page.route(FEED_REFRESH, (route) => route.fulfill({ status: 500, body: "down" }));
    await startInErrorMode(app, page);
    const line = page.locator("#article .offlineLine");
    const text =
      "Brak połączenia z serwisem. Pokazujemy zapisany artykuł – odśwież, aby spróbować ponownie.";
    await expect(line).toHaveText(text);
    await expect(line).toBeInViewport();
    await expect(appStatus(page)).toHaveText(text);

    await page.locator("#header .refresh").press("Enter");
    await expect(appStatus(page)).toHaveText(
      "Nie udało się odświeżyć. Sprawdź połączenie i spróbuj ponownie.",
    );
    // The offline article comes back with its line.
    await expectRoot(page, ["error", "articleOver", "showed"]);
    await expect(line).toBeVisible();
  });

  test("a refresh tells how many new articles came, or that none did", async ({ app, page }) => {
    // The route reads `answer` at each request, so assigning a new list changes what the next
    // refresh gets. Article 1 is already on the deck and must not count as new: three come, two
    // are announced, and six cards become eight.
    let answer = [teaser(100), teaser(101), teaser(1)];
    await page.route(FEED_REFRESH, (route) => route.fulfill({ json: answer }));
    await openDeck(app, page, teasers(1, 6));
    await page.locator("#header .refresh").press("Enter");
    await expect(appStatus(page)).toHaveText("Odświeżono: 2 nowe artykuły");
    await expect(page.locator("#articlesList .sneakPeak")).toHaveCount(8);

    answer = [];
    // The first refresh has to be over before the second is asked for.
    await expect(page.locator("#loader")).toBeHidden();
    await page.locator("#header .refresh").press("Enter");
    await expect(appStatus(page)).toHaveText("Brak nowych artykułów");
  });

  test("a refresh that brings the service back leaves error mode and says what came", async ({
    app,
    page,
  }) => {
    await startInErrorMode(app, page);
    // Playwright tries the route added last first, so this answer wins over an earlier one for the
    // same address.
    await page.route(FEED_REFRESH, (route) => route.fulfill({ json: teasers(1, 5) }));
    await page.locator("#header .refresh").press("Enter");
    // Polish uses another plural for five than for two, so this also covers the second form of the
    // message.
    await expect(appStatus(page)).toHaveText("Odświeżono: 5 nowych artykułów");
    await expectRoot(page, [], ["error"]);
    // The line must be gone from the page, not just hidden.
    await expect(page.locator("#article .offlineLine")).toHaveCount(0);
  });
});
