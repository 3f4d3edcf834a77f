/*
 * Checks decks of one and two cards, where the current card lacks a neighbour on at least one
 * side. Both tests read the cards' looks, try to page, and then count the articles opened by taps,
 * with recordArticleShows called before the first of those taps.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import {
  articleShows,
  deckIndex,
  drag,
  isTouchProject,
  nextCard,
  openDeck,
  recordArticleShows,
  teaser,
  teasers,
} from "./teaser-kit";
import { tapOn } from "./views-app";

/**
 * Computed styles count stylesheet rules as well as inline ones. Any transform other than none
 * counts as a layer, even one that moves nothing.
 */
const cardLooks = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>("#articlesList .sneakPeak"), (card) => ({
      visibility: getComputedStyle(card).visibility,
      layer: getComputedStyle(card).transform !== "none",
    })),
  );

test.describe("small decks", () => {
  test("a deck of one card shows it with all its handlers; paging it does nothing", async ({
    app,
    page,
  }, testInfo) => {
    const isTouch = isTouchProject(testInfo.project.name);
    const feed = await openDeck(app, page, [teaser(1)]);
    expect((await cardLooks(page)).map((card) => card.visibility)).toEqual(["visible"]);
    // Neither direction has a card to go to, so the index stays 0 and page 1 remains the only
    // request.
    await drag(page, isTouch, -120);
    await drag(page, isTouch, 120);
    expect(await deckIndex(page)).toBe(0);
    expect(feed.requested).toEqual([1]);
    await recordArticleShows(page);
    await tapOn(page, "#articlesList .sneakPeak >> nth=0 >> .fbShare", isTouch);
    expect(await articleShows(page)).toBe(0);
    // The count going from 0 to 1 here also shows that the recorder was working when the share
    // button left it at 0.
    await tapOn(page, "#articlesList .sneakPeak >> nth=0 >> .title", isTouch);
    expect(await articleShows(page)).toBe(1);
  });

  test("a deck of two cards shows both, and the second is past half of it", async ({
    app,
    page,
  }, testInfo) => {
    const isTouch = isTouchProject(testInfo.project.name);
    const feed = await openDeck(app, page, teasers(1, 2), () => [teaser(3)]);
    const looks = await cardLooks(page);
    expect(looks.map((card) => card.visibility)).toEqual(["visible", "visible"]);
    // The second card starts on its own layer, except on Android.
    expect(looks[1]?.layer).toBe(testInfo.project.name !== "android");
    await nextCard(page, isTouch);
    // P = 1: card index 1 of 2 asks for the next page.
    await expect.poll(() => page.locator("#articlesList .sneakPeak").count()).toBe(3);
    expect(feed.requested).toHaveLength(2);
    await recordArticleShows(page);
    await tapOn(page, "#articlesList .sneakPeak >> nth=1 >> .title", isTouch);
    expect(await articleShows(page)).toBe(1);
  });
});
