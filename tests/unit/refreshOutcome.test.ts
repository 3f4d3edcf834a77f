/*
 * Checks the Polish sentence that tells how many articles a refresh brought, and the count of new
 * items found by comparing two lists.
 */
import { describe, expect, it } from "vitest";
import type { ArticleItem } from "../../src/app/types";
import { addedCount, refreshOutcome } from "../../src/controller/refreshOutcome";

const item = (x: number): ArticleItem => ({
  x,
  d: 1_700_000_000_000 - x,
  t: `T${x}`,
  c: { p: [] },
});

describe("a refresh's outcome as the reader hears it", () => {
  // 22 takes the plural form of 3, but 12 and 114 take that of 5.
  it.each([
    [0, "Brak nowych artykułów"],
    [1, "Odświeżono: 1 nowy artykuł"],
    [3, "Odświeżono: 3 nowe artykuły"],
    [5, "Odświeżono: 5 nowych artykułów"],
    [12, "Odświeżono: 12 nowych artykułów"],
    [22, "Odświeżono: 22 nowe artykuły"],
    [114, "Odświeżono: 114 nowych artykułów"],
  ])("%i new", (added, text) => {
    expect(refreshOutcome(added)).toBe(text);
  });

  // Each call of item builds a new object, so comparing by identity would count 3 here.
  it("counts only the items the deck did not show before", () => {
    expect(addedCount([item(2), item(3)], [item(1), item(2), item(3)])).toBe(1);
    expect(addedCount([], [item(1)])).toBe(1);
  });
});
