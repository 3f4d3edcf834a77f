// @vitest-environment jsdom
import { beforeAll, describe, expect, it } from "vitest";
import type { ArticleItem } from "../../src/app/types";
import { loadSanitizer } from "../../src/tools/sanitize";
import { buildCard } from "../../src/view/teaserCard";

/**
 * The base item has no picture and an empty gallery, so each test adds only the fields that matter
 * to it.
 */
const item = (fields: Partial<ArticleItem>): ArticleItem =>
  ({ x: 1, d: 0, t: "Tytuł", c: { p: [] }, ...fields }) as ArticleItem;

/** The card's children as "tag.class class" texts, in order. */
/** The card's content: the children of its one child, the slide. */
function outline(card: HTMLElement): string[] {
  // Checked on each call, so every test that uses the outline also proves that the card has the
  // slide as its only child.
  expect(Array.from(card.children, (child) => child.className)).toEqual(["slide"]);
  // A child without a class would end in a bare dot, which the replacement removes.
  return Array.from(card.firstElementChild?.children ?? [], (child) =>
    `${child.tagName.toLowerCase()}.${child.className}`.replace(/\.$/, ""),
  );
}

/**
 * Mixes harmless markup that should survive, the bold word, with an event handler and a script
 * that must not.
 */
const HOSTILE_TITLE = 'Nowy <b>rekord</b><img src=x onerror="alert(1)"><script>alert(2)</script>';

// First in the file: DOMPurify is not fetched yet.
describe("a card drawn before DOMPurify is in", () => {
  // This test depends on its position: the next group loads the sanitizer in its beforeAll, and
  // after that the uncleaned state can no longer be seen.
  it("shows a markup title as its text, then as cleaned markup once DOMPurify arrives", async () => {
    const title = buildCard(item({ t: HOSTILE_TITLE }), true).querySelector(
      ".title",
    ) as HTMLElement;
    const plain = buildCard(item({ t: "Tylko &amp; tekst" }), true).querySelector(".title");
    const rewritten = buildCard(item({ t: "<i>stary</i>" }), true).querySelector(".title");
    expect(title.children).toHaveLength(0);
    // Only the tags are gone at this stage. The script's content remains as harmless text, hence
    // "alert(2)" directly after "rekord".
    expect(title.textContent).toBe("Nowy rekordalert(2)");
    // An entity alone is decoded without the sanitizer; innerHTML writes the ampersand back in its
    // escaped form.
    expect(plain?.innerHTML).toBe("Tylko &amp; tekst");
    // Drawn again meanwhile: the later content stays.
    if (rewritten) rewritten.textContent = "nowszy";

    // Cards built earlier are upgraded by the time this resolves, so no further wait is needed
    // before the checks.
    await loadSanitizer();
    expect(title.querySelector("b")?.textContent).toBe("rekord");
    expect(title.querySelector("script, img[onerror]")).toBeNull();
    // The late upgrade must notice that the title has changed since the card was built, or it
    // would bring back the old "stary".
    expect(rewritten?.innerHTML).toBe("nowszy");
  });
});

describe("teaser card", () => {
  // Loads the sanitizer for this group too, so its tests also hold when they are run without the
  // group above.
  beforeAll(() => loadSanitizer());

  it("photo with at most one picture: share button, picture block, title", () => {
    // The item has both a photo of its own and one gallery picture. The own photo wins, and a
    // single picture does not yet make a gallery.
    const card = buildCard(item({ p: "a.jpg", c: { p: [{ f: "b.jpg" }] } }), true);
    expect(card.className).toBe("sneakPeak");
    expect(outline(card)).toEqual(["span.fbShare", "div.img", "div.title", "div.cardMarks"]);
    // The list entry holds the slide group; the slide's name (set by the deck) carries the title.
    expect(card.getAttribute("role")).toBe("none");
    const slide = card.firstElementChild as HTMLElement;
    expect(slide.getAttribute("role")).toBe("group");
    expect(slide.getAttribute("aria-roledescription")).toBe("artykuł");
    expect(slide.getAttribute("aria-describedby")).toBe("cardHintArticle");
    expect(card.querySelector(".title")?.getAttribute("aria-hidden")).toBe("true");
    // The photo waits for the deck to come near: no address to load yet.
    const picture = card.querySelector("img");
    expect(picture?.getAttribute("data-src")).toBe("a.jpg");
    // With a src the browser would fetch the photo at once, even for a card far from view; the
    // address therefore waits in data-src.
    expect(picture?.hasAttribute("src")).toBe(false);
  });

  it("a size written into the photo's address reserves the picture's shape", () => {
    // The numbers after the question mark are read as width and height. Knowing them lets the
    // browser keep the space free before the photo loads, so the title does not jump.
    const sized = buildCard(item({ p: "https://x.pl/a.jpg?640x480" }), true).querySelector("img");
    expect([sized?.width, sized?.height]).toEqual([640, 480]);
    const plain = buildCard(item({ p: "https://x.pl/a.jpg" }), true).querySelector("img");
    // Without a size in the address no attribute is written, so no wrong shape is reserved.
    expect(plain?.hasAttribute("width")).toBe(false);
  });

  it("gallery: the picture block holds an empty layer, then the photo", () => {
    // Two pictures are enough for a gallery. With no photo of its own, the item shows the first of
    // them, b.jpg.
    const card = buildCard(item({ c: { p: [{ f: "b.jpg" }, { f: "c.jpg" }] } }), true);
    expect(outline(card)).toEqual([
      "span.fbShare",
      "div.img isGallery",
      "div.title gallery",
      "div.cardMarks",
    ]);
    expect(card.firstElementChild?.getAttribute("aria-roledescription")).toBe("galeria");
    expect(card.firstElementChild?.getAttribute("aria-describedby")).toBe("cardHintGallery");
    const block = card.querySelector(".img") as HTMLElement;
    // The order matters for painting as well as for lookups: the empty layer is the first child
    // and the photo follows it.
    expect(Array.from(block.children, (c) => c.tagName)).toEqual(["DIV", "IMG"]);
    expect(block.firstElementChild?.childNodes.length).toBe(0);
    expect(block.querySelector("img")?.getAttribute("data-src")).toBe("b.jpg");
  });

  it("title only: share button at render, none on appended cards", () => {
    expect(outline(buildCard(item({}), true))).toEqual([
      "span.fbShare",
      "div.title",
      "div.cardMarks",
    ]);
    // The second argument alone decides about the share button; the item is the same as above.
    expect(outline(buildCard(item({}), false))).toEqual(["div.title", "div.cardMarks"]);
  });

  it("renders title markup, without anything that could run", () => {
    const title = buildCard(item({ t: HOSTILE_TITLE }), true).querySelector(
      ".title",
    ) as HTMLElement;
    // The bold word shows that the title was cleaned as markup and not simply reduced to text.
    expect(title.querySelector("b")?.textContent).toBe("rekord");
    expect(title.querySelector("script")).toBeNull();
    expect(title.innerHTML).not.toContain("onerror");
  });

  it.each([
    ["Zwykły tytuł, 100% > 99"],
    ["Sowa &amp; wróbel &quot;na żywo&quot;"],
    ["wiersz\r\ndrugi"],
    ["z\u0000zerem"],
  ])("a title reads as the HTML parser gives it: %j", (text) => {
    // The browser's parser supplies the expected text. It turns a CR LF pair into one line feed
    // and drops a NUL in body text, so a title set by a shortcut that skips parsing has to do the
    // same.
    const parsed = document.createElement("div");
    parsed.innerHTML = text;
    const title = buildCard(item({ t: text }), true).querySelector(".title");
    expect(title?.textContent).toBe(parsed.textContent);
  });

  it("items with odd fields still give a card", () => {
    // Null and a number stand where text and objects are expected. The numeric p gives no picture
    // block, and the null title gives an empty text instead of the word "null".
    const odd = { x: 2, t: null, c: null, p: 3 } as unknown as ArticleItem;
    const card = buildCard(odd, true);
    expect(outline(card)).toEqual(["span.fbShare", "div.title", "div.cardMarks"]);
    expect(card.querySelector(".title")?.textContent).toBe("");
  });
});
