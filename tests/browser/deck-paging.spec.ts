import { expect, test } from "./fixtures";
import {
  articleRenders,
  cardCount,
  FEED_PAGES,
  isTouchProject,
  nextCard,
  openDeck,
  recordArticleRenders,
  servePictures,
  startDeck,
  teaser,
  teasers,
} from "./teaser-kit";
import { expectRoot, tapOn } from "./views-app";

// Six cards give P = 3: the next page is asked for when card index 3 becomes current.
const FIRST = teasers(1, 6);
const NEXT = [teaser(101), teaser(102, { p: undefined, c: { p: [] } }), teaser(103), teaser(104)];

const isReady = (page: import("@playwright/test").Page) =>
  page.evaluate(
    () =>
      (
        window as unknown as {
          Wirtel: { Zalbo: { View: { Index: { _deck?: { isReady: boolean } } } } };
        }
      ).Wirtel.Zalbo.View.Index._deck?.isReady,
  );

/** Notes when the controller hands the next page on, and passes it through. */
async function notePageHandedOn(page: import("@playwright/test").Page): Promise<void> {
  await page.evaluate(() => {
    const handle = window as unknown as {
      __pageHandedOn?: boolean;
      Wirtel: {
        Zalbo: { Controller: { Base: { nextPage(cb: (items: unknown[]) => void): void } } };
      };
    };
    const feed = handle.Wirtel.Zalbo.Controller.Base;
    const nextPage = feed.nextPage.bind(feed);
    feed.nextPage = (callback) =>
      nextPage((items) => {
        handle.__pageHandedOn = true;
        callback(items);
      });
  });
}

const pageHandedOn = (page: import("@playwright/test").Page) =>
  page.evaluate(() => (window as unknown as { __pageHandedOn?: boolean }).__pageHandedOn);

test.describe("paging the deck", () => {
  test("near the end the next page is loaded and its cards join the deck with their own handlers", async ({
    app,
    page,
  }, testInfo) => {
    const isTouch = isTouchProject(testInfo.project.name);
    const feed = await openDeck(app, page, FIRST, () => NEXT);
    await nextCard(page, isTouch);
    await nextCard(page, isTouch);
    // Still short of the check: nothing asked, the deck stays ready.
    expect(await isReady(page)).toBe(true);
    await nextCard(page, isTouch);
    await expect.poll(() => cardCount(page)).toBe(10);
    expect(feed.requested).toHaveLength(2);
    expect(await isReady(page)).toBe(true);

    // The appended cards page, preload and open like the first ones.
    await recordArticleRenders(page);
    await nextCard(page, isTouch);
    await nextCard(page, isTouch);
    await nextCard(page, isTouch);
    await expect.poll(() => articleRenders(page)).toEqual([101]);
    await tapOn(page, "#articlesList .sneakPeak >> nth=6 >> .title", isTouch);
    await expectRoot(page, ["articleOver"]);
  });

  test("changes of card while the request is in flight ask for nothing more", async ({
    app,
    page,
  }, testInfo) => {
    const isTouch = isTouchProject(testInfo.project.name);
    const feed = await openDeck(app, page, FIRST, () => NEXT, { holdNext: true });
    for (let change = 0; change < 5; change++) await nextCard(page, isTouch);
    await expect.poll(() => feed.requested.length).toBe(2);
    expect(await isReady(page)).toBe(false);
    feed.release();
    await expect.poll(() => cardCount(page)).toBe(10);
    await expect.poll(() => isReady(page)).toBe(true);
    // Ready again: card index 6 of 10 meets the check once more.
    await nextCard(page, isTouch);
    await expect.poll(() => feed.requested.length).toBe(3);
  });

  test("a next page that fails leaves the deck asking no more", async ({ app, page }, testInfo) => {
    const isTouch = isTouchProject(testInfo.project.name);
    await servePictures(page);
    let asked = 0;
    await page.route(FEED_PAGES, (route) => {
      asked += 1;
      return asked === 1
        ? route.fulfill({ json: FIRST })
        : route.fulfill({ status: 500, body: "down" });
    });
    await startDeck(app, page);
    for (let change = 0; change < 5; change++) await nextCard(page, isTouch);
    await expect.poll(() => asked).toBe(2);
    expect(await cardCount(page)).toBe(6);
    expect(await isReady(page)).toBe(false);
  });

  test("a next page that arrives after a new deck was built is dropped", async ({
    app,
    page,
  }, testInfo) => {
    const isTouch = isTouchProject(testInfo.project.name);
    const feed = await openDeck(app, page, FIRST, () => NEXT, { holdNext: true });
    await notePageHandedOn(page);
    for (let change = 0; change < 3; change++) await nextCard(page, isTouch);
    await expect.poll(() => feed.requested.length).toBe(2);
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
    feed.release();
    await expect.poll(() => pageHandedOn(page)).toBe(true);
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
  await notePageHandedOn(page);
  for (let change = 0; change < 3; change++) await nextCard(page, true);
  await expect.poll(() => feed.requested.length).toBe(2);
  const box = await page.locator("#articlesList").boundingBox();
  if (!box) throw new Error("no deck on screen");
  const y = box.y + box.height * 0.6;
  const x = box.x + box.width / 2;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x: x - 5, y }] });
  feed.release();
  await expect.poll(() => pageHandedOn(page)).toBe(true);
  // Past the frames in which an append would run, nothing joined under the finger.
  await page.evaluate(async () => {
    const frame = () =>
      new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    for (let k = 0; k < 3; k++) await frame();
  });
  expect(await cardCount(page)).toBe(6);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
  await expect.poll(() => cardCount(page)).toBe(10);
  await expect.poll(() => isReady(page)).toBe(true);
});
