/*
 * Checks how a page answer is reduced to the number of items asked for: unusable entries go first,
 * then the surplus, and an answer that is no list gives undefined.
 */
import { describe, expect, it } from "vitest";
import { pageItems } from "../../src/controller/feedState";

const entry = (x: number) => ({ x, d: x, t: `A${x}`, c: { p: [] } });
const list = (count: number) => Array.from({ length: count }, (_, k) => entry(k + 1));

describe("a page answer", () => {
  it.each([
    ["fewer than asked (the end of the feed)", list(3), 40, 3],
    ["exactly as asked", list(40), 40, 40],
    ["far more than asked", list(2000), 40, 40],
  ])("%s: %d items kept", (_what, answer, results, kept) => {
    const page = pageItems(answer, results);
    expect(page).toHaveLength(kept);
    expect(page?.[0]).toEqual(entry(1));
  });

  it("is cut after the unusable entries are left out, so that it is full when it can be", () => {
    // The first entry has no content. Cutting to five before filtering would leave just the items
    // 1 to 4.
    const answer = [{ x: 0 }, ...list(5)];
    expect(pageItems(answer, 5)?.map((item) => item.x)).toEqual([1, 2, 3, 4, 5]);
  });

  it("that is no list at all stays the failure it is", () => {
    expect(pageItems({ items: list(3) }, 40)).toBeUndefined();
    expect(pageItems(42, 40)).toBeUndefined();
  });
});
