// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FavouriteRecord } from "../../src/app/types";
import { createFavouritesMap, readFavouritesMap } from "../../src/controller/favouritesMap";
import {
  FAVOURITES_KEY,
  FavouritesStore,
  unreadableKey,
  WATCH_MS,
} from "../../src/controller/favouritesStore";

const record = (xx: string): FavouriteRecord => ({ t: `Tytuł ${xx}`, tn: null, xx, u: false });

describe("favourites map order", () => {
  it("lists ids added as 300, 100, 200 as 100, 200, 300, and stores them so", () => {
    const map = createFavouritesMap();
    // JavaScript lists integer-like keys in ascending order whatever the order of insertion, so
    // the map cannot keep the order in which favourites were added.
    for (const id of ["300", "100", "200"]) map[id] = record(id);
    expect(Object.keys(map)).toEqual(["100", "200", "300"]);
    expect(Object.keys(JSON.parse(JSON.stringify(map)))).toEqual(["100", "200", "300"]);
  });

  it("puts keys that are not canonical indices after, in insertion order", () => {
    const map = createFavouritesMap();
    // The largest array index is 4294967294, so 4294967295 counts as an ordinary string, and so
    // does "007" with its leading zeros. On a plain object, assigning to __proto__ would set the
    // prototype instead of adding a key.
    for (const id of ["b", "4294967295", "7", "007", "4294967294", "a", "__proto__"])
      map[id] = record(id);
    expect(Object.keys(map)).toEqual([
      "7",
      "4294967294",
      "b",
      "4294967295",
      "007",
      "a",
      "__proto__",
    ]);
  });

  it("takes over stored records and leaves out entries that are not records", () => {
    expect(readFavouritesMap([record("1")])).toBeUndefined();
    expect(readFavouritesMap("x")).toBeUndefined();
    // One good record among broken ones still gives a map, with complete set to false to tell the
    // caller that something was left out.
    const read = readFavouritesMap({ 2: record("2"), 1: "broken", 3: null });
    expect(read?.complete).toBe(false);
    expect(Object.keys(read?.map ?? {})).toEqual(["2"]);
  });
});

describe("favourites store", () => {
  const NOW = 1_700_000_000_000;
  let store: FavouritesStore;
  beforeEach(() => {
    localStorage.clear();
    // The fixed clock makes the name of the kept-aside copy predictable, since unreadableKey is
    // built from the time.
    store = new FavouritesStore(() => NOW);
    // Keeps the output quiet and lets the last test check the message of a failed write.
    vi.spyOn(console, "log").mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  const add = (id: string) => ({ kind: "add" as const, id, record: record(id) });
  const stored = () => JSON.parse(localStorage.getItem(FAVOURITES_KEY) ?? "null");

  it("starts empty with nothing stored, and writes one change at a time", () => {
    expect(Object.keys(store.load())).toEqual([]);
    expect(Object.keys(store.apply(add("5")) ?? {})).toEqual(["5"]);
    expect(stored()).toEqual({ 5: record("5") });
    // A second store reads the record back, so it came from storage and not from the first store's
    // memory.
    expect(new FavouritesStore().load()["5"]).toEqual(record("5"));
  });

  it("applies each change to what is stored now, so another tab's changes stay", () => {
    // Two stores over one localStorage stand in for two tabs. Neither is told of the other's
    // writes.
    const other = new FavouritesStore(() => NOW);
    store.apply(add("1"));
    other.apply(add("2"));
    expect(Object.keys(stored())).toEqual(["1", "2"]);
    store.apply({ kind: "remove", id: "1" });
    expect(Object.keys(stored())).toEqual(["2"]);
    // What the change returns is what it wrote: the other tab's favourite included.
    expect(Object.keys(store.apply(add("3")) ?? {})).toEqual(["2", "3"]);
  });

  it.each([
    ["text that does not parse", "{not json"],
    ["a list", "[1,2]"],
    ["a bare value", "42"],
    ["a record with a broken entry", '{"1":{"t":"a","tn":null,"xx":"1","u":false},"2":7}'],
  ])("keeps %s aside once before the next change overwrites it", (_name, raw) => {
    localStorage.setItem(FAVOURITES_KEY, raw);
    store.load();
    // The copy is made by load() already, before any change could overwrite the original text.
    expect(localStorage.getItem(unreadableKey(NOW))).toBe(raw);
    store.apply(add("9"));
    expect(localStorage.getItem(unreadableKey(NOW))).toBe(raw);
    expect(Object.keys(stored())).toContain("9");
    // Loading and then changing leaves a single copy, so the same text is not set aside twice.
    expect(Object.keys(localStorage).filter((key) => key.includes("unreadable"))).toHaveLength(1);
  });

  it("salvages the readable records of an unreadable value; without room for its copy, tells once and starts a readable list", () => {
    const told = vi.fn();
    store = new FavouritesStore(() => NOW, told);
    // Cut short, as a write that did not finish leaves it, with a spoiled record and filler.
    const raw = `{"1":${JSON.stringify(record("1"))},"2":{"t":7},"__proto__":${JSON.stringify(record("p"))},"3":${JSON.stringify(record("3"))},"4":{"t":"${"x".repeat(3_000)}`;
    localStorage.setItem(FAVOURITES_KEY, raw);
    // Taken before the spy is installed. Calling setItem through the prototype inside the spy
    // would call the spy again without end.
    const realSetItem = Storage.prototype.setItem;
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(function (
      this: Storage,
      key: string,
      value: string,
    ) {
      // Only the copy is refused. Ordinary writes still go through, so the list itself can be
      // stored.
      if (key.includes(".unreadable-")) throw new Error("QuotaExceededError");
      realSetItem.call(this, key, value);
    });
    // Record 2 has a number for its title, __proto__ is dropped as a key, and record 4 is cut off
    // in the middle, which leaves 1 and 3.
    expect(Object.keys(store.load())).toEqual(["1", "3"]);
    expect(told).toHaveBeenCalledTimes(1);
    // load() has itself replaced the spoiled text with the salvaged records, so the second load
    // below finds a readable list and tells nothing more.
    expect(stored()).toEqual({ 1: record("1"), 3: record("3") });
    expect(store.apply(add("9"))).toBeDefined();
    expect(Object.keys(stored())).toEqual(["1", "3", "9"]);
    store.load();
    expect(told).toHaveBeenCalledTimes(1);
  });

  it("drops stored __proto__ and constructor keys as other stored JSON does", () => {
    localStorage.setItem(
      FAVOURITES_KEY,
      `{"__proto__":${JSON.stringify(record("a"))},"constructor":${JSON.stringify(record("b"))},"5":${JSON.stringify(record("5"))}}`,
    );
    expect(Object.keys(store.load())).toEqual(["5"]);
  });

  it("writes its recent changes again over another tab's write that lacked them", () => {
    store.apply(add("1"));
    // Nothing is stored under 7 yet, but the removal is still remembered as a recent change and is
    // applied again below.
    store.apply({ kind: "remove", id: "7" });
    // The other tab wrote from a copy that had not seen this tab's add, and still held 7.
    localStorage.setItem(FAVOURITES_KEY, JSON.stringify({ 2: record("2"), 7: record("7") }));
    // The other tab's record 2 is kept, the lost 1 is added back and 7 is removed again: only this
    // tab's own changes are repeated.
    expect(Object.keys(store.reconcile() ?? {})).toEqual(["1", "2"]);
    expect(Object.keys(stored())).toEqual(["1", "2"]);
    // Nothing missing: nothing written.
    expect(store.reconcile()).toBeUndefined();
  });

  it("watches a change for a few seconds only", () => {
    let now = NOW;
    // The store asks the function for the time at each use, so raising the variable moves its
    // clock.
    store = new FavouritesStore(() => now);
    store.apply(add("1"));
    // One millisecond past the watching time, the add is no longer defended and the other tab's
    // empty list stands.
    now += WATCH_MS + 1;
    localStorage.setItem(FAVOURITES_KEY, "{}");
    expect(store.reconcile()).toBeUndefined();
    expect(stored()).toEqual({});
  });

  it("at the quota the cached feed gives way; when nothing can, the write reports failure", () => {
    localStorage.setItem("ZalboData", "[1,2,3]");
    localStorage.setItem("WirtelRate", "3");
    const realSetItem = Storage.prototype.setItem;
    // Full until the feed cache is gone.
    const setItem = vi.spyOn(Storage.prototype, "setItem").mockImplementation(function (
      this: Storage,
      key: string,
      value: string,
    ) {
      // Every write fails while the cached feed exists, so the change can succeed only if the
      // store removes that entry and tries again.
      if (localStorage.getItem("ZalboData") !== null) throw new Error("QuotaExceededError");
      realSetItem.call(this, key, value);
    });
    expect(store.apply(add("1"))).toBeDefined();
    expect(stored()).toEqual({ 1: record("1") });
    expect(localStorage.getItem("ZalboData")).toBeNull();
    expect(localStorage.getItem("WirtelRate")).toBe("3");
    // The cached feed is already gone, so there is nothing left to free and the retry cannot help.
    setItem.mockImplementation(() => {
      throw new Error("QuotaExceededError");
    });
    expect(store.apply(add("2"))).toBeUndefined();
    // A failed change leaves the stored list as it was, and undefined tells the caller that
    // favourite 2 was not saved.
    expect(stored()).toEqual({ 1: record("1") });
    expect(console.log).toHaveBeenCalledWith("favourites not saved");
  });
});
