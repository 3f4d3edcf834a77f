import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { photo, routeFeed, servePictures, startDeck, teaser } from "./teaser-kit";

const words = (count: number) => Array.from({ length: count }, (_, k) => `słowo${k}`).join(" ");

/**
 * The first card fits and sets the limit. "tall": a portrait picture taller
 * than any card, with a short title. "huge": a thin picture under a title
 * that alone is taller than the card. "plain": no picture block at all.
 */
const FEED = [
  teaser(1, { p: photo(1000, 100, "first"), t: "Krótki" }),
  teaser(2, { p: photo(500, 1000, "tall"), t: "Ala  ma <b>kota</b>" }),
  teaser(3, { p: photo(1000, 100, "huge"), t: words(400) }),
  teaser(4, { p: photo(1000, 100, "fits"), t: "Też krótki" }),
  teaser(5, { p: undefined, c: { p: [] }, t: words(400) }),
];

const cardLooks = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll("#articlesList .sneakPeak"), (card) =>
      ["shrinkFont", "long", "smallerFont"].filter((name) => card.classList.contains(name)),
    ),
  );

test.describe("title fitting", () => {
  test("with the built-in defaults a card that does not fit gets shrinkFont", async ({
    app,
    page,
  }) => {
    await servePictures(page);
    await routeFeed(page, FEED);
    await startDeck(app, page);
    await expect.poll(() => cardLooks(page)).toEqual([[], ["shrinkFont"], ["shrinkFont"], [], []]);
    // Still too tall with the smaller font: the picture yields and the title ends at a whole line.
    await expect
      .poll(() =>
        page.evaluate(() =>
          Array.from(document.querySelectorAll<HTMLElement>("#articlesList .sneakPeak"), (card) => [
            card.classList.contains("yieldPicture"),
            card
              .querySelector<HTMLElement>(".title")
              ?.style.getPropertyValue("-webkit-line-clamp") !== "",
          ]),
        ),
      )
      .toEqual([
        [false, false],
        [false, false],
        [true, true],
        [false, false],
        [false, false],
      ]);
    // The title keeps its markup.
    expect(await page.locator(".sneakPeak").nth(1).locator(".title b").textContent()).toBe("kota");
  });

  test("with shrinkFont off it gets long, and smallerFont when the title alone is taller", async ({
    app,
    page,
  }) => {
    await servePictures(page);
    let letGo: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      letGo = resolve;
    });
    // The first page waits until the defaults have been changed.
    await page.route(/\/feed\/1\/\d+\/get\/articles/, async (route) => {
      await held;
      await route.fulfill({ json: FEED });
    });
    await app.start({ storage: { WirtelGestureTut: "true" } });
    await page.evaluate(() => {
      (
        window as unknown as { Wirtel: { Defaults: { shrinkFont: boolean } } }
      ).Wirtel.Defaults.shrinkFont = false;
    });
    letGo();
    await expect
      .poll(() => cardLooks(page))
      .toEqual([[], ["long"], ["long", "smallerFont"], [], []]);
    // Rebuilt from its text alone: one box per piece split at every single space.
    const boxes = await page
      .locator(".sneakPeak")
      .nth(1)
      .locator(".title")
      .evaluate((title) => ({
        pieces: Array.from(title.children, (child) => [child.tagName, child.textContent]),
        markup: title.querySelector("b") !== null,
      }));
    expect(boxes).toEqual({
      pieces: [
        ["SPAN", "Ala"],
        ["SPAN", ""],
        ["SPAN", "ma"],
        ["SPAN", "kota"],
      ],
      markup: false,
    });
  });
});
