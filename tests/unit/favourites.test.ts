// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FavouriteRecord } from "../../src/app/modules";
import { createFavouritesMap, readFavouritesMap } from "../../src/controller/favouritesMap";
import {
  FAVOURITES_KEY,
  FavouritesStore,
  unreadableKey,
} from "../../src/controller/favouritesStore";

const record = (xx: string): FavouriteRecord => ({ t: `Tytuł ${xx}`, tn: null, xx, u: false });

describe("favourites map order", () => {
  it("lists ids added as 300, 100, 200 as 100, 200, 300, and stores them so", () => {
    const map = createFavouritesMap();
    for (const id of ["300", "100", "200"]) map[id] = record(id);
    expect(Object.keys(map)).toEqual(["100", "200", "300"]);
    expect(Object.keys(JSON.parse(JSON.stringify(map)))).toEqual(["100", "200", "300"]);
  });

  it("puts keys that are not canonical indices after, in insertion order", () => {
    const map = createFavouritesMap();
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
    store = new FavouritesStore(() => NOW);
    vi.spyOn(console, "log").mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  it("starts empty with nothing stored, and round-trips the map", () => {
    const map = store.load();
    expect(Object.keys(map)).toEqual([]);
    map["5"] = record("5");
    expect(store.save(map)).toBe(true);
    expect(JSON.parse(localStorage.getItem(FAVOURITES_KEY) ?? "")).toEqual({ 5: record("5") });
    expect(new FavouritesStore().load()["5"]).toEqual(record("5"));
  });

  it.each([
    ["text that does not parse", "{not json"],
    ["a list", "[1,2]"],
    ["a bare value", "42"],
    ["a record with a broken entry", '{"1":{"t":"a","tn":null,"xx":"1","u":false},"2":7}'],
  ])("keeps %s aside before the next save overwrites it", (_name, raw) => {
    localStorage.setItem(FAVOURITES_KEY, raw);
    const map = store.load();
    expect(localStorage.getItem(unreadableKey(NOW))).toBe(raw);
    map["9"] = record("9");
    store.save(map);
    expect(localStorage.getItem(unreadableKey(NOW))).toBe(raw);
    expect(Object.keys(JSON.parse(localStorage.getItem(FAVOURITES_KEY) ?? "{}"))).toContain("9");
  });

  it("leaves the unreadable value in place while it cannot be kept aside", () => {
    localStorage.setItem(FAVOURITES_KEY, "{not json");
    const setItem = vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new Error("QuotaExceededError");
    });
    const map = store.load();
    map["1"] = record("1");
    expect(store.save(map)).toBe(false);
    expect(localStorage.getItem(FAVOURITES_KEY)).toBe("{not json");
    // Room again: the copy is made first, then the map is written.
    setItem.mockRestore();
    expect(store.save(map)).toBe(true);
    expect(localStorage.getItem(unreadableKey(NOW))).toBe("{not json");
    expect(JSON.parse(localStorage.getItem(FAVOURITES_KEY) ?? "")).toEqual({ 1: record("1") });
  });

  it("reports a failed write and keeps the map in memory", () => {
    const map = store.load();
    map["1"] = record("1");
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new Error("QuotaExceededError");
    });
    expect(store.save(map)).toBe(false);
    expect(map["1"]).toEqual(record("1"));
    expect(console.log).toHaveBeenCalledWith("favourites not saved");
  });
});
