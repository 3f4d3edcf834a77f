// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from "vitest";
import {
  keepPlace,
  keepRead,
  loadPlace,
  loadRead,
  loadVisitEnd,
  MAX_PLACES,
  MAX_READ,
  PLACES_KEY,
  READ_KEY,
  VISIT_KEY,
  Visits,
} from "../../src/app/keptPlaces";
import { CACHE_KEY } from "../../src/controller/feedCache";

beforeEach(() => {
  // Both the storage and the spies outlive a test, so each test starts by undoing what the one
  // before left.
  localStorage.clear();
  vi.restoreAllMocks();
});

describe("kept reading", () => {
  // In the last row entry 1 is the one read back, and its b of -1 rules it out.
  it.each([
    ["not JSON", "{"],
    ["a list", "[1,2]"],
    [
      "wrong fields",
      JSON.stringify({ 1: { b: -1, f: 0.5, at: 1 }, 2: { b: 1, f: 2, at: 1 }, 3: "x" }),
    ],
  ])("a stored value that is %s reads as no place, and is written over", (_, text) => {
    localStorage.setItem(PLACES_KEY, text);
    expect(loadPlace("1")).toBeUndefined();
    keepPlace("4", { b: 2, f: 0.25, at: 5 });
    expect(loadPlace("4")).toEqual({ b: 2, f: 0.25, at: 5 });
  });

  it("keeps the newest places only, and merges with what another tab wrote meanwhile", () => {
    // If the limit is 100, this leaves 5 to 104. The two later entries, other and mine, then push
    // out 5 and 6, which is why "6" must be gone and "104" must remain.
    for (let k = 0; k < MAX_PLACES + 5; k++) keepPlace(String(k), { b: 1, f: 0, at: k });
    // Another tab's write since this tab's last read.
    const stored = JSON.parse(localStorage.getItem(PLACES_KEY) ?? "{}");
    stored.other = { b: 3, f: 0.5, at: 1_000 };
    // Written past keepPlace on purpose: the next keepPlace must read the storage again, or this
    // entry would be lost.
    localStorage.setItem(PLACES_KEY, JSON.stringify(stored));
    keepPlace("mine", { b: 1, f: 0, at: 1_001 });
    const kept = Object.keys(JSON.parse(localStorage.getItem(PLACES_KEY) ?? "{}"));
    expect(kept).toHaveLength(MAX_PLACES);
    expect(kept).toEqual(expect.arrayContaining(["other", "mine", "104"]));
    expect(kept).not.toContain("6");
  });

  it("read marks: the last thousand, a reopened one moves to the newest, garbage reads as none", () => {
    localStorage.setItem(READ_KEY, JSON.stringify(["a", 3, null, "b"]));
    // The number and the null are skipped one by one; they do not spoil the ids around them.
    expect([...loadRead()]).toEqual(["a", "b"]);
    // These ids alone fill the list, so b, which is older than all of them, has to go.
    for (let k = 0; k < MAX_READ; k++) keepRead(String(k));
    keepRead("a");
    const ids = JSON.parse(localStorage.getItem(READ_KEY) ?? "[]");
    expect(ids).toHaveLength(MAX_READ);
    expect(ids.at(-1)).toBe("a");
    expect(ids).not.toContain("b");
  });

  it("a full storage gives up the cached feed first, then the older half of the list", () => {
    localStorage.setItem(CACHE_KEY, "[1]");
    localStorage.setItem(READ_KEY, JSON.stringify(["a", "b", "c"]));
    // Taken before the spy is set, because the mock calls it and would otherwise call itself
    // without end.
    const setItem = Storage.prototype.setItem;
    let refusals = 0;
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(function (this: Storage, key, value) {
      // The count is tested before it is lowered, so 3 refuses three writes of the read list and
      // lets the fourth through. Writes under other keys pass.
      if (key === READ_KEY && refusals-- > 0) throw new DOMException("full", "QuotaExceededError");
      setItem.call(this, key, value);
    });
    vi.spyOn(console, "log").mockImplementation(() => {});
    // Refused with the feed cache and again without it: the list's older half gives way.
    refusals = 3;
    keepRead("x");
    expect(localStorage.getItem(CACHE_KEY)).toBeNull();
    // The list to store was a, b, c, x; its older half, a and b, is given up for the new mark.
    expect(JSON.parse(localStorage.getItem(READ_KEY) ?? "[]")).toEqual(["c", "x"]);
  });
});

describe("visits", () => {
  it("the first start has no previous visit; a hiding of more than a minute begins a new one", () => {
    let now = 1_000_000;
    const visits = new Visits(() => now);
    expect(visits.previous()).toBeUndefined();
    now += 5_000;
    visits.hidden();
    now += 30_000;
    // Thirty seconds hidden is the same visit, so there is still no previous one.
    expect(visits.shown()).toBe(false);
    expect(visits.previous()).toBeUndefined();
    now += 1_000;
    visits.hidden();
    const hiddenAt = now;
    now += 61_000;
    expect(visits.shown()).toBe(true);
    // Hidden at 1 036 000 and shown at 1 097 000: the previous visit ended when the page was
    // hidden, not when it came back.
    expect(visits.previous()).toBe(hiddenAt);
    // The next start counts from the latest end any tab kept.
    localStorage.setItem(VISIT_KEY, JSON.stringify({ ended: now + 10 }));
    // A fresh object has no memory of its own, so this end can come from the storage alone.
    expect(new Visits(() => now + 20).previous()).toBe(now + 10);
    localStorage.setItem(VISIT_KEY, "garbage");
    expect(loadVisitEnd()).toBeUndefined();
  });
});
