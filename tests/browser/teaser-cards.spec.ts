import type { Page } from "@playwright/test";
import { exits, watchTheExits } from "./builders";
import { expect, test } from "./fixtures";
import {
  articleShows,
  deckIndex,
  drag,
  isTouchProject,
  photo,
  recordArticleShows,
  routeFeed,
  servePictures,
  startDeck,
  teaser,
} from "./teaser-kit";
import { expectRoot, tapOn } from "./views-app";

const fbDialogs = async (calls: unknown[][]) => calls.filter((call) => call[0] === "FB.ui");

const SHARED = teaser(31, {
  t: "Tytuł <i>karty</i>",
  l: "Lead karty",
  p: photo(400, 100, "card31"),
  u: "https://m.wirtel.example/artykul/31",
});

/** Moves one finger (the mouse on the desktop) through `steps`, px from where it landed on the deck. */
async function fingerPath(page: Page, isTouch: boolean, steps: [number, number][]): Promise<void> {
  const box = await page.locator("#articlesList").boundingBox();
  if (!box) throw new Error("no deck");
  const x = box.x + box.width / 2;
  const y = box.y + box.height * 0.7;
  if (isTouch) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
    for (const [dx, dy] of steps) {
      await cdp.send("Input.dispatchTouchEvent", {
        type: "touchMove",
        touchPoints: [{ x: x + dx, y: y + dy }],
      });
    }
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await cdp.detach();
    return;
  }
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (const [dx, dy] of steps) await page.mouse.move(x + dx, y + dy);
  await page.mouse.up();
}

/** Lifts the finger 100 px above where it landed, on the current card. */
const swipeUp = (page: Page, isTouch: boolean): Promise<void> =>
  fingerPath(
    page,
    isTouch,
    [1, 2, 3, 4, 5].map((k) => [0, -k * 20]),
  );

test.describe("teaser card", () => {
  test("a tap on its share button opens the Facebook dialog for its item, not the article", async ({
    app,
    page,
  }, testInfo) => {
    test.skip(testInfo.project.name === "desktop", "the Facebook dialog is a phone plugin");
    await servePictures(page);
    await routeFeed(page, [SHARED, teaser(32)]);
    await startDeck(app, page, { bridge: { facebook: true } });
    await recordArticleShows(page);
    await tapOn(page, "#articlesList .sneakPeak >> nth=0 >> .fbShare", true);
    await expect
      .poll(async () => fbDialogs(await app.bridgeCalls()))
      .toEqual([
        [
          "FB.ui",
          {
            method: "feed",
            name: "Wirtel - Tytuł <i>karty</i>",
            link: "https://m.wirtel.example/artykul/31",
            picture: photo(400, 100, "card31"),
            caption: "Lead karty",
            description: "Wysłane z aplikacji mobilnej Wirtel na Android".replace(
              "Android",
              testInfo.project.name === "ios" ? "iOS" : "Android",
            ),
          },
        ],
      ]);
    // The tap acts within its release: had it opened the article, that would show by now.
    expect(await articleShows(page)).toBe(0);
    await tapOn(page, "#articlesList .sneakPeak >> nth=0 >> .title", true);
    expect(await articleShows(page)).toBe(1);
    await expectRoot(page, ["articleOver"]);
  });

  test("on the desktop the share button does not open the article either", async ({
    app,
    page,
  }, testInfo) => {
    test.skip(testInfo.project.name !== "desktop", "phones are covered above");
    await watchTheExits(page);
    await servePictures(page);
    await routeFeed(page, [SHARED, teaser(32)]);
    await startDeck(app, page);
    await recordArticleShows(page);
    await tapOn(page, "#articlesList .sneakPeak >> nth=0 >> .fbShare", false);
    // Without Facebook's SDK its share page for the card's link opens in a tab.
    await expect
      .poll(async () => (await exits(page)).opened)
      .toEqual([`https://m.facebook.com/sharer.php?u=${encodeURIComponent(SHARED.u ?? "")}`]);
    expect(await articleShows(page)).toBe(0);
  });

  test("an upward swipe opens the article; a sideways one only pages", async ({
    app,
    page,
  }, testInfo) => {
    const isTouch = isTouchProject(testInfo.project.name);
    await servePictures(page);
    await routeFeed(page, [teaser(41), teaser(42), teaser(43)]);
    await startDeck(app, page);
    await drag(page, isTouch, -120);
    await expect.poll(() => deckIndex(page)).toBe(1);
    expect(
      await page.evaluate(() => document.documentElement.classList.contains("articleOver")),
    ).toBe(false);
    await swipeUp(page, isTouch);
    await expectRoot(page, ["articleOver"]);
  });

  test("a sideways drag that comes back, or turns upward past a swipe's width, opens nothing", async ({
    app,
    page,
  }, testInfo) => {
    const isTouch = isTouchProject(testInfo.project.name);
    await servePictures(page);
    await routeFeed(page, [teaser(44), teaser(45), teaser(46)]);
    await startDeck(app, page);
    await recordArticleShows(page);
    const there = [-15, -30, -45, -60].map((dx): [number, number] => [dx, 0]);
    // Out and back to where the finger landed: no tap.
    await fingerPath(page, isTouch, [...there, ...[...there].reverse(), [0, 0]]);
    // 80 px sideways, then 60 px up: too diagonal for a swipe up.
    await fingerPath(page, isTouch, [...there, [-80, 0], [-80, -30], [-80, -60]]);
    // Both asked at their releases, in the release's own handlers.
    expect(await articleShows(page)).toBe(0);
    // A swipe up after them still opens, so nothing above was lost on the way.
    await swipeUp(page, isTouch);
    await expect.poll(() => articleShows(page)).toBe(1);
  });

  test("odd feed entries are skipped or shown as far as they go, without a failure", async ({
    app,
    page,
  }) => {
    await servePictures(page);
    const odd = [
      teaser(51),
      null,
      7,
      "tekst",
      { x: 52, d: 1, t: "Bez treści" },
      { x: 53, d: 1, t: 12345, c: { p: "nie lista" }, p: 9 },
      { x: 54, d: 1, t: ["?"], c: { p: [null, { f: 3 }] } },
      teaser(55),
    ];
    await routeFeed(page, odd);
    await startDeck(app, page);
    // The feed controller keeps only records with a content list.
    expect(await page.locator("#articlesList .sneakPeak .title").allTextContents()).toEqual([
      "Artykuł 51",
      "",
      "Artykuł 55",
    ]);
    // Handed the raw list, the deck still builds a card for every record.
    await page.evaluate((list) => {
      const wirtel = (
        window as unknown as {
          Wirtel: { Zalbo: { View: { Index: { render(items: unknown[]): void } } } };
        }
      ).Wirtel;
      wirtel.Zalbo.View.Index.render(list);
    }, odd);
    // Cards past the first three follow in idle time.
    await expect(page.locator("#articlesList .sneakPeak .title")).toHaveText([
      "Artykuł 51",
      "Bez treści",
      "12345",
      "",
      "Artykuł 55",
    ]);
    expect(app.logs.filter((line) => line.startsWith("teasers render"))).toEqual([]);
  });
});

test.describe("teaser card on a low-end device", () => {
  test.use({ deviceScaleFactor: 0.75 });

  test("a left swipe shows the next card at once, a right swipe the previous one", async ({
    app,
    page,
  }, testInfo) => {
    test.skip(testInfo.project.name === "ios", "iOS is never low-end");
    const isTouch = isTouchProject(testInfo.project.name);
    await servePictures(page);
    // The next page is held: an empty one would append the deck's end card, which re-places the strip.
    await routeFeed(page, [teaser(61), teaser(62), teaser(63)], undefined, true);
    await startDeck(app, page);
    await expectRoot(page, ["lowend"]);
    await drag(page, isTouch, -120);
    await expect.poll(() => deckIndex(page)).toBe(1);
    // Instant paging: the strip is placed with no transition.
    expect(
      await page.evaluate(
        () => (document.querySelector(".carousel_strip") as HTMLElement).style.transitionDuration,
      ),
    ).toBe("0ms");
    await drag(page, isTouch, 120);
    await expect.poll(() => deckIndex(page)).toBe(0);
  });
});
