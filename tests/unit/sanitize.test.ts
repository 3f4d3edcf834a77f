// @vitest-environment jsdom
import DOMPurify from "dompurify";
import { beforeAll, describe, expect, it } from "vitest";
import {
  isWebAddress,
  loadSanitizer,
  nestsDeeperThan,
  sanitizeHtml,
} from "../../src/tools/sanitize";

/** Parses the sanitised markup so that tests look at elements, not at string spelling. */
function parsed(markup: string): HTMLElement {
  // The holder stays outside the page, yet assigning innerHTML runs the full HTML parser, so the
  // checks see the elements a reader's page would get from the same string.
  const holder = document.createElement("div");
  holder.innerHTML = sanitizeHtml(markup);
  return holder;
}

/**
 * Flattens the attributes of all descendants into strings such as `img[src=x.png]`, in document
 * order. An element without attributes adds nothing, so an empty list says that no attribute
 * survived, not that no element did.
 */
function attributesOf(holder: HTMLElement): string[] {
  return Array.from(holder.querySelectorAll("*")).flatMap((el) =>
    Array.from(el.attributes, (a) => `${el.tagName.toLowerCase()}[${a.name}=${a.value}]`),
  );
}

// Feed markup is cleaned once DOMPurify is in; a start fetches it after the first cards.
beforeAll(() => loadSanitizer());

describe("sanitizeHtml removes what could run code or leave the web", () => {
  // A row holds a label, the markup and a check on the parsed result. Checks for an empty
  // attribute list let the element itself stay; the querySelector checks demand that it is gone.
  // In the "hidden scheme" row the parser turns `&#9;` into a tab, which URL parsing drops, so the
  // address still means `javascript:`.
  const hostile: [string, string, (holder: HTMLElement) => void][] = [
    [
      "script",
      "<b>a</b><script>window.__pwned=1</script>",
      (h) => expect(h.querySelector("script")).toBeNull(),
    ],
    [
      "onerror",
      '<img src="x.png" onerror="window.__pwned=1">',
      (h) => expect(attributesOf(h)).toEqual(["img[src=x.png]"]),
    ],
    [
      "javascript: href",
      '<a href="javascript:window.__pwned=1">x</a>',
      (h) => expect(attributesOf(h)).toEqual([]),
    ],
    [
      "hidden scheme",
      '<a href="java&#9;script:alert(1)">x</a>',
      (h) => expect(attributesOf(h)).toEqual([]),
    ],
    [
      "data: picture",
      '<img src="data:image/svg+xml;base64,PHN2Zz4=">',
      (h) => expect(attributesOf(h)).toEqual([]),
    ],
    [
      "data: link",
      '<a href="data:text/html,<script>1</script>">x</a>',
      (h) => expect(attributesOf(h)).toEqual([]),
    ],
    [
      "other scheme",
      '<a href="file:///etc/passwd">x</a><a href="intent://x">y</a>',
      (h) => expect(attributesOf(h)).toEqual([]),
    ],
    [
      "svg onload",
      '<svg onload="window.__pwned=1"><circle r="1"/></svg>',
      (h) => expect(h.querySelector("svg")).toBeNull(),
    ],
    [
      "math",
      '<math><mi xlink:href="javascript:1">x</mi></math>',
      (h) => expect(h.querySelector("math, mi")).toBeNull(),
    ],
    [
      "iframe",
      '<iframe src="https://evil.example/"></iframe>',
      (h) => expect(h.querySelector("iframe")).toBeNull(),
    ],
    [
      "form",
      '<form action="https://evil.example/"><input name="p"><button>ok</button></form>',
      (h) => expect(h.querySelector("form, input, button")).toBeNull(),
    ],
    [
      "style",
      '<style>#header{display:none}</style><p style="position:fixed">t</p>',
      (h) => {
        // CSS can come in two ways here: the style element has to go, while the paragraph may stay
        // as long as it loses its style attribute.
        expect(h.querySelector("style")).toBeNull();
        expect(attributesOf(h)).toEqual([]);
      },
    ],
    [
      "link and meta",
      '<link rel="stylesheet" href="x.css"><meta http-equiv="refresh" content="0;url=x">',
      (h) => expect(h.children).toHaveLength(0),
    ],
    [
      "ids that shadow the app",
      '<p id="share_container">a</p><img id="IMG_0" src="a.png">',
      (h) => expect(attributesOf(h)).toEqual(["img[src=a.png]"]),
    ],
    [
      "the app's own classes",
      '<a class="ads-splash" href="https://evil.example/zaloguj"></a>' +
        '<p class="artTitle sneakPeak hover view">t</p><div class="video fbShare ads-banner-top">v</div>',
      (h) =>
        expect(attributesOf(h)).toEqual([
          "a[href=https://evil.example/zaloguj]",
          "div[class=video]",
        ]),
    ],
  ];
  it.each(hostile)("%s", (_name, markup, check) => check(parsed(markup)));
});

describe("sanitizeHtml keeps the article's own markup", () => {
  it("keeps formatting, headings, pictures, links and video blocks", () => {
    const markup =
      "<h3>Nagłówek</h3><p><b>gruby</b> <i>kursywa</i> <strong>s</strong> <em>e</em><br>" +
      '<a href="https://m.wirtel.example/a">link</a> <a href="artykul/2">rel</a></p>' +
      '<img src="https://cdn.example/p.jpg?640x480" alt="x" width="640">' +
      '<div class="video" data-url="https%3A//wideo.example/1"><img src="img/poster.png"><p>Wideo</p></div>';
    const holder = parsed(markup);
    expect(holder.querySelector("h3")?.textContent).toBe("Nagłówek");
    // The markup holds one b, i, strong, em and br, so a dropped or doubled element moves the
    // count away from five.
    expect(holder.querySelectorAll("b, i, strong, em, br")).toHaveLength(5);
    // getAttribute gives the text as written. The href property would resolve `artykul/2` against
    // the page's address and hide whether the relative form was kept.
    expect(Array.from(holder.querySelectorAll("a"), (a) => a.getAttribute("href"))).toEqual([
      "https://m.wirtel.example/a",
      "artykul/2",
    ]);
    // The first img in document order is the one before the video block; the poster inside the
    // block is looked up through `video`.
    expect(holder.querySelector("img")?.getAttribute("src")).toBe(
      "https://cdn.example/p.jpg?640x480",
    );
    const video = holder.querySelector("div.video");
    // The address has to stay in its escaped form, with `%3A` not turned back into a colon.
    expect(video?.getAttribute("data-url")).toBe("https%3A//wideo.example/1");
    expect(video?.querySelector("img")?.getAttribute("src")).toBe("img/poster.png");
  });

  it("turns a missing field into the empty text and plain text into itself", () => {
    expect(sanitizeHtml(undefined)).toBe("");
    expect(sanitizeHtml(null)).toBe("");
    // An ampersand followed by a space starts no character reference, so it reads back as itself.
    // The b element adds its text but no characters of its own.
    expect(parsed("Zażółć & gęślą <b>jaźń</b>").textContent).toBe("Zażółć & gęślą jaźń");
  });
});

describe("text without a tag", () => {
  // The rows mix bare ampersands, named and numeric references and an unknown name, since these
  // are where text and its parsed form part ways.
  it.each([
    "Zażółć gęślą jaźń",
    "Ala & kot &amp; pies &lt;script&gt;alert(1)&lt;/script&gt;",
    "a > b, \"cytat\" i 'apostrof' &#60;img src=x onerror=alert(1)&#62;",
    "&nbsp;&NotAnEntity; &#x3C;b&#x3E;",
  ])("%s gives the text DOMPurify would give, and no element", (text) => {
    const fast = document.createElement("div");
    fast.innerHTML = sanitizeHtml(text);
    // Both strings go through the parser before they are compared, because the same text can be
    // spelled in two ways, such as `&` and `&amp;`.
    const reference = document.createElement("div");
    reference.innerHTML = DOMPurify.sanitize(text);
    // Equal text alone would not prove this: `&lt;script&gt;` must end up as characters and not as
    // an element.
    expect(fast.children).toHaveLength(0);
    expect(fast.textContent).toBe(reference.textContent);
  });
});

describe("bounded markup is shown as its text", () => {
  // Opens n levels and closes none; the parser closes them at the end of the input, so the text
  // sits n levels deep.
  const deep = (n: number) => `${"<i>".repeat(n)}głęboko`;
  // The rows stand on both sides of each limit. `<b>` and `</b>` take 7 characters, so 2041
  // letters make exactly 2048 and stay markup, while 2042 make 2049 and become text. Empty bounds
  // leave the depth limit of 64 in force but set no length limit.
  it.each([
    ["64 levels stay markup", deep(64), {}, true],
    ["65 levels are text", deep(65), {}, false],
    ["closed levels do not add up", "<b>a</b>".repeat(500), {}, true],
    ["void elements do not nest", "<br>".repeat(100), {}, true],
    ["a title at the limit stays markup", `<b>${"a".repeat(2041)}</b>`, { maxLength: 2048 }, true],
    ["a title past it is text", `<b>${"a".repeat(2042)}</b>`, { maxLength: 2048 }, false],
    ["a body has no length limit", `<b>${"a".repeat(10_000)}</b>`, {}, true],
  ])("%s", (_label, markup, bounds, isMarkup) => {
    const holder = document.createElement("div");
    holder.innerHTML = sanitizeHtml(markup, bounds);
    expect(holder.querySelector("i, b, br") !== null).toBe(isMarkup);
  });

  it("as text: tags gone, references read, nothing runs", () => {
    const holder = document.createElement("div");
    // The 100 open levels push the markup past the depth limit, which forces the text form for
    // everything after them.
    holder.innerHTML = sanitizeHtml(
      `${"<i>".repeat(100)}Ala &amp; kot <img src=x onerror="window.__pwned=1"> &lt;b&gt;<!-- c --><a`,
    );
    expect(holder.children).toHaveLength(0);
    // The img goes but the spaces around it stay, hence two in a row. `&lt;b&gt;` is read as the
    // characters `<b>`, the comment disappears, and `<a` remains because no `>` ever completes it
    // as a tag.
    expect(holder.textContent).toBe("Ala & kot  <b><a");
  });

  it("tells depth in one pass, also over tags without an end", () => {
    // None of the 30,000 openings has a `>`, so none counts as a level. A scan that searched to
    // the end again from each `<` would take quadratic time on these 60,000 characters.
    expect(nestsDeeperThan("<a<a<a".repeat(10_000), 64)).toBe(false);
    expect(nestsDeeperThan("<div>".repeat(3) + "</div>".repeat(3), 2)).toBe(true);
    // If `<div/>` counted as left open, the first `<p>` would already sit at depth 2 and pass the
    // limit of 1.
    expect(nestsDeeperThan("<div/><p></p>".repeat(100), 1)).toBe(false);
  });
});

describe("isWebAddress", () => {
  // Relative paths pass, but an address that names a host without a scheme does not. The string
  // `"/\\evil…"` holds one backslash, which browsers read as a slash in web addresses, so it
  // equals the `//` form. The number shows that a value other than a string gives false instead of
  // throwing.
  it.each([
    ["https://cdn.example/a.jpg", true],
    ["HTTP://cdn.example/a.jpg", true],
    ["img/offline/7001X.png?640x480", true],
    ["/media/photo/1.svg", true],
    ["javascript:alert(1)", false],
    [" java\nscript:alert(1)", false],
    ["data:image/png;base64,AAAA", false],
    ["file:///etc/hosts", false],
    ["//evil.example/a.png", false],
    ["/\\evil.example/a.png", false],
    ["", false],
    [42, false],
  ])("%s → %s", (address, expected) => {
    expect(isWebAddress(address)).toBe(expected);
  });
});
