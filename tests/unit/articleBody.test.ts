// @vitest-environment jsdom
import { beforeAll, describe, expect, it } from "vitest";
import { loadSanitizer } from "../../src/tools/sanitize";
import { buildArticle } from "../../src/view/articleContent";

// The bodies below contain markup, which needs the sanitizer, so loading must finish before any
// article is built.
beforeAll(() => loadSanitizer());

const single = {
  x: 1,
  t: "Tytuł",
  l: "Zapowiedź",
  c: {
    t: '<h4>Śródtytuł</h4><p>Tekst <b>pogrubiony</b></p><div class="video" data-url="x">film</div>',
    p: [{ f: "/a.jpg" }],
  },
};
const gallery = {
  x: 2,
  t: "Galeria",
  c: { t: "<p>Wstęp</p>", p: [{ f: "/a.jpg", t: "Pierwsze", d: "<p>Opis</p>" }, { f: "/b.jpg" }] },
};

/**
 * Reads the text blocks in document order. An empty string means the block is already in its place
 * but not yet filled, which is different from a missing block.
 */
const texts = (wrapper: Element) =>
  Array.from(wrapper.querySelectorAll(".artText"), (e) => e.innerHTML);

describe("an article whose body is left for later", () => {
  // Compares an article built in two steps with one built whole. The empty text block stands in
  // the layout from the start, and completeBody fills it and then does the work that needs the
  // texts: heading levels and the video's button role.
  it("has its title, lead, pictures and share button at once and its texts only when completed", () => {
    const built = buildArticle(single as never, 300, { bodyLater: true });
    const { wrapper } = built;
    expect(wrapper.querySelector(".artTitle")?.textContent).toBe("Tytuł");
    expect(wrapper.querySelector(".artLead")?.textContent).toBe("Zapowiedź");
    expect(wrapper.querySelector("#IMG_0")?.getAttribute("data-src")).toBe("/a.jpg");
    expect(wrapper.contains(built.fbButton)).toBe(true);
    expect(texts(wrapper)).toEqual([""]);

    built.completeBody();
    const whole = buildArticle(single as never, 300);
    // The same article as one built whole: headings closed up, the video a button.
    expect(wrapper.innerHTML).toBe(whole.wrapper.innerHTML);
    // The feed's h4 is the first heading after the h1 title, so it closes up to h2.
    expect(wrapper.querySelector("h2")?.textContent).toBe("Śródtytuł");
    expect(wrapper.querySelector(".video")?.getAttribute("role")).toBe("button");
    // A second call must change nothing, so a caller need not track whether the body is already
    // in.
    built.completeBody();
    expect(wrapper.innerHTML).toBe(whole.wrapper.innerHTML);
  });

  // The first empty text is the article's introduction and the second the first photo's
  // description. The second photo has no description and so gets no text block. Picture ids must
  // exist before the texts do, as they are returned with the build.
  it("keeps a gallery's picture ids and titles at once; its texts follow", () => {
    const built = buildArticle(gallery as never, 300, { bodyLater: true });
    expect(built.pictureIds).toEqual(["IMG_0", "IMG_1"]);
    expect(built.wrapper.querySelector(".elTitle")?.textContent).toBe("Pierwsze");
    expect(texts(built.wrapper)).toEqual(["", ""]);
    built.completeBody();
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
    // The same string serves as title and lead, so both paths are held to one result. textContent
    // shows what is read, innerHTML how it is stored: "&amp;" reads as "&" but is written out
    // again as "&amp;". Parsing also turns "\r\n" into "\n", which a shortcut that assigns the
    // text directly has to match.
    const { wrapper } = buildArticle({ x: 3, t, l: t } as never, 300);
    const title = wrapper.querySelector(".artTitle");
    const lead = wrapper.querySelector(".artLead");
    expect([title?.textContent, lead?.textContent]).toEqual([shown, shown]);
    expect([title?.innerHTML, lead?.innerHTML]).toEqual([markup, markup]);
  });
});

describe("gallery photos and video blocks for screen readers", () => {
  // The entry without a file still gets its element, but no figure, and it is not counted as a
  // photo. That is why the fourth entry is named "Zdjęcie 3 z 3" and not 4 z 4.
  it("names each photo by its title, else its description, else its place, and ties its texts to it", () => {
    const pictures = [
      { f: "/a.jpg", t: "Most", d: "<p>Fot. Anna</p>" },
      { t: "Bez zdjęcia" },
      { f: "/b.jpg", d: "<b>Rzeka</b> o świcie" },
      { f: "/c.jpg" },
    ];
    const { wrapper } = buildArticle({ x: 3, t: "G", c: { p: pictures } } as never, 300);
    const alts = Array.from(
      wrapper.querySelectorAll<HTMLImageElement>("#galleryList img"),
      (img) => img.alt,
    );
    expect(alts).toEqual(["Most", "Rzeka o świcie", "Zdjęcie 3 z 3"]);
    const [first, noPhoto, second, third] = Array.from(wrapper.querySelectorAll(".element"));
    // Title as the caption, the description (a credit) describing the figure.
    expect(first?.querySelector("figure > figcaption.elTitle")?.textContent).toBe("Most");
    const describedBy = first?.querySelector("figure")?.getAttribute("aria-describedby");
    // Looks the description up by the id the figure points to. If the attribute were missing, the
    // selector would ask for an id of "undefined" or "null" and find nothing, so the check fails
    // rather than passes.
    expect(wrapper.querySelector(`[id="${describedBy}"]`)?.textContent).toBe("Fot. Anna");
    expect(noPhoto?.querySelector("figure")).toBeNull();
    // Without a title the description moves up to be the caption, its markup removed from the alt
    // text.
    expect(second?.querySelector("figure > figcaption.artText")?.textContent).toBe(
      "Rzeka o świcie",
    );
    expect(third?.querySelector("figcaption")).toBeNull();
  });

  // The accessible name should contain the words seen on the block. Visible text is enough by
  // itself, so no aria-label is expected; a feed's label stays if it includes that text, as
  // "Zobacz wideo: most" does, and is removed if not. A poster with an empty alt offers no name,
  // so a default is set.
  it.each([
    ["a visible label names the block", '<div class="video">Zobacz wideo</div>', null],
    [
      "a feed's name without the label gives way",
      '<div class="video" aria-label="Film">Zobacz wideo</div>',
      null,
    ],
    [
      "a feed's name with the label stays",
      '<div class="video" aria-label="Zobacz wideo: most">Zobacz wideo</div>',
      "Zobacz wideo: most",
    ],
    [
      "a bare poster gets a name",
      '<div class="video"><img src="/p.jpg" alt=""></div>',
      "Odtwórz wideo",
    ],
  ])("video block: %s", (_, markup, label) => {
    const { wrapper } = buildArticle({ x: 4, t: "V", c: { t: markup } } as never, 300);
    const video = wrapper.querySelector(".video");
    expect(video?.getAttribute("role")).toBe("button");
    expect(video?.getAttribute("aria-label")).toBe(label);
  });
});
