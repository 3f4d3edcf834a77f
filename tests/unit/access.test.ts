// @vitest-environment jsdom
import { beforeAll, describe, expect, it } from "vitest";
import { loadSanitizer } from "../../src/tools/sanitize";
import { buildArticle, closeHeadingGaps } from "../../src/view/articleContent";
import { cardLabel, deckKey } from "../../src/view/deckAccess";
import { scrollKeyTarget } from "../../src/view/keyScroll";
import { inertParts } from "../../src/view/screenAccess";
import { decideJump } from "../../src/widgets/carouselPaging";
import { nativeKeys } from "../../src/widgets/keyActivation";

// Feed markup is cleaned once DOMPurify is in; a start fetches it after the first cards.
beforeAll(() => loadSanitizer());

// deckKey turns a key name into the deck's action. A key the deck has no use for gives undefined,
// which is what a caller can test before it takes the key over.
describe("deck keys and names", () => {
  it.each([
    ["ArrowLeft", "previous"],
    ["PageUp", "previous"],
    ["ArrowRight", "next"],
    ["PageDown", "next"],
    ["Home", "first"],
    ["End", "last"],
    ["Enter", "open"],
    [" ", "open"],
    ["ArrowDown", undefined],
    ["Tab", undefined],
  ])("%j → %s", (key, action) => {
    expect(deckKey(key)).toBe(action);
  });

  // The index counts from 0 and the label from 1, so index 2 of 40 reads "3 z 40". Runs of spaces
  // and line breaks in the title shrink to one space and the ends are trimmed; a title that is
  // empty after that takes the colon away with it.
  it.each([
    [2, 40, "Kot  na\n dachu ", "3 z 40: Kot na dachu"],
    [0, 1, "", "1 z 1"],
    [9, 12, "   ", "10 z 12"],
  ])("card %i of %i titled %j is named %j", (index, count, title, label) => {
    expect(cardLabel(index, count, title)).toBe(label);
  });
});

// decideJump first clamps the wanted item into the strip, then derives the dot as the item modulo
// 8. Target 25 of 10 items becomes item 9 and dot 1; target -4 becomes item 0. An empty strip
// gives item 0 and reports no change.
describe("Home and End on the carousel", () => {
  const W = 300;
  it.each([
    // target, index, pagingID, count → index, dot, changed
    [0, 13, 5, 20, 0, 0, true],
    [19, 3, 3, 20, 19, 3, true],
    [19, 19, 3, 20, 19, 3, false],
    [25, 2, 2, 10, 9, 1, true],
    [-4, 2, 2, 10, 0, 0, true],
    [0, 0, 0, 0, 0, 0, false],
  ])(
    "to %i from %i (dot %i) of %i: item %i, dot %i, changed %s",
    (target, index, dot, count, next, nextDot, changed) => {
      const jump = decideJump(target, index, dot, count, W);
      // For item 0 the product -next * W is -0, and toEqual tells -0 from 0. Adding 0 turns it
      // into plain 0 and leaves other values as they are.
      expect(jump).toEqual({ index: next, pagingID: nextDot, changed, target: -next * W + 0 });
    },
  );
});

// Offsets run from 0 at the top down to the negative bottom. Arrows move 40 and page keys 360,
// nine tenths of the 400 view, and the result is clamped to that range: PageUp at -200 would reach
// 160 and stops at 0, Space at -900 would reach -1260 and stops at -1000. Shift turns Space
// upwards.
describe("scroll keys of the iOS article", () => {
  const view = 400;
  const bottom = -1000;
  it.each([
    ["ArrowDown", false, 0, -40],
    ["ArrowUp", false, -100, -60],
    ["ArrowUp", false, -10, 0],
    ["PageDown", false, 0, -360],
    ["PageUp", false, -200, 0],
    [" ", false, -900, -1000],
    [" ", true, -900, -540],
    ["End", false, 0, -1000],
    ["Home", false, -700, 0],
    ["Enter", false, 0, undefined],
  ])("%j (shift %s) at %i → %s", (key, shift, y, next) => {
    expect(scrollKeyTarget(key, shift, y, view, bottom)).toBe(next);
  });

  // With bottom at 0 the range is a single point, so the step of -40 is clamped back to 0. The key
  // still yields a number, not undefined.
  it("a page shorter than its view does not move", () => {
    expect(scrollKeyTarget("ArrowDown", false, 0, view, 0)).toBe(0);
  });
});

// The part in front stays usable and those behind or closed go inert. With the share bar open over
// the article, the article and the header become inert too.
describe("what lies inert", () => {
  it.each([
    [{ article: false, favourites: false, share: false }, ["article", "favourites", "share"]],
    [{ article: true, favourites: false, share: false }, ["index", "favourites", "share"]],
    [{ article: false, favourites: true, share: false }, ["index", "article", "share"]],
    [
      { article: true, favourites: false, share: true },
      ["header", "index", "article", "favourites"],
    ],
  ])("with %j: %j", (open, inert) => {
    const parts = inertParts(open);
    // The filter keeps the key order of the returned object and toEqual compares arrays in order,
    // so reordering the keys in inertParts breaks these cases.
    expect(Object.keys(parts).filter((part) => parts[part as keyof typeof parts])).toEqual(inert);
  });
});

describe("keys a control already answers", () => {
  const make = (html: string) => {
    const holder = document.createElement("div");
    holder.innerHTML = html;
    return holder.firstElementChild as Element;
  };
  // A real button answers both Enter and Space by itself, a link with an href just Enter. A link
  // without href is no control, and role="button" changes what is announced but adds no key
  // handling.
  it.each([
    ["<button></button>", "both"],
    ['<a href="#">x</a>', "enter"],
    ["<a>x</a>", "none"],
    ['<span role="button"></span>', "none"],
  ])("%s: %s", (html, keys) => {
    expect(nativeKeys(make(html))).toBe(keys);
  });
});

describe("article structure for screen readers", () => {
  // Levels are rebuilt relative to the H1 title. H3 after it moves up to H2, the H4 below that to
  // H3, the second H1 down to H2 so that it is not level with the title, and H5 closes up to H3.
  it("closes heading gaps after the title and keeps none level with it", () => {
    const holder = document.createElement("div");
    holder.innerHTML =
      '<h1 class="artTitle">T</h1><h3 id="a">A</h3><h4>B</h4><h1>C</h1><h5 class="x">D</h5>';
    const title = holder.querySelector(".artTitle") as Element;
    closeHeadingGaps(holder, title);
    expect(Array.from(holder.children, (h) => `${h.tagName}:${h.textContent}`)).toEqual([
      "H1:T",
      "H2:A",
      "H3:B",
      "H2:C",
      "H3:D",
    ]);
    // A heading's tag name cannot be changed in place, so the id and class have to survive on the
    // element that takes its place.
    expect(holder.querySelector("#a")?.tagName).toBe("H2");
    expect(holder.querySelector(".x")?.tagName).toBe("H3");
  });

  it("names pictures from the feed's titles and makes video blocks buttons", () => {
    const single = buildArticle(
      {
        x: 1,
        t: "Tytuł <b>główny</b>",
        c: { t: '<div class="video" data-url="x">film</div>', p: [{ f: "/a.jpg" }] },
      } as never,
      300,
    );
    // The single picture has no title of its own, so its alt is the article's title with the
    // markup stripped.
    expect(single.wrapper.querySelector("img")?.alt).toBe("Tytuł główny");
    const video = single.wrapper.querySelector(".video");
    expect(video?.getAttribute("role")).toBe("button");
    expect(video?.getAttribute("tabindex")).toBe("0");
    // A tabindex of -1 lets code move focus to the title without adding a stop to the Tab order.
    expect(single.title.tabIndex).toBe(-1);

    const gallery = buildArticle(
      { x: 2, t: "G", c: { p: [{ f: "/a.jpg", t: "<i>Pierwsze</i>" }, { f: "/b.jpg" }] } } as never,
      300,
    );
    expect(Array.from(gallery.wrapper.querySelectorAll("img"), (i) => i.alt)).toEqual([
      "Pierwsze",
      "Zdjęcie 2 z 2",
    ]);
  });
});
