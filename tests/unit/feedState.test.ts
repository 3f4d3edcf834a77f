/*
 * Checks the arithmetic behind paging and refreshing a feed. The page counter goes from one
 * request to the next as a value: a helper returns the request along with the new counter, and the
 * caller passes that on. Merging a refresh shortens the list and sets the counter back to match,
 * while the newest usable time decides where the refresh asks from. Further checks cover duplicate
 * ids, damaged answers and the filling of address templates.
 */
import { describe, expect, it } from "vitest";
import type { ArticleItem } from "../../src/app/types";
import { fillTemplate, paginationAddress, refreshAddress } from "../../src/controller/feedAddress";
import {
  afterPage,
  firstPageRequest,
  initialPagination,
  itemList,
  mergeRefresh,
  newestTimestamp,
  nextPageRequest,
  type Pagination,
  pageSize,
  uniqueItems,
} from "../../src/controller/feedState";

/**
 * By default the time falls as the id grows, so lower ids are newer.
 */
const item = (x: number, d = 1_700_000_000_000 - x): ArticleItem => ({
  x,
  d,
  t: `Tytuł ${x}`,
  c: { p: [{ f: `/media/${x}.jpg?640x480`, tn: `/media/${x}-tn.jpg` }] },
});
const items = (from: number, count: number): ArticleItem[] =>
  Array.from({ length: count }, (_, i) => item(from + i));

const OFFLINE_D = 1342785360000;

describe("page size", () => {
  it.each([
    [320, 20],
    [360, 22],
    [1024, 66],
    // one dot less than a whole one does not count
    [34, 1],
    [0, 1],
    [Number.NaN, 16],
  ])("wo %d gives R %d", (wo, r) => {
    // The result does not drop below 1, even for a width of 0, and a width that is no number gives
    // 16.
    expect(pageSize(wo)).toBe(r);
  });
});

/** Runs the counter through a run as the feed controller does. */
function coldStart(wo: number): Pagination {
  return { ...initialPagination(), results: pageSize(wo) };
}

describe("page counter through a run", () => {
  it("at wo 320 asks for page 1 of 40, then 3 of 20 and 4 of 20", () => {
    let state = coldStart(320);
    // The first request asks for a double page, 2 × 20 = 40. That covers pages 1 and 2, so the
    // counter moves to 2 and the next request is page 3, beginning at entry 41.
    expect(firstPageRequest(state)).toEqual({ page: 1, results: 40 });
    state = afterPage(state);
    expect(state.page).toBe(2);
    const third = nextPageRequest(state);
    expect(third.request).toEqual({ page: 3, results: 20 });
    // The counter comes from the previous result; using the old state again would ask for page 3
    // twice.
    const fourth = nextPageRequest(third.pagination);
    expect(fourth.request).toEqual({ page: 4, results: 20 });
  });

  it("a refresh of 5 new items over 40 cached renders 39 and puts the counter at 2", () => {
    // after the first page and two next pages the counter stands at 4
    const state: Pagination = { page: 4, results: 20 };
    const fresh = items(1, 5);
    const cached = items(100, 40);
    const merged = mergeRefresh(fresh, cached, state);
    expect(merged.list).toHaveLength(39);
    expect(merged.list.slice(0, 5)).toEqual(fresh);
    // The 5 new items leave room for 34 of the 40 cached ones, ids 100 to 133.
    expect(merged.list.slice(5)).toEqual(cached.slice(0, 34));
    // The list is shorter now, so the counter goes back from 4 to 2. Left at 4, it would ask for
    // page 5 next and skip the entries that were cut off.
    expect(merged.pagination.page).toBe(2);
    expect(nextPageRequest(merged.pagination).request).toEqual({ page: 3, results: 20 });
  });

  it("after an error-mode start the refresh renders one page of the answer and the next page is 2", () => {
    const state = coldStart(320);
    // error mode: the counter stays 1, the timestamp is the offline article's
    expect(newestTimestamp([{ d: OFFLINE_D }], NOW, NOW)).toBe(OFFLINE_D);
    const answer = items(1, 45);
    const merged = mergeRefresh(answer, [], state);
    // With no list to merge into, 20 of the 45 answered items are shown and the counter stays at
    // 1.
    expect(merged.list).toEqual(answer.slice(0, 20));
    expect(merged.pagination.page).toBe(1);
    expect(nextPageRequest(merged.pagination).request).toEqual({ page: 2, results: 20 });
  });

  it("keeps one entry per id, the first, from the answer and the deck's list alike", () => {
    const merged = mergeRefresh([item(7), item(6), item(7)], [item(7), item(8), item(6), item(9)], {
      page: 2,
      results: 20,
    });
    // The answer 7, 6, 7 gives 7 and 6; from the deck's 7, 8, 6, 9 only 8 and 9 are new.
    expect(merged.list.map((i) => i.x)).toEqual([7, 6, 8, 9]);
    // In error mode there is no list to merge with: the answer alone, still one per id.
    expect(mergeRefresh([item(3), item(3), item(4)], [], coldStart(320)).list).toHaveLength(2);
  });
});

describe("one card per id", () => {
  it("drops what is already shown and repeats within the list, and keeps items without an id", () => {
    const shown = [item(1), item(2)];
    // Takes the id off, so that the remaining record has no x at all.
    const { x: _x, ...noId } = item(99);
    const page = [
      item(2),
      item(3),
      noId as ArticleItem,
      item(3),
      { ...item(4), x: "4" } as unknown as ArticleItem,
      item(4),
    ];
    // Item 2 is already shown and the second 3 is a repeat. The text "4" comes before the number 4
    // and both count as the same id, so the text one stays.
    expect(uniqueItems(page, shown).map((i) => i.x)).toEqual([3, undefined, "4"]);
  });
});

/**
 * The error-mode test above uses this too; that works because test bodies run after the whole
 * module has been evaluated.
 */
const NOW = Date.UTC(2026, 11, 23, 12);
const DAY = 24 * 60 * 60 * 1000;

describe("where the refresh asks from", () => {
  it.each([
    [
      "the newest time, whatever the order",
      [{ d: NOW - 5000 }, { d: NOW - 10 }, { d: NOW - 99 }],
      NOW - 10,
    ],
    ["a decimal text counts", [{ d: String(NOW - 7) }], NOW - 7],
    ["up to a day ahead of the clock", [{ d: NOW + DAY }], NOW + DAY],
    ["1e21 is no time", [{ d: 1e21 }, { d: NOW - 3 }], NOW - 3],
    ["nor a negative one", [{ d: -5 }], 42],
    ["nor one before 2000", [{ d: Date.UTC(1999, 11, 31) }], 42],
    ["nor more than a day ahead", [{ d: NOW + DAY + 1 }], 42],
    ["nor a fraction", [{ d: NOW - 0.5 }], 42],
    ["nor NaN, text or null", [{ d: Number.NaN }, { d: "soon" }, { d: null }, {}, null], 42],
    ["an empty list gives the answer's time", [], 42],
  ])("%s", (_label, list, expected) => {
    // The 42 stands for the answer's time, which is returned when the list holds no usable one.
    // The bounds are exact: one day ahead still counts, one millisecond more does not.
    expect(newestTimestamp(list, 42, NOW)).toBe(expected);
  });

  it("the address is always a whole number", () => {
    // Written out as text, 1e21 would become "1e+21"; it is rejected, so the fallback goes into
    // the address.
    expect(refreshAddress("/from/_TS_", newestTimestamp([{ d: 1e21 }], NOW, NOW))).toBe(
      `/from/${NOW}`,
    );
  });
});

describe("answers from the network", () => {
  it.each([
    ["a record", { x: 1 }],
    ["a text", "oops"],
    ["a number", 5],
    ["null", null],
  ])("%s where a list is expected is no list (the failure path)", (_label, answer) => {
    // Undefined marks a failed answer, so that it cannot be taken for a feed without entries.
    expect(itemList(answer)).toBeUndefined();
  });

  it("keeps only the entries that hold content with a picture list", () => {
    const good = item(1);
    const answer = [null, 3, "x", [], { x: 2 }, { x: 3, c: null }, { x: 4, c: { p: "no" } }, good];
    expect(itemList(answer)).toEqual([good]);
  });

  it("an empty list stays a list", () => {
    expect(itemList([])).toEqual([]);
  });
});

describe("feed addresses", () => {
  it("fill page and page size into the pagination template", () => {
    expect(paginationAddress("/feed/%PAGE%/%RESULTS%/get/articles", 3, 20)).toBe(
      "/feed/3/20/get/articles",
    );
  });

  it("fill the timestamp in decimal into the refresh template", () => {
    expect(refreshAddress("/feed/get/articles/from/_TS_", OFFLINE_D)).toBe(
      "/feed/get/articles/from/1342785360000",
    );
    // Zero is filled in like another number, not treated as missing.
    expect(refreshAddress("/feed/get/articles/from/_TS_", 0)).toBe("/feed/get/articles/from/0");
  });

  it("replace only the first occurrence, and take values literally", () => {
    expect(fillTemplate("/%A%/%A%", { "%A%": 1 })).toBe("/1/%A%");
    // In a replacement text "$&" would insert the matched placeholder and "$1" a group; here both
    // must come out unchanged.
    expect(fillTemplate("/%A%", { "%A%": "$&$1" })).toBe("/$&$1");
  });
});
