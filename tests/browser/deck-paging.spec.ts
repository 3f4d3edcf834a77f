/*
 * Checks when the deck asks the feed for its next page and what becomes of the answer: joined to
 * the deck, dropped for a newer deck, or kept back while a finger is down. Every test starts from
 * the same six cards, changes cards with nextCard, and compares two counts, the requests made and
 * the cards on the page. Where timing matters, holdNext keeps the next page's answer back until
 * feed.release(), so the state under test has to be in place before that call.
 */
import { expect, test } from "./fixtures";
import { afterFrames, articleTitles, recordArticleTitles } from "./page-watch";
import {
  cardCount,
  deckIndex,
  FEED_PAGES,
  isTouchProject,
  nextCard,
  openDeck,
  previousCard,
  servePictures,
  startDeck,
  teaser,
  teasers,
} from "./teaser-kit";
import { expectRoot, tapOn } from "./views-app";

// Six cards give P = 3: the next page is asked for when card index 3 becomes current.
const FIRST = teasers(1, 6);
/**
 * Four cards, so a deck of six grows to ten. Card 102 has no picture of its own and an empty c.p,
 * so the appended cards are not all alike.
 */
const NEXT = [teaser(101), teaser(102, { p: undefined, c: { p: [] } }), teaser(103), teaser(104)];

test.describe("paging the deck", () => {
  test("near the end the next page is loaded and its cards join the deck with their own handlers", async ({
    app,
    page,
  }, testInfo) => {
    const isTouch = isTouchProject(testInfo.project.name);
    const feed = await openDeck(app, page, FIRST, () => NEXT);
    await nextCard(page, isTouch);
    await nextCard(page, isTouch);
    // Still short of the check: nothing asked.
    expect(feed.requested).toHaveLength(1);
    await nextCard(page, isTouch);
    await expect.poll(() => cardCount(page)).toBe(10);
    expect(feed.requested).toHaveLength(2);

    // The appended cards page, preload and open like the first ones.
    await recordArticleTitles(page);
    await nextCard(page, isTouch);
    await nextCard(page, isTouch);
    await nextCard(page, isTouch);
    // Three changes lead from index 3 to index 6, the first appended card. Its title is recorded
    // before any tap, and none from the cards passed on the way.
    await expect.poll(() => articleTitles(page)).toEqual(["Artykuł 101"]);
    await tapOn(page, "#articlesList .sneakPeak >> nth=6 >> .title", isTouch);
    await expectRoot(page, ["articleOver"]);
  });

  test("changes of card while the request is in flight ask for nothing more", async ({
    app,
    page,
  }, testInfo) => {
    const isTouch = isTouchProject(testInfo.project.name);
    const feed = await openDeck(app, page, FIRST, () => NEXT, { holdNext: true });
    // Five changes end on index 5. Indexes 3, 4 and 5 all meet the check, yet only one request may
    // join the one for page 1.
    for (let change = 0; change < 5; change++) await nextCard(page, isTouch);
    await expect.poll(() => feed.requested.length).toBe(2);
    feed.release();
    await expect.poll(() => cardCount(page)).toBe(10);
    // Ready again: card index 6 of 10 meets the check once more.
    await nextCard(page, isTouch);
    await expect.poll(() => feed.requested.length).toBe(3);
  });

  test("a next page that fails leaves the deck asking no more", async ({ app, page }, testInfo) => {
    const isTouch = isTouchProject(testInfo.project.name);
    await servePictures(page);
    let asked = 0;
    // Routed before the start, because the app asks for page 1 as it starts. The first request
    // gets the six cards, each later one a 500.
    await page.route(FEED_PAGES, (route) => {
      asked += 1;
      return asked === 1
        ? route.fulfill({ json: FIRST })
        : route.fulfill({ status: 500, body: "down" });
    });
    await startDeck(app, page);
    for (let change = 0; change < 5; change++) await nextCard(page, isTouch);
    await expect.poll(() => asked).toBe(2);
    // Back and forth over the cards that met the check: a deck still ready would ask again.
    await previousCard(page, isTouch);
    expect(await deckIndex(page)).toBe(4);
    await nextCard(page, isTouch);
    // A count that must stay at 2 cannot be polled, as the poll would pass at once; the frames
    // give a further request time to show.
    await afterFrames(page);
    expect(asked).toBe(2);
    expect(await cardCount(page)).toBe(6);
  });

  test("a next page that arrives after a new deck was built is dropped", async ({
    app,
    page,
  }, testInfo) => {
    const isTouch = isTouchProject(testInfo.project.name);
    const feed = await openDeck(app, page, FIRST, () => NEXT, { holdNext: true });
    for (let change = 0; change < 3; change++) await nextCard(page, isTouch);
    await expect.poll(() => feed.requested.length).toBe(2);
    // A new deck as the feed controller builds one after a refresh: the view's own entry.
    await page.evaluate(
      (items) => {
        const wirtel = (
          window as unknown as {
            Wirtel: { Zalbo: { View: { Index: { render(list: unknown[]): void } } } };
          }
        ).Wirtel;
        wirtel.Zalbo.View.Index.render(items);
      },
      teasers(201, 2),
    );
    // The wait is set up before the release, so that a quick answer is not missed.
    const answered = feed.nextAnswer();
    feed.release();
    await answered;
    // Past the frames in which an append would run.
    await afterFrames(page);
    // Had the held page joined the new deck, its four titles would follow these two.
    expect(await page.locator("#articlesList .sneakPeak .title").allTextContents()).toEqual([
      "Artykuł 201",
      "Artykuł 202",
    ]);
  });
});

test("a next page that arrives while the finger is down joins the deck only after the release", async ({
  app,
  page,
}, testInfo) => {
  test.skip(!isTouchProject(testInfo.project.name), "a finger held down through CDP touches");
  const feed = await openDeck(app, page, FIRST, () => NEXT, { holdNext: true });
  for (let change = 0; change < 3; change++) await nextCard(page, true);
  await expect.poll(() => feed.requested.length).toBe(2);
  const box = await page.locator("#articlesList").boundingBox();
  if (!box) throw new Error("no deck on screen");
  const y = box.y + box.height * 0.6;
  const x = box.x + box.width / 2;
  const cdp = await page.context().newCDPSession(page);
  // Raw touch events leave the finger down across the awaits below, until touchEnd is sent with no
  // points left.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x: x - 5, y }] });
  const answered = feed.nextAnswer();
  feed.release();
  await answered;
  // Past the frames in which an append would run, nothing joined under the finger.
  await afterFrames(page);
  expect(await cardCount(page)).toBe(6);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
  await expect.poll(() => cardCount(page)).toBe(10);
});
