/*
 * Checks the helpers that read feed items whose shape cannot be relied on. Two guards sort values
 * into feed items and plain records; the other helpers then get pictures, an id and picture
 * addresses out of records that may be damaged. What is unusable comes back as undefined, an empty
 * picture or an empty list, not as an exception.
 */
import { describe, expect, it } from "vitest";
import {
  type ArticleItem,
  indexPhotoOf,
  isArticleItem,
  isGalleryItem,
  isItemRecord,
  itemId,
  picturesOf,
  thumbnailOf,
} from "../../src/app/feedItem";

/** Tests hand the helpers what the network may send, whatever the type promises. */
const loose = (value: unknown) => value as ArticleItem;

describe("which values are items", () => {
  it.each([
    // value, feed shape, a record the screens can show
    ["a full item", { x: 1, d: 2, t: "T", c: { t: "", p: [{ f: "a.jpg" }] }, u: "u" }, true, true],
    ["content with an empty picture list", { c: { p: [] } }, true, true],
    ["no id, no title (the deck copes)", { c: { p: [{}] } }, true, true],
    ["no content", { x: 1, t: "T" }, false, true],
    ["content without pictures", { x: 1, c: { t: "body" } }, false, true],
    ["content null", { c: null }, false, true],
    ["content a list", { c: [[]] }, false, true],
    ["pictures a text", { c: { p: "a.jpg" } }, false, true],
    ["pictures a list-like record", { c: { p: { length: 1, 0: {} } } }, false, true],
    ["a list that carries content", Object.assign([], { c: { p: [] } }), false, false],
    ["null", null, false, false],
    ["undefined", undefined, false, false],
    ["a number", 42, false, false],
    ["a text", '{"c":{"p":[]}}', false, false],
  ])("%s", (_name, value, feedShape, record) => {
    // The feed shape needs a content record with a real array of pictures, which may be empty; id
    // and title are not required. The record check is wider and refuses just the non-objects and
    // the list, even a list that carries content.
    expect(isArticleItem(value)).toBe(feedShape);
    expect(isItemRecord(value)).toBe(record);
  });
});

describe("an item's pictures", () => {
  it("keep their order and positions; entries that are no records count as empty pictures", () => {
    const first = { f: "a.jpg", tn: "a-tn.jpg" };
    const last = { f: "c.jpg" };
    const item = loose({ c: { p: [first, null, 7, "b.jpg", last] } });
    // Unusable entries become empty records instead of being removed, so the last picture stays at
    // index 4.
    expect(picturesOf(item)).toEqual([first, {}, {}, {}, last]);
    expect(isGalleryItem(item)).toBe(true);
  });

  it.each([
    ["no content", {}],
    ["content not a record", { c: "x" }],
    ["pictures not a list", { c: { p: { 0: { f: "a.jpg" } } } }],
  ])("are none with %s", (_name, value) => {
    expect(picturesOf(loose(value))).toEqual([]);
    expect(isGalleryItem(loose(value))).toBe(false);
  });

  it("one picture is no gallery", () => {
    expect(isGalleryItem(loose({ c: { p: [{ f: "a.jpg" }] } }))).toBe(false);
  });
});

describe("an item's id", () => {
  it.each([
    [12, "12"],
    [0, "0"],
    ["12", "12"],
    ["\uD800x", "\uD800x"],
    ["", undefined],
    [undefined, undefined],
    [null, undefined],
    // would read as "5", "true" or "[object Object]" and match another item's favourite
    [[5], undefined],
    [true, undefined],
    [{}, undefined],
  ])("x %j gives %j", (x, id) => {
    // Zero is a valid id, so a plain truthiness test would lose it. The empty text is none.
    expect(itemId(loose({ x, c: { p: [] } }))).toBe(id);
  });
});

describe("an item's picture addresses", () => {
  it.each([
    // p, pictures, index photo, thumbnail
    ["own.jpg", [{ f: "a.jpg", tn: "a-tn.jpg" }], "own.jpg", "a-tn.jpg"],
    [
      undefined,
      [
        { f: "a.jpg", tn: "a-tn.jpg" },
        { f: "b.jpg", tn: "b-tn.jpg" },
      ],
      "a.jpg",
      "a-tn.jpg",
    ],
    ["", [{ f: "a.jpg" }], "a.jpg", undefined],
    [5, [{ f: "a.jpg", tn: "" }], "a.jpg", undefined],
    [undefined, [{ f: 3, tn: 4 }], undefined, undefined],
    [undefined, [null, { f: "b.jpg", tn: "b-tn.jpg" }], undefined, undefined],
    [undefined, [], undefined, undefined],
  ])("p %j with pictures %j: photo %j, thumbnail %j", (p, pictures, photo, thumbnail) => {
    const item = loose({ p, c: { p: pictures } });
    // The item's own address wins if it is a non-empty text, otherwise the first picture's is
    // taken. With null as the first picture the second is not tried, so both results are
    // undefined.
    expect(indexPhotoOf(item)).toBe(photo);
    expect(thumbnailOf(item)).toBe(thumbnail);
  });
});
