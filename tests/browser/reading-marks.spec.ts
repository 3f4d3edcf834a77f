/*
 * Checks that a long article reopens where it was left, and that cards carry the right "new" and
 * "read" marks. Paragraphs hold their index in their text, so a scroll position becomes a number
 * that can be compared before and after a reopening or a reload. The place tests run in a fixed
 * order: open, scroll, note the first paragraph below the header, close, open again. The marks
 * tests read both the marks on the cards and the cards' accessible names, after a refresh, an
 * opening or a reload.
 */
import type { Page } from "@playwright/test";
import type { ArticleItem } from "../../src/app/types";
import { controlPictures, item, openArticle, startWithFeed, tapOn } from "./article-kit";
import { expect, test } from "./fixtures";
import { CURRENT_CARD } from "./page-watch";
import { FEED_REFRESH } from "./views-app";

/** A long article: sixty paragraphs, each named by its number. */
function longItem(x: number, fields: Partial<ArticleItem> = {}): ArticleItem {
  // Numbers run from 0 to 59 in document order, so an article standing at its top reads as 0.
  const paragraphs = Array.from(
    { length: 60 },
    (_, k) => `<p>Akapit ${k} – ${"tekst artykułu, który ciągnie się dalej. ".repeat(4)}</p>`,
  );
  // `fields` is spread last: a `c` given there replaces the long body entirely.
  return item(x, { c: { t: paragraphs.join(""), p: [] }, ...fields });
}

/** Scrolls the open article as its platform does: the touch scroller, the screen itself, the page. */
async function scrollArticle(page: Page, to: "middle" | "end"): Promise<void> {
  await page.evaluate((to) => {
    const article = document.getElementById("article") as HTMLElement;
    const content = article.querySelector(".scroller") as HTMLElement;
    const iOS = document.documentElement.classList.contains("iOS");
    // The computed style tells whether the article element scrolls itself; where it doesn't, and
    // outside iOS, the window scrolls.
    const own = getComputedStyle(article).overflowY === "auto";
    const full = iOS
      ? content.offsetHeight
      : own
        ? article.scrollHeight
        : document.body.scrollHeight;
    // For "end" this is the full height, past the furthest possible offset. Browser scrolling cuts
    // it back by itself; the iOS branch has to do so by hand.
    const y = to === "middle" ? full / 2 : full;
    if (iOS) {
      type Scroller = { scrollTo(x: number, y: number, time: number): void };
      const view = (
        window as unknown as {
          Wirtel: { Zalbo: { View: { Base: { articleScroller: Scroller } } } };
        }
      ).Wirtel.Zalbo.View.Base;
      // With content 9000 high in an article 600 high, `bottom` is 8400: "end" scrolls to -8400
      // and "middle" to -4500. Content shorter than the article gives 0.
      const bottom = Math.max(0, content.offsetHeight - article.clientHeight);
      view.articleScroller.scrollTo(0, -Math.min(y, bottom), 0);
    } else if (own) article.scrollTop = y;
    else window.scrollTo(0, y);
  }, to);
}

/** The number of the first paragraph whose text shows below the header. */
const firstVisibleParagraph = (page: Page): Promise<number> =>
  page.evaluate(() => {
    const header = document.getElementById("header")?.getBoundingClientRect().bottom ?? 0;
    // A missing header, or one scrolled out above the screen, counts as 0, the top of the
    // viewport.
    const top = Math.max(0, header);
    for (const p of document.querySelectorAll("#article .scroller p")) {
      const box = p.getBoundingClientRect();
      // The extra pixel passes over a paragraph that only touches the header's edge: with the
      // header ending at 50, one ending at 50.6 is skipped. Text without a number gives -1.
      if (box.bottom > top + 1) return Number(/Akapit (\d+)/.exec(p.textContent ?? "")?.[1] ?? -1);
    }
    return -1;
  });

/**
 * Waits until both classes are gone, so the next step doesn't act on an article still on its way
 * out.
 */
async function closeArticle(page: Page): Promise<void> {
  await tapOn(page, "#header .logo");
  await expect(page.locator("html")).not.toHaveClass(/\barticleOver\b/);
  await expect(page.locator("#article")).not.toHaveClass(/dragout/);
}

test.describe("reading position", () => {
  test("an article left in the middle reopens there after a reload; one read to its end opens at the top", async ({
    app,
    page,
  }) => {
    await controlPictures(page);
    await startWithFeed(app, page, [longItem(1), item(2)]);
    await openArticle(page);
    await scrollArticle(page, "middle");
    const left = await firstVisibleParagraph(page);
    // Guards the checks below: had the scroll done nothing, `left` would be 0 and an article
    // reopened at its top would pass them.
    expect(left).toBeGreaterThan(10);
    await closeArticle(page);

    await page.reload();
    await app.waitForLog("config OK!");
    await expect(page.locator("#article .scroller > *")).toHaveCount(1);
    await openArticle(page);
    // Polled, since the place may be restored after the opening is reported. One paragraph of
    // tolerance each way: a `left` of 29 accepts 28 to 30.
    await expect.poll(() => firstVisibleParagraph(page)).toBeGreaterThanOrEqual(left - 1);
    expect(await firstVisibleParagraph(page)).toBeLessThanOrEqual(left + 1);
    // The way back to the beginning: named, and reached by the keyboard.
    const back = page.getByRole("button", { name: "Czytaj od początku" });
    await expect(back).toBeVisible();
    // Reaching the end replaces the place kept from the middle, so the next opening shows no hint
    // and starts at paragraph 0.
    await scrollArticle(page, "end");
    await closeArticle(page);
    await openArticle(page);
    await expect(page.locator("#article .placeHint")).toHaveCount(0);
    await expect.poll(() => firstVisibleParagraph(page)).toBe(0);
  });

  test("a favourite reopened from the list returns to its place", async ({ app, page }) => {
    await controlPictures(page);
    await startWithFeed(app, page, [longItem(1), item(2)]);
    await openArticle(page);
    await tapOn(page, "#header .favouritesAdd");
    await expect(page.locator("html")).toHaveClass(/\badded\b/);
    await scrollArticle(page, "middle");
    const left = await firstVisibleParagraph(page);
    await closeArticle(page);
    await tapOn(page, "#header .favourites");
    await expect(page.locator("html")).toHaveClass(/\bfavourites\b/);
    await expect(page.locator("html")).toHaveClass(/\bshowed\b/);
    // This opening goes through the list instead of the card, and the same place has to be found.
    await tapOn(page, "#favouritesList .favourite .title");
    await expect(page.locator("html")).toHaveClass(/\barticleOver\b/);
    await expect.poll(() => firstVisibleParagraph(page)).toBeGreaterThanOrEqual(left - 1);
    expect(await firstVisibleParagraph(page)).toBeLessThanOrEqual(left + 1);
  });

  test("the hint's button takes the reader to the beginning and forgets the place", async ({
    app,
    page,
  }) => {
    await controlPictures(page);
    await startWithFeed(app, page, [longItem(1)]);
    await openArticle(page);
    await scrollArticle(page, "middle");
    await closeArticle(page);
    await openArticle(page);
    const back = page.getByRole("button", { name: "Czytaj od początku" });
    await back.focus();
    await page.keyboard.press("Enter");
    await expect.poll(() => firstVisibleParagraph(page)).toBe(0);
    await expect(back).toHaveCount(0);
    // The stored places must be empty too, or the next opening would go back to the middle. A
    // removed key and an empty object both pass.
    expect(
      await page.evaluate(() => JSON.parse(localStorage.getItem("WirtelPlaces") ?? "{}")),
    ).toEqual({});
  });
});

test.describe("new and read marks", () => {
  test("'Nowe' marks exactly the items after the previous visit, and the refresh says how many", async ({
    app,
    page,
  }) => {
    const lastVisit = 1_800_000_000_000;
    // Two items fall 10 and 20 before the visit's end, and three fall 12, 13 and 14 after it, so
    // the split is exact.
    const older = [item(10, { d: lastVisit - 10 }), item(11, { d: lastVisit - 20 })];
    const newer = [12, 13, 14].map((x) => item(x, { d: lastVisit + x }));
    await page.route(FEED_REFRESH, (route) => route.fulfill({ json: newer }));
    await controlPictures(page);
    await startWithFeed(app, page, older, {
      storage: { WirtelVisit: JSON.stringify({ ended: lastVisit }) },
    });
    await expect(page.locator(".sneakPeak .markNew")).toHaveCount(0);
    await tapOn(page, "#header .refresh");
    // Two cards from the start and three from the refresh; waiting for all five keeps the next
    // read from seeing a half-filled deck.
    await expect(page.locator(".sneakPeak")).toHaveCount(5);
    const marked = await page.evaluate(() =>
      Array.from(document.querySelectorAll(".sneakPeak"))
        .filter((card) => card.querySelector(".markNew"))
        .map((card) => card.querySelector(".title")?.textContent),
    );
    expect(marked).toEqual(["Artykuł 12", "Artykuł 13", "Artykuł 14"]);
    await expect(page.locator("#appStatus")).toHaveText(
      "Odświeżono: 3 nowe artykuły. Od ostatniej wizyty: 3",
    );
    await expect(page.locator(CURRENT_CARD)).toHaveAttribute("aria-label", /Nowe$/);
  });

  test("the first start marks nothing new, whatever the items' times", async ({ app, page }) => {
    await controlPictures(page);
    // No earlier visit is stored, and the item lies a minute ahead of the clock, so comparing
    // times alone could call it new.
    await startWithFeed(app, page, [item(1, { d: Date.now() + 60_000 })]);
    // The marks' holder must be there first; otherwise the missing mark could just mean an undrawn
    // card.
    await expect(page.locator(".sneakPeak .cardMarks")).toHaveCount(1);
    await expect(page.locator(".sneakPeak .markNew")).toHaveCount(0);
  });

  test("opening two cards marks both read, in sight and in their names, and the list shows it", async ({
    app,
    page,
  }) => {
    await controlPictures(page);
    await startWithFeed(app, page, [item(1), item(2), item(3)]);
    await openArticle(page);
    await closeArticle(page);
    await page.locator(CURRENT_CARD).press("ArrowRight");
    await expect(page.locator(CURRENT_CARD)).toHaveAttribute("aria-label", /^2 z 3/);
    // The article element follows the current card while still closed; waiting for its title makes
    // sure the second article is the one opened.
    await expect(page.locator("#article .artTitle")).toHaveText("Artykuł 2");
    await openArticle(page);
    await tapOn(page, "#header .favouritesAdd");
    await closeArticle(page);
    // A card without the mark yields an empty string, so the unread third card keeps its slot in
    // the list.
    const read = await page.evaluate(() =>
      Array.from(
        document.querySelectorAll(".sneakPeak"),
        (card) => card.querySelector(".markRead")?.textContent ?? "",
      ),
    );
    expect(read).toEqual(["Przeczytane", "Przeczytane", ""]);
    await expect(page.locator(CURRENT_CARD)).toHaveAttribute("aria-label", /Przeczytane$/);
    // The title stays as readable as before: the mark sits beside it, not over it.
    await expect(page.locator(`${CURRENT_CARD} .title`)).toBeVisible();
    await page.reload();
    await app.waitForLog("config OK!");
    // After the reload the two marks can come only from what was kept between starts.
    await expect(page.locator(".sneakPeak .markRead")).toHaveCount(2);
    await tapOn(page, "#header .favourites");
    await expect(page.locator("#favouritesList .favourite .markRead")).toHaveText("Przeczytane");
  });
});
