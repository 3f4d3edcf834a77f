/*
 * Checks the rules behind the teaser deck on plain values: when to ask for the next page, which
 * photo and kind a card gets, which entries become cards and how a title is fitted into its space.
 * The tables list inputs first and the expected outcome last.
 */
import { describe, expect, it } from "vitest";
import type { ArticleItem } from "../../src/app/types";
import { perPageOf, wantsNextPage } from "../../src/view/nextPageRule";
import { cardKind, showableItems, teaserPhoto, titleMarkup } from "../../src/view/teaserCard";
import { fitClasses, titleFit, wordPieces } from "../../src/view/titleFit";

/** The first index (walking forward one card at a time) at which a deck asks for a page. */
function firstRequestIndex(rendered: number, cards: number): number | undefined {
  // The page size comes from the list first rendered and stays fixed while `cards` grows with
  // appended pages.
  const perPage = perPageOf(rendered);
  // The last argument, true, says that no request is in flight.
  for (let i = 0; i < cards; i++) if (wantsNextPage(i, perPage, cards, true)) return i;
  return undefined;
}

describe("next-page rule", () => {
  // For a deck rendered from 32 items the page size is 16. With 32 cards the first request comes
  // at index 16; once the deck has 48 it comes at index 31, with 16 cards still to follow.
  it.each([
    // rendered list, cards in the deck now, first index that asks
    [32, 32, 16],
    [32, 48, 31],
    [31, 31, 15],
    [31, 47, 31],
    [40, 40, 20],
    [1, 1, 0],
    [2, 2, 1],
  ])("a deck rendered from %i items with %i cards asks at index %i", (rendered, cards, index) => {
    expect(firstRequestIndex(rendered, cards)).toBe(index);
  });

  it("31 items give a fractional half", () => {
    // The half is not rounded, so index rules have to cope with values such as 15.5.
    expect(perPageOf(31)).toBe(15.5);
  });

  it("asks for nothing while a request of the deck is in flight", () => {
    // Index 16 does ask in a deck of 32 when nothing is in flight, so the flag alone makes the
    // difference.
    for (const i of [16, 20, 31]) expect(wantsNextPage(i, 16, 32, false)).toBe(false);
  });
});

const item = (fields: Partial<ArticleItem> & Record<string, unknown>): ArticleItem =>
  ({ x: 1, d: 0, t: "T", c: { p: [] }, ...fields }) as ArticleItem;

describe("card content per item", () => {
  // Photo and kind are checked together because they depend on each other. Two entries make a
  // gallery even when both are empty, as long as the item has its own photo; the two odd entries
  // without any photo leave a title card.
  it.each([
    ["own photo", item({ p: "a.jpg", c: { p: [{ f: "b.jpg" }] } }), "a.jpg", "photo"],
    [
      "empty p falls back to the first picture",
      item({ p: "", c: { p: [{ f: "b.jpg" }] } }),
      "b.jpg",
      "photo",
    ],
    [
      "several pictures make a gallery",
      item({ c: { p: [{ f: "b.jpg" }, { f: "c.jpg" }] } }),
      "b.jpg",
      "gallery",
    ],
    ["gallery with its own photo", item({ p: "a.jpg", c: { p: [{}, {}] } }), "a.jpg", "gallery"],
    ["first picture without f", item({ c: { p: [{ tn: "t.jpg" }] } }), undefined, "title"],
    ["no pictures at all", item({}), undefined, "title"],
    ["photo text that bool rejects", item({ p: "null" }), undefined, "title"],
    ["no c", item({ c: undefined, p: "a.jpg" }), "a.jpg", "photo"],
    ["c.p not a list", item({ c: { p: "x" } as never }), undefined, "title"],
    ["c not a record", item({ c: 7 as never }), undefined, "title"],
    ["odd picture entries", item({ c: { p: [null, 3] } as never }), undefined, "title"],
    ["p not a text", item({ p: 5 as never, c: { p: [{ f: "b.jpg" }] } }), "b.jpg", "photo"],
  ])("%s", (_name, given, photo, kind) => {
    expect(teaserPhoto(given)).toBe(photo);
    expect(cardKind(given)).toBe(kind);
  });

  it("titles: markup text as it is, numbers as digits, anything else as nothing", () => {
    expect(titleMarkup(item({ t: "<b>A</b>" }))).toBe("<b>A</b>");
    // A number is turned into text, whereas an object gives nothing rather than "[object Object]".
    expect(titleMarkup(item({ t: 12 as never }))).toBe("12");
    expect(titleMarkup(item({ t: { a: 1 } as never }))).toBe("");
  });

  it("only records become cards; anything else in the answer is skipped", () => {
    const good = item({});
    // An empty list is an object too, yet it is no record and is skipped. The same item twice
    // stays twice, in order.
    expect(showableItems([good, null, 3, "x", [], good])).toEqual([good, good]);
    // Having a `length` is not enough; the answer must be a real list.
    expect(showableItems({ length: 2 })).toEqual([]);
    expect(showableItems(undefined)).toEqual([]);
  });
});

describe("title fitting", () => {
  // Block and title together may equal the limit: 200 + 100 fits into 300, 200 + 101 does not.
  // Then the font shrinks if that is on; otherwise the title is long, and longSmaller once it
  // alone exceeds the limit, as 301 does.
  it.each([
    // block, title, limit, shrinkFont on, fit
    [200, 100, 300, true, "fits"],
    [200, 101, 300, true, "shrinkFont"],
    [200, 101, 300, false, "long"],
    [200, 301, 300, false, "longSmaller"],
    [0, 300, 300, false, "fits"],
    [0, 301, 300, true, "shrinkFont"],
  ] as const)("block %i + title %i against %i (shrinkFont %s): %s", (b, t, l, s, fit) => {
    expect(titleFit(b, t, l, s)).toBe(fit);
  });

  it("gives each fit its classes", () => {
    expect(fitClasses("fits")).toEqual([]);
    expect(fitClasses("shrinkFont")).toEqual(["shrinkFont"]);
    expect(fitClasses("long")).toEqual(["long"]);
    // The smaller font comes on top of `long` and does not replace it.
    expect(fitClasses("longSmaller")).toEqual(["long", "smallerFont"]);
  });

  it("splits words at every single space", () => {
    expect(wordPieces("Ala ma kota")).toEqual(["Ala", "ma", "kota"]);
    // Two spaces in a row leave an empty piece between them, so joining the pieces with a space
    // gives back the same text.
    expect(wordPieces("Ala  ma")).toEqual(["Ala", "", "ma"]);
    expect(wordPieces("one")).toEqual(["one"]);
  });
});
