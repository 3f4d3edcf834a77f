// @vitest-environment jsdom
import { beforeAll, describe, expect, it } from "vitest";
import { loadSanitizer } from "../../src/tools/sanitize";
import { buildArticle } from "../../src/view/articleContent";

// The hook returns what the loader gives, so a promise is awaited before the first article is
// built.
beforeAll(() => loadSanitizer());

/**
 * The h4 and the video div are here to be changed: a completed body shows the heading as an h2 and
 * the video with the role of a button.
 */
const single = {
  x: 1,
  t: "Tytuł",
  l: "Zapowiedź",
  c: {
    t: '<h4>Śródtytuł</h4><p>Tekst <b>pogrubiony</b></p><div class="video" data-url="x">film</div>',
    p: [{ f: "/a.jpg" }],
  },
};
/**
 * Only the first picture has a title and a description, so the gallery ends up with two text
 * blocks: the introduction and that description.
 */
const gallery = {
  x: 2,
  t: "Galeria",
  c: { t: "<p>Wstęp</p>", p: [{ f: "/a.jpg", t: "Pierwsze", d: "<p>Opis</p>" }, { f: "/b.jpg" }] },
};

/**
 * Gives the text blocks in document order. An empty string means that the block is already in
 * place but its text has not been filled in.
 */
const texts = (wrapper: Element) =>
  Array.from(wrapper.querySelectorAll(".artText"), (e) => e.innerHTML);

describe("an article whose body is left for later", () => {
  it("has its title, lead, pictures and share button at once and its texts only when completed", () => {
    const built = buildArticle(single as never, 300, { bodyLater: true });
    const { wrapper } = built;
    expect(wrapper.querySelector(".artTitle")?.textContent).toBe("Tytuł");
    expect(wrapper.querySelector(".artLead")?.textContent).toBe("Zapowiedź");
    expect(wrapper.querySelector("#IMG_0")?.getAttribute("data-src")).toBe("/a.jpg");
    expect(wrapper.contains(built.fbButton)).toBe(true);
    // The empty block is there from the start, so completing the body fills an element instead of
    // adding one.
    expect(texts(wrapper)).toEqual([""]);

    built.completeBody();
    // An article built in one go serves as the yardstick, so the two ways of building cannot drift
    // apart unnoticed.
    const whole = buildArticle(single as never, 300);
    // The same article as one built whole: headings closed up, the video a button.
    expect(wrapper.innerHTML).toBe(whole.wrapper.innerHTML);
    expect(wrapper.querySelector("h2")?.textContent).toBe("Śródtytuł");
    expect(wrapper.querySelector(".video")?.getAttribute("role")).toBe("button");
    // A second call must change nothing, so a caller need not track whether the body was completed
    // before.
    built.completeBody();
    expect(wrapper.innerHTML).toBe(whole.wrapper.innerHTML);
  });

  it("keeps a gallery's picture ids and titles at once; its texts follow", () => {
    const built = buildArticle(gallery as never, 300, { bodyLater: true });
    expect(built.pictureIds).toEqual(["IMG_0", "IMG_1"]);
    expect(built.wrapper.querySelector(".elTitle")?.textContent).toBe("Pierwsze");
    expect(texts(built.wrapper)).toEqual(["", ""]);
    built.completeBody();
    // The second picture brings no description and gets no block, not an empty one.
    expect(texts(built.wrapper)).toEqual(["<p>Wstęp</p>", "<p>Opis</p>"]);
    expect(built.wrapper.innerHTML).toBe(buildArticle(gallery as never, 300).wrapper.innerHTML);
  });
});

describe("title and lead texts", () => {
  // Plain text skips the parser; what the reader gets must be what parsing would give.
  it.each([
    ["plain text", "Zwykły tytuł", "Zwykły tytuł", "Zwykły tytuł"],
    ["a character reference", "Tom &amp; Jerry", "Tom & Jerry", "Tom &amp; Jerry"],
    ["markup", "Nowy <b>rekord</b>", "Nowy rekord", "Nowy <b>rekord</b>"],
    ["a tag that does not belong", 'A<img src=x onerror="alert(1)">', "A", 'A<img src="x">'],
    ["a carriage return", "Raz\r\nDwa", "Raz\nDwa", "Raz\nDwa"],
  ])("with %s", (_case, t, shown, markup) => {
    // One string serves as both title and lead, so the two are held to the same result.
    const { wrapper } = buildArticle({ x: 3, t, l: t } as never, 300);
    const title = wrapper.querySelector(".artTitle");
    const lead = wrapper.querySelector(".artLead");
    // Text and markup are checked apart because they differ: the reader sees "Tom & Jerry" while
    // the markup keeps the reference. In the image case the onerror attribute must be gone from
    // the markup, which the text alone would not show.
    expect([title?.textContent, lead?.textContent]).toEqual([shown, shown]);
    expect([title?.innerHTML, lead?.innerHTML]).toEqual([markup, markup]);
  });
});
