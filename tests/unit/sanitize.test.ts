// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { isWebAddress, sanitizeHtml } from "../../src/tools/sanitize";

/** Parses the sanitised markup so that tests look at elements, not at string spelling. */
function parsed(markup: string): HTMLElement {
  const holder = document.createElement("div");
  holder.innerHTML = sanitizeHtml(markup);
  return holder;
}

function attributesOf(holder: HTMLElement): string[] {
  return Array.from(holder.querySelectorAll("*")).flatMap((el) =>
    Array.from(el.attributes, (a) => `${el.tagName.toLowerCase()}[${a.name}=${a.value}]`),
  );
}

describe("sanitizeHtml removes what could run code or leave the web", () => {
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
    expect(holder.querySelectorAll("b, i, strong, em, br")).toHaveLength(5);
    expect(Array.from(holder.querySelectorAll("a"), (a) => a.getAttribute("href"))).toEqual([
      "https://m.wirtel.example/a",
      "artykul/2",
    ]);
    expect(holder.querySelector("img")?.getAttribute("src")).toBe(
      "https://cdn.example/p.jpg?640x480",
    );
    const video = holder.querySelector("div.video");
    expect(video?.getAttribute("data-url")).toBe("https%3A//wideo.example/1");
    expect(video?.querySelector("img")?.getAttribute("src")).toBe("img/poster.png");
  });

  it("turns a missing field into the empty text and plain text into itself", () => {
    expect(sanitizeHtml(undefined)).toBe("");
    expect(sanitizeHtml(null)).toBe("");
    expect(parsed("Zażółć & gęślą <b>jaźń</b>").textContent).toBe("Zażółć & gęślą jaźń");
  });
});

describe("isWebAddress", () => {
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
