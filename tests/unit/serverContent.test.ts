/*
 * Checks the demo content the server generates: articles, the escaped text form, and the timeline
 * together with the helpers that page and filter it. Time goes in as a plain number, so nothing
 * waits or depends on the real clock. A timeline yields entries of an id and a date for a given
 * moment, and createArticle turns such an entry into the item the app receives. Because the same
 * input gives an equal article, the checks on shares and special cases are repeatable.
 */
import { describe, expect, it } from "vitest";
import type { ArticleItem } from "../../server/articleTypes";
import { createArticle } from "../../server/content";
import { newerThan, pageOf } from "../../server/feedQueries";
import { createTimeline, FEED_SIZE } from "../../server/timeline";
import { legacyEscape } from "../../src/tools/escape";

const ORIGIN = "http://127.0.0.1:8080";
/**
 * Date.UTC counts months from zero, so 4 is May.
 */
const START = Date.UTC(2024, 4, 10, 12, 0, 0);
const MINUTE = 60_000;

/**
 * Makes a new timeline for each call, so feeds for different moments do not influence one another.
 * The 3 is the slot length in minutes.
 */
function feedAt(now: number): ArticleItem[] {
  return createTimeline(START, 3)
    .entriesAt(now)
    .map((e) => createArticle(e.x, e.d, ORIGIN));
}

describe("demo articles", () => {
  const feed = feedAt(START);

  it("hold the invariants the app relies on", () => {
    expect(feed).toHaveLength(FEED_SIZE);
    for (const item of feed) {
      expect(item.c.p.length).toBeGreaterThanOrEqual(1);
      expect(item.c.p.length).toBeLessThanOrEqual(12);
      expect(item.u).toBe(`https://m.wirtel.example/artykul/${item.x}`);
      for (const picture of item.c.p) {
        expect(picture.s).toBeNull();
        expect(picture.tn.startsWith(`${ORIGIN}/media/thumb/`)).toBe(true);
        if (picture.f) expect(picture.f).toMatch(/^http:\/\/[^?]+\.jpg\?\d+x\d+$/);
      }
    }
  });

  it("cover the cases the deck shows differently", () => {
    // An article with more than one picture counts as a gallery. For a feed of 200 the two bounds
    // allow 51 to 83 of them.
    const galleries = feed.filter((item) => item.c.p.length > 1).length;
    expect(galleries / feed.length).toBeGreaterThan(0.25);
    expect(galleries / feed.length).toBeLessThan(0.42);
    expect(feed.some((item) => item.t.length > 90)).toBe(true);
    expect(feed.some((item) => item.t.length < 25)).toBe(true);
    expect(feed.some((item) => !item.p && item.c.p[0]?.f)).toBe(true);
    // Neither `p` nor a full-size first picture leaves the card with its title. Such cards must
    // occur, but in less than a tenth of the feed.
    const titleOnly = feed.filter((item) => !item.p && !item.c.p[0]?.f);
    expect(titleOnly.length).toBeGreaterThan(0);
    expect(titleOnly.length).toBeLessThan(feed.length / 10);
    expect(feed.some((item) => item.c.p.some((p) => p.t) && item.c.p.some((p) => p.d))).toBe(true);
  });

  it("open on a picture, also after new articles came in, and show a title-only card early", () => {
    const hasPicture = (item: ArticleItem | undefined) => Boolean(item?.p || item?.c.p[0]?.f);
    // Walks 401 moments, one per slot from 0 to 1200 minutes, so that a new article takes the
    // first place at each step.
    for (let minutes = 0; minutes <= 3 * 400; minutes += 3) {
      expect(hasPicture(feedAt(START + minutes * MINUTE)[0])).toBe(true);
    }
    expect(feed.slice(0, 8).some((item) => !hasPicture(item))).toBe(true);
  });

  it("carry video addresses in the escaped form, which unescape to http(s) links", () => {
    const bodies = feed.map((item) => item.c.t).join("");
    const urls = [...bodies.matchAll(/class="video" data-url="([^"]+)"/g)].map((m) => m[1] ?? "");
    // Without this minimum the loop below could pass on an empty list.
    expect(urls.length).toBeGreaterThan(5);
    for (const url of urls) {
      expect(url).not.toMatch(/[:?=&]/);
      expect(unescape(url)).toMatch(/^https?:\/\/[^\s"]+$/);
    }
    expect(bodies).toContain("<h3>");
    expect(bodies).toContain('<a href="https://');
  });

  it("are the same for the same id and differ between ids", () => {
    expect(createArticle(40123, 5, ORIGIN)).toEqual(createArticle(40123, 5, ORIGIN));
    // The comparison is limited to `c`, since `u` contains the id and would differ anyway.
    expect(createArticle(40123, 5, ORIGIN).c).not.toEqual(createArticle(40124, 5, ORIGIN).c);
  });
});

describe("the escaped form", () => {
  it("matches the classic escape() for ASCII punctuation and Polish letters", () => {
    // escape() leaves `@*_+-./` as they are and writes characters above 0xFF as `%u` with four hex
    // digits, where encodeURIComponent would write UTF-8 bytes: ą becomes `%u0105`, not `%C4%85`.
    const text = "https://x.example/a b?q=ą&ł=1#@*_+-./~";
    expect(legacyEscape(text)).toBe(escape(text));
    expect(legacyEscape("ą ")).toBe("%u0105%20");
  });
});

describe("the demo timeline", () => {
  it("lists newest first, a few hours apart, and publishes one item per slot", () => {
    const before = createTimeline(START, 3).entriesAt(START);
    for (let i = 1; i < before.length; i++) {
      const gap = (before[i - 1]?.d ?? 0) - (before[i]?.d ?? 0);
      expect(gap).toBeGreaterThanOrEqual(2 * 60 * MINUTE);
      expect(gap).toBeLessThanOrEqual(5 * 60 * MINUTE);
    }
    const timeline = createTimeline(START, 3);
    // Seven minutes hold two complete slots of three, so 40201 and 40202 have joined 40200. The
    // length stays the same, so the two oldest entries have dropped out.
    const later = timeline.entriesAt(START + 7 * MINUTE);
    expect(later.slice(0, 3).map((e) => e.x)).toEqual([40202, 40201, 40200]);
    expect(later).toHaveLength(FEED_SIZE);
    expect(timeline.entryById(40202, START + 7 * MINUTE)).toEqual(later[0]);
    expect(timeline.entryById(40203, START + 7 * MINUTE)).toBeUndefined();
    // At the start 200 entries run from 40200 down to 40001, which puts 40000 just outside.
    expect(timeline.entryById(40001, START)).toBeDefined();
    expect(timeline.entryById(40000, START)).toBeUndefined();
  });

  it("cuts pages and selects strictly newer entries", () => {
    const list = [50, 40, 30, 20, 10].map((d, i) => ({ x: i, d }));
    // Pages count from 1: page 2 of size 2 skips 50 and 40. A last page may be short, and one past
    // the end is empty.
    expect(pageOf(list, 2, 2).map((e) => e.d)).toEqual([30, 20]);
    expect(pageOf(list, 3, 2).map((e) => e.d)).toEqual([10]);
    expect(pageOf(list, 4, 2)).toEqual([]);
    expect(newerThan(list, 30).map((e) => e.d)).toEqual([50, 40]);
    expect(newerThan(list, 50)).toEqual([]);
  });
});
