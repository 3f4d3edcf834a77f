import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { CURRENT_CARD, deckPlace, pressOnDeck, stripAtRest } from "./page-watch";
import {
  cardCount,
  deckIndex,
  isTouchProject,
  nextCard,
  openDeck,
  routeFeed,
  servePictures,
  startDeck,
  teaser,
  teasers,
} from "./teaser-kit";
import { expectRoot, tapOn } from "./views-app";

type Handle = { Wirtel: { Zalbo: { View: { Index: { render(items: unknown[]): void } } } } };

/** Indexes of the cards whose picture carries an address, and those whose picture waits. */
const pictureAddresses = (page: Page) =>
  page.evaluate(() => {
    const cards = Array.from(document.querySelectorAll("#articlesList .sneakPeak"));
    const withSrc: number[] = [];
    const waiting: number[] = [];
    cards.forEach((card, k) => {
      const picture = card.querySelector("img");
      if (picture?.hasAttribute("src")) withSrc.push(k);
      else if (picture?.hasAttribute("data-src")) waiting.push(k);
    });
    return { withSrc, waiting };
  });

/** The cards that have a layout box, each with its offset from the deck's left edge in card widths. */
const laidOut = (page: Page) =>
  page.evaluate(() => {
    const list = document.getElementById("articlesList");
    const cards = Array.from(document.querySelectorAll("#articlesList .sneakPeak"));
    const boxes: Record<number, number> = {};
    if (!list) return boxes;
    const { left, width } = list.getBoundingClientRect();
    cards.forEach((card, k) => {
      if (card.getClientRects().length === 0) return;
      boxes[k] = Math.round((card.getBoundingClientRect().left - left) / width);
    });
    return boxes;
  });

/** Pages card by card with the deck's keys, and waits until the deck is there. */
async function moveBy(page: Page, steps: number): Promise<void> {
  const to = ((await deckIndex(page)) ?? 0) + steps;
  for (let k = 0; k < Math.abs(steps); k++) {
    await pressOnDeck(page, steps > 0 ? "ArrowRight" : "ArrowLeft");
  }
  await expect.poll(() => deckIndex(page)).toBe(to);
}

const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, k) => from + k);

test.describe("deck pictures on demand", () => {
  test("only the cards around the current one carry a picture address; a card coming back shows its picture again", async ({
    app,
    page,
  }, testInfo) => {
    const isTouch = isTouchProject(testInfo.project.name);
    await openDeck(app, page, teasers(1, 40));
    await expect.poll(() => cardCount(page)).toBe(40);
    // The current card, its neighbour and the next one ahead (those two once the first is painted).
    await expect.poll(async () => (await pictureAddresses(page)).withSrc).toEqual([0, 1, 2]);
    expect(
      await page.locator("#articlesList .sneakPeak >> nth=0 >> img").getAttribute("fetchpriority"),
    ).toBe("high");

    await nextCard(page, isTouch);
    expect((await pictureAddresses(page)).withSrc).toEqual([0, 1, 2, 3]);

    // Thirteen cards on, the first three are more than ten behind: their addresses go.
    await moveBy(page, 12);
    const far = await pictureAddresses(page);
    expect(far.withSrc).toEqual(range(3, 15));
    expect(far.waiting).toContain(0);

    // Back to card 2, travelling backwards: the cards behind load again, those far ahead go.
    await moveBy(page, -11);
    expect((await pictureAddresses(page)).withSrc).toEqual(range(0, 12));
    await expect
      .poll(() =>
        page
          .locator("#articlesList .sneakPeak >> nth=0 >> img")
          .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
      )
      .toBe(true);
  });

  test("cards far from the current one leave the layout; one coming back is in its place with its picture and title", async ({
    app,
    page,
  }) => {
    await openDeck(app, page, teasers(1, 40));
    await expect.poll(() => cardCount(page)).toBe(40);
    const settled = async (index: number) => {
      await expect.poll(() => deckIndex(page)).toBe(index);
      await expect.poll(() => stripAtRest(page)).toBe(true);
    };
    // Only the cards near the current one have a box, each one card width further on.
    expect(await laidOut(page)).toEqual({ 0: 0, 1: 1, 2: 2, 3: 3 });
    await moveBy(page, 12);
    await settled(12);
    expect(await laidOut(page)).toEqual(Object.fromEntries(range(9, 15).map((k) => [k, k - 12])));
    // Back to card 1: card 0 is laid out again where it was, with its picture and title.
    await moveBy(page, -11);
    await settled(1);
    expect(await laidOut(page)).toEqual({ 0: -1, 1: 0, 2: 1, 3: 2, 4: 3 });
    await pressOnDeck(page, "ArrowLeft");
    await settled(0);
    const first = page.locator("#articlesList .sneakPeak >> nth=0");
    await expect(first.locator(".title")).toHaveText("Artykuł 1");
    await expect(first.locator(".title")).toBeVisible();
    await expect
      .poll(() =>
        first
          .locator("img")
          .evaluate(
            (img: HTMLImageElement) =>
              img.complete && img.naturalWidth > 0 && img.getBoundingClientRect().height > 0,
          ),
      )
      .toBe(true);
  });

  test("the first card's picture is asked for alone; its neighbours' follow once it is in", async ({
    app,
    page,
  }) => {
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const asked: string[] = [];
    await page.route(/\/teaser-pictures\//, async (route) => {
      asked.push(route.request().url());
      await held;
      await route.fulfill({
        contentType: "image/svg+xml",
        body: '<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"/>',
      });
    });
    await routeFeed(page, teasers(1, 40));
    await app.start({ storage: { WirtelGestureTut: "true" } });
    await expect(page.locator("#articlesList .sneakPeak").first()).toBeAttached();
    await expect.poll(() => asked.length).toBe(1);
    expect((await pictureAddresses(page)).withSrc).toEqual([0]);
    release();
    await expect.poll(async () => (await pictureAddresses(page)).withSrc).toEqual([0, 1, 2]);
    await expect(page.locator("#loader")).toBeHidden();
  });

  test("a title-only first card does not hold the loader for a picture that has no address yet", async ({
    app,
    page,
  }) => {
    await servePictures(page);
    const titleOnly = { p: undefined, c: { p: [] } };
    await routeFeed(page, [
      teaser(1, titleOnly),
      teaser(2, titleOnly),
      teaser(3, titleOnly),
      ...teasers(4, 5),
    ]);
    // startDeck waits for the loader to go.
    await startDeck(app, page);
    expect((await pictureAddresses(page)).withSrc).toEqual([]);
  });
});

for (const size of [40, 1000]) {
  test(`a deck of ${size} cards pages, loads its next page and keeps its place like any other`, async ({
    app,
    page,
  }, testInfo) => {
    const isTouch = isTouchProject(testInfo.project.name);
    const feed = await openDeck(app, page, teasers(1, 4), () => teasers(5001, 4));
    // The feed controller's page is bounded by the screen; the deck itself takes any list
    // (the view's own entry: no feed answer of that length reaches it).
    await page.evaluate(
      (items) => (window as unknown as Handle).Wirtel.Zalbo.View.Index.render(items),
      teasers(1001, size),
    );
    await expect.poll(() => cardCount(page), { timeout: 30_000 }).toBe(size);

    // The last card: a jump there asks for the next page, which joins behind it.
    await pressOnDeck(page, "End");
    await expect.poll(() => deckIndex(page)).toBe(size - 1);
    await expect.poll(() => feed.requested.length).toBe(2);
    await expect.poll(() => cardCount(page)).toBe(size + 4);
    // A drag begun during the jump's snap could fall back.
    await expect.poll(() => stripAtRest(page)).toBe(true);
    await nextCard(page, isTouch);
    expect(await deckPlace(page)).toEqual({ index: size, count: size + 4, title: "Artykuł 5001" });

    // Only the cards near the current one hold a picture.
    const { withSrc } = await pictureAddresses(page);
    expect(withSrc.every((k) => Math.abs(k - size) <= 10)).toBe(true);
    expect(withSrc).toContain(size);

    // A re-measuring re-placing keeps the strip on the current card.
    const placed = await page.evaluate(() => {
      const strip = document.querySelector<HTMLElement>("#articlesList > .carousel_strip");
      const list = document.getElementById("articlesList");
      if (!strip || !list) return undefined;
      window.dispatchEvent(new Event("orientationchange"));
      // Where the strip is sent, in the same task as the event.
      return Number(/translate(?:3d|X)\((-?[\d.]+)px/.exec(strip.style.transform)?.[1]);
    });
    expect(placed).toBe(
      -size * (await page.locator("#articlesList").evaluate((l) => l.clientWidth)),
    );
    await expect.poll(() => stripAtRest(page)).toBe(true);

    // The current card opens its own article.
    await tapOn(page, `${CURRENT_CARD} .title`, isTouch);
    await expectRoot(page, ["articleOver"]);
    await expect(page.locator("#article .artTitle").first()).toContainText("Artykuł 5001");
  });
}
