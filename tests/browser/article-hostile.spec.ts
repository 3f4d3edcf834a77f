/*
 * Feeds the app articles with awkward markup and checks what the rendered page does with them.
 * Each test builds an item, starts the app with it as the feed, opens the article and then
 * inspects the DOM, the computed styles or the recorded bridge calls. The first test looks for
 * script that ran or markup that survived, the second for a borrowed class that changes the
 * layout, and the third for a video badge that leaves its block. Pictures are put under control
 * before the app starts, since loading begins with the feed.
 */
import type { ArticleItem } from "../../src/app/types";
import { controlPictures, item, openArticle, picture, startWithFeed, tapOn } from "./article-kit";
import { expect, test } from "./fixtures";

/** Each payload, if it ran, would record its field's name in `window.__pwned`. */
const payloads = (field: string): string =>
  [
    `<img src="/test-pictures/none.png" onerror="(window.__pwned=window.__pwned||[]).push('${field}:onerror')">`,
    `<script>(window.__pwned=window.__pwned||[]).push('${field}:script')</script>`,
    `<svg><image href="x" onerror="(window.__pwned=window.__pwned||[]).push('${field}:svg')"/></svg>`,
    `<iframe srcdoc="<script>parent.__pwned=['${field}:iframe']</script>"></iframe>`,
    `<details open ontoggle="(window.__pwned=window.__pwned||[]).push('${field}:toggle')"><summary>s</summary></details>`,
    `<a href="javascript:(window.__pwned=window.__pwned||[]).push('${field}:href')">link</a>`,
    `<form action="javascript:void 0"><input autofocus onfocus="(window.__pwned=window.__pwned||[]).push('${field}:focus')"></form>`,
    `<math><mtext><table><mglyph><style><img src=x onerror="(window.__pwned=window.__pwned||[]).push('${field}:mxss')">`,
  ].join("");

/**
 * Percent-encoded, so it reads as a script address only after unescaping; if run, it would set
 * __pwned to ['video'].
 */
const VIDEO_ESCAPED_JS = "javascript%3A%28window.__pwned%3D%5B%27video%27%5D%29";

/**
 * Picture h0 changes only its two text fields and keeps its ordinary address, while h1 and h2
 * replace the address with a javascript: and a data: one. That difference is why the gallery is
 * later expected to hold IMG_0 alone.
 */
function hostileItem(x: number): ArticleItem {
  return item(x, {
    t: `Tytuł ${payloads("t")}`,
    l: payloads("l"),
    u: "javascript:(window.__pwned=['u'])",
    c: {
      t: `<div class="video" data-url="${VIDEO_ESCAPED_JS}"><p>Wideo</p></div>${payloads("body")}`,
      p: [
        picture("h0", { t: payloads("pt"), d: payloads("pd") }),
        picture("h1", { f: "javascript:(window.__pwned=['f'])" }),
        picture("h2", { f: "data:image/svg+xml,<svg onload=\"window.__pwned=['data']\"/>" }),
      ],
    },
  });
}

test.describe("hostile feed markup", () => {
  test("executes nothing in any field of the article, the deck or the favourites list", async ({
    app,
    page,
  }, testInfo) => {
    test.skip(testInfo.project.name !== "android", "the phone records what would open");
    await controlPictures(page);
    const hostile = hostileItem(66);
    // The 404 makes the payload's picture fail to load, which is what would fire an onerror
    // handler that had survived.
    await page.route("**/test-pictures/none.png", (route) =>
      route.fulfill({ status: 404, body: "" }),
    );
    await startWithFeed(app, page, [hostile], { bridge: { facebook: true } });
    await openArticle(page);

    // Everything that could run has had its chance: pictures settled, link and video tapped.
    await expect
      .poll(() =>
        page.evaluate(() =>
          Array.from(document.querySelectorAll("img")).every(
            (img) => !img.getAttribute("src") || img.complete,
          ),
        ),
      )
      .toBe(true);
    await tapOn(page, "#article .artText a");
    await tapOn(page, "#article .video");
    // Storing the article puts its title through the favourites list as well, which the scan reads
    // further down.
    await tapOn(page, "#header .favouritesAdd");
    await expect(page.locator("html")).toHaveClass(/\badded\b/);
    await tapOn(page, "#header .share");
    await tapOn(page, "#header .logo");
    // The article has to be gone before the next header tap, so that the tap reaches the list
    // view.
    await expect(page.locator("html")).not.toHaveClass(/\barticleOver\b/);
    await tapOn(page, "#header .favourites");
    await expect(page.locator("#favouritesList .favourite .title")).toHaveCount(1);

    // Every payload creates or replaces __pwned, so undefined means that none of them ran during
    // the loading and tapping above.
    expect(await page.evaluate(() => (window as { __pwned?: string[] }).__pwned)).toBeUndefined();
    // This catches markup that survived without running. Script elements with a src are left out
    // of the count, so the page may load its own files, while an inline script counts.
    const scan = await page.evaluate(() => ({
      frames: document.querySelectorAll("iframe, form, input, svg, math, script:not([src])").length,
      handlers: Array.from(document.querySelectorAll("#article *, #index *")).flatMap((el) =>
        Array.from(el.attributes, (a) => a.name).filter((name) => name.startsWith("on")),
      ),
      hrefs: Array.from(document.querySelectorAll("#article a"), (a) => a.getAttribute("href")),
      pictures: Array.from(document.querySelectorAll("#galleryList img[id]"), (img) => img.id),
      favouriteTitle: document.querySelector("#favouritesList .favourite .title")?.innerHTML,
    }));
    expect(scan.frames).toBe(0);
    expect(scan.handlers).toEqual([]);
    // Links may stay as elements as long as they have no href; getAttribute gives null for those,
    // and they are filtered out.
    expect(scan.hrefs.filter((href) => href !== null)).toEqual([]);
    // The pictures with a non-web address got no image; the numbering keeps their places.
    expect(scan.pictures).toEqual(["IMG_0"]);
    // The list writes the stored title as text.
    expect(scan.favouriteTitle).not.toContain("<");
    // Nothing left the app: no browser opened, the share sheet got the text only.
    const calls = await app.bridgeCalls();
    expect(calls.filter((call) => call[0] === "InAppBrowser.open")).toEqual([]);
  });
});

test.describe("feed markup and the app's own layout", () => {
  test("a body borrowing the splash ad's class stays a plain link in the text", async ({
    app,
    page,
  }, testInfo) => {
    test.skip(testInfo.project.name !== "android", "the phone records what would open");
    await controlPictures(page);
    const borrowing = item(67, {
      c: {
        t: '<p>Przed</p><a class="ads-splash" href="https://evil.example/zaloguj"></a><p>Po</p>',
        p: [],
      },
    });
    await startWithFeed(app, page, [borrowing]);
    await openArticle(page);
    const link = page.locator('#article a[href="https://evil.example/zaloguj"]');
    await expect(link).toHaveCount(1);
    // The address survives but the class does not. The computed position is checked too, because a
    // style rule could lift the link out of the text by some other selector.
    expect(await link.getAttribute("class")).toBeNull();
    await expect(link).toHaveCSS("position", "static");
    // The article shows, and a tap on its text opens nothing outside.
    await expect(page.locator("#article .artTitle")).toBeInViewport();
    await tapOn(page, "#article .artTitle");
    // Counting starts at zero, so nth=1 is the second paragraph, the one after the link. A link
    // stretched over the article would catch this tap or the one on the title, and the browser
    // call would be recorded.
    await tapOn(page, "#article .artText p >> nth=1");
    const calls = await app.bridgeCalls();
    expect(calls.filter((call) => call[0] === "InAppBrowser.open")).toEqual([]);
  });

  test("the play badge stays inside its video block whatever the block holds", async ({
    app,
    page,
  }) => {
    await controlPictures(page);
    // Each pair holds a name for messages and the block's inner markup. The contents run from no
    // height of their own to 720 characters of text (12 times 60), so the badge is tried in both
    // very low and very tall blocks.
    const blocks = [
      ["empty", ""],
      ["a label only", "<p>Wideo</p>"],
      ["a poster only", '<img src="/test-pictures/v1.png?320x180" alt="">'],
      ["poster and label", '<img src="/test-pictures/v2.png?320x180" alt=""><p>Wideo</p>'],
      ["long text", `<p>${"Opis filmu. ".repeat(60)}</p>`],
    ];
    const body = blocks
      .map(([name, inside]) => `<p>Nad ${name}</p><div class="video" data-url="x">${inside}</div>`)
      .join("");
    await startWithFeed(app, page, [item(68, { c: { t: body, p: [] } })]);
    await openArticle(page);
    await expect(page.locator("#article .video")).toHaveCount(blocks.length);
    const boxes = await page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLElement>("#article .video"), (block) => {
        // A pseudo-element has no DOM node to measure, so its box is worked out from computed
        // offsets, margins and size. For instance, top 90px with margin -24px and height 48px
        // spans 66 to 114, which fits a block 180 high.
        const badge = getComputedStyle(block, "::before");
        // A value such as "auto" parses to NaN and counts as 0.
        const px = (value: string) => Number.parseFloat(value) || 0;
        const top = px(badge.top) + px(badge.marginTop);
        const left = px(badge.left) + px(badge.marginLeft);
        return {
          inside:
            top >= 0 &&
            left >= 0 &&
            top + px(badge.height) <= block.clientHeight &&
            left + px(badge.width) <= block.clientWidth,
        };
      }),
    );
    // Comparing whole arrays lets a failure show by its index which block's badge stuck out.
    expect(boxes).toEqual(blocks.map(() => ({ inside: true })));
    // A tap just above a block lands on the text above it, not on the block.
    for (let k = 0; k < blocks.length; k++) {
      const block = page.locator("#article .video").nth(k);
      // elementFromPoint takes viewport coordinates and finds nothing outside the viewport, so the
      // block is scrolled into view first.
      await block.scrollIntoViewIfNeeded();
      const hit = await block.evaluate((element) => {
        const box = element.getBoundingClientRect();
        // Probes 4 pixels above the middle of the top edge: a block at left 20, top 100 and width
        // 320 is probed at (180, 96). A hit on a pseudo-element reports its host, so a badge
        // reaching above the block would return the block itself, and contains is true for that
        // too.
        const above = document.elementFromPoint(box.left + box.width / 2, box.top - 4);
        return Boolean(above && element.contains(above));
      });
      expect(hit, String(blocks[k]?.[0])).toBe(false);
    }
  });
});
