/*
 * Runs the article screen in a browser on a feed the test writes itself and checks piece order,
 * page views, drawn sizes, loading order, the saved favourite and restoring. Each test sets the
 * picture route before starting the app, because the start already pre-renders the first feed item
 * and asks for its picture. Tests that need another item render it over that one through the
 * controller, open or closed. Loading order is read from the list of requested names, which the
 * route fills on arrival, before any answer. Each test runs on a single project and skips the
 * others.
 */
import {
  controlPictures,
  gallery,
  item,
  type Modules,
  openArticle,
  picture,
  render,
  startWithFeed,
  tapOn,
} from "./article-kit";
import { expect, test } from "./fixtures";

/** The classes (or ids) of the content's pieces, in order. */
const pieces = () =>
  Array.from(
    document.querySelectorAll("#article .artContent > *"),
    (el) => el.id || el.className || el.tagName,
  );

/**
 * Bridge calls are arrays with the call's name first, so this keeps the first argument of each
 * page view in recorded order. Comparing the whole list also catches a view counted too early: one
 * recorded during the pre-render would stand before the expected entry and the poll would not
 * match.
 */
const pageViews = async (app: { bridgeCalls(): Promise<unknown[][]> }) =>
  (await app.bridgeCalls()).filter((call) => call[0] === "ga.trackView").map((call) => call[1]);

test.describe("article screen", () => {
  test("an item with one picture is not a gallery: picture before body, page view article", async ({
    app,
    page,
  }, testInfo) => {
    test.skip(testInfo.project.name !== "android", "page views are recorded on the phone");
    await controlPictures(page);
    // The kit's default item carries one picture, a1. The pieces can be read before the screen is
    // opened because the start waits for the pre-render.
    await startWithFeed(app, page, [item(1)]);
    // The reading controls end the article.
    expect(await page.evaluate(pieces)).toEqual([
      "artTitle",
      "artLead",
      "IMG_0",
      "artText",
      "fbShare",
      "readingBar",
    ]);
    await openArticle(page);
    await expect.poll(() => pageViews(app)).toEqual(["article"]);
  });

  test("a gallery puts its body first; an entry without address keeps the numbering", async ({
    app,
    page,
  }, testInfo) => {
    test.skip(testInfo.project.name !== "android", "page views are recorded on the phone");
    await controlPictures(page);
    // The undefined address overrides the kit's default, as the given fields are spread last. The
    // entry stays in the middle of the list to show what a missing photo does to the numbers after
    // it.
    const entries = [
      picture("g0", { t: "Pierwsze", d: "<i>opis 0</i>" }),
      picture("g1", { f: undefined, t: "Bez zdjęcia", d: "opis 1" }),
      picture("g2"),
    ];
    await startWithFeed(app, page, [item(2, { c: { t: "<p>Wstęp</p>", p: entries } })]);
    expect(await page.evaluate(pieces)).toEqual([
      "artTitle",
      "artLead",
      "artText",
      "galleryList",
      "fbShare",
      "readingBar",
    ]);
    const gallery = await page.evaluate(() =>
      Array.from(document.querySelectorAll("#galleryList > .element"), (entry) =>
        // An entry with a photo holds it as a figure with its texts.
        Array.from((entry.querySelector(":scope > figure") ?? entry).children, (el) =>
          el.tagName === "IMG"
            ? `${el.id} "${el.getAttribute("alt")}"`
            : `${el.tagName} ${el.className}`,
        ),
      ),
    );
    // Ids count all entries, so the third picture is IMG_2 although no IMG_1 exists. The fallback
    // alt text counts photos alone: g2 is the second of two, hence "2 z 2". An entry without title
    // and description yields just its image.
    expect(gallery).toEqual([
      ["FIGCAPTION elTitle", 'IMG_0 "Pierwsze"', "DIV artText"],
      ["DIV elTitle", "DIV artText"],
      ['IMG_2 "Zdjęcie 2 z 2"'],
    ]);
    await openArticle(page);
    await expect.poll(() => pageViews(app)).toEqual(["gallery"]);
  });

  test("a size hint wider than the scroller is drawn scaled, a narrower one at its size", async ({
    app,
    page,
  }, testInfo) => {
    test.skip(testInfo.project.name !== "desktop", "layout arithmetic, one platform is enough");
    await controlPictures(page);
    await startWithFeed(app, page, [item(3)]);
    // Fixes the width that the expected sizes below are worked out from, whatever the project's
    // viewport is.
    await page.addStyleTag({ content: "#article { right: auto !important; width: 300px; }" });
    // Drawn sizes are read on the open screen: a closed one is not laid out.
    await openArticle(page);
    const sizes = [];
    for (const hint of ["640x480", "200x100"]) {
      await render(
        page,
        item(4, { c: { p: [picture("s", { f: `/test-pictures/s.png?${hint}` })] } }),
      );
      // The mark goes away when the picture has loaded, so sizes are not read from a placeholder.
      await expect(page.locator("#IMG_0")).not.toHaveAttribute("data-preload", /./);
      sizes.push(
        await page.evaluate(() => {
          const image = document.getElementById("IMG_0") as HTMLImageElement;
          return [image.style.width, image.style.height, image.offsetWidth, image.offsetHeight];
        }),
      );
    }
    // At 300 pixels wide, a 640x480 hint gives a height of 480 × 300 / 640 = 225. The inline width
    // keeps the hint's 640px while the drawn width is 300. The 200x100 hint fits and is left as it
    // is.
    expect(sizes).toEqual([
      ["640px", "225px", 300, 225],
      ["200px", "100px", 200, 100],
    ]);
  });

  test("a closed gallery loads its first picture only; opening loads the rest in order", async ({
    app,
    page,
  }, testInfo) => {
    test.skip(testInfo.project.name !== "desktop", "loading order, one platform is enough");
    const pictures = await controlPictures(page, ["c2"]);
    await startWithFeed(app, page, [item(5)]);
    // The hold must be set before the render, since the route looks it up when the request
    // arrives.
    pictures.hold("c0");
    await render(page, gallery(6, ["c0", "c1", "c2", "c3"]));
    // The filter leaves out a5, the picture of the pre-rendered item.
    await expect.poll(() => pictures.requested.filter((n) => n.startsWith("c"))).toEqual(["c0"]);
    // Opened while the first is still loading: its completion carries the chain on.
    await openArticle(page);
    expect(pictures.requested.filter((n) => n.startsWith("c"))).toEqual(["c0"]);
    await pictures.release("c0");
    await expect
      .poll(() => pictures.requested.filter((n) => n.startsWith("c")))
      .toEqual(["c0", "c1", "c2", "c3"]);
    // A request is listed before it is answered, so the list alone does not show that c3 has
    // finished. The marks are read once its own mark is gone.
    await expect(page.locator("#IMG_3")).not.toHaveAttribute("data-preload", /./);
    const marks = await page.evaluate(() =>
      Array.from(document.querySelectorAll("#galleryList img"), (img) => [
        img.getAttribute("data-preload"),
        img.hasAttribute("src"),
      ]),
    );
    // The failed picture shows the error placeholder and has no source.
    expect(marks).toEqual([
      [null, true],
      [null, true],
      ["error", false],
      [null, true],
    ]);
  });

  test("a picture of a replaced article that completes late does not advance the new one", async ({
    app,
    page,
  }, testInfo) => {
    test.skip(testInfo.project.name !== "desktop", "loading order, one platform is enough");
    const pictures = await controlPictures(page);
    await startWithFeed(app, page, [item(7)]);
    await openArticle(page);
    pictures.hold("old0");
    await render(page, gallery(8, ["old0", "old1"]));
    await expect.poll(() => pictures.requested).toContain("old0");
    // Tells when the old picture's completion has run (its own listener runs first).
    await page.evaluate(() => {
      // The element is caught now because the next render gives the same id to a new picture.
      // Either event counts as completion.
      const old = document.getElementById("IMG_0");
      const mark = () => Object.assign(window, { __oldDone: true });
      old?.addEventListener("load", mark);
      old?.addEventListener("error", mark);
    });
    // With new0 held, a request for new1 could come only from old0's completion.
    pictures.hold("new0");
    await render(page, gallery(9, ["new0", "new1"]));
    await expect.poll(() => pictures.requested).toContain("new0");
    await pictures.release("old0");
    await page.waitForFunction(() => (window as { __oldDone?: boolean }).__oldDone === true);
    // The new chain still waits for new0.
    expect(pictures.requested).not.toContain("new1");
    expect(pictures.requested).not.toContain("old1");
    // Shows that the new chain was waiting and not dead, which gives the checks above their
    // meaning.
    await pictures.release("new0");
    await expect.poll(() => pictures.requested).toContain("new1");
    expect(pictures.requested).not.toContain("old1");
  });

  test("remembers id, thumbnail, escaped link and plain title for the favourite it adds; no link after an article without one", async ({
    app,
    page,
  }, testInfo) => {
    test.skip(testInfo.project.name !== "desktop", "the saved record, one platform is enough");
    await controlPictures(page);
    await startWithFeed(app, page, [item(10)]);
    const saved = () =>
      page.evaluate(() => JSON.parse(localStorage.getItem("ZalboFavourites") ?? "{}"));
    // Markup is dropped from the title. The link is stored in the form of JavaScript's escape: the
    // colon becomes %3A, the space %20, ą becomes %u0105, and slashes stay.
    await render(
      page,
      item(11, { t: "<b>Wideo:</b> Zażółć", u: "https://m.wirtel.example/a b/ą" }),
    );
    await openArticle(page);
    await tapOn(page, "#header .favouritesAdd");
    await expect.poll(saved).toEqual({
      11: {
        t: "Wideo: Zażółć",
        tn: "/test-pictures/a11-tn.png",
        xx: "11",
        u: "https%3A//m.wirtel.example/a%20b/%u0105",
      },
    });
    // Taken back, so that the button adds the next article shown.
    await tapOn(page, "#header .favouritesAdd");
    await expect.poll(saved).toEqual({});
    // Without pictures and address the record holds null and false, so nothing of item 11 is
    // carried over.
    await render(page, item(12, { u: undefined, c: { p: [] } }));
    await tapOn(page, "#header .favouritesAdd");
    await expect.poll(saved).toEqual({ 12: { t: "Artykuł 12", tn: null, xx: "12", u: false } });
  });

  test("restoring with nothing remembered leaves the screen as it is", async ({
    app,
    page,
  }, testInfo) => {
    test.skip(testInfo.project.name !== "desktop", "module state, one platform is enough");
    await controlPictures(page);
    await startWithFeed(app, page, [item(13)]);
    const restored = await page.evaluate(() => {
      // Nothing remembered is a state no input reaches once the deck has shown a card.
      const article = (window as never as { Wirtel: Modules }).Wirtel.Zalbo.Controller.Article;
      article.last = undefined;
      article.renderPrev();
      return document.querySelector("#article .artTitle")?.textContent;
    });
    // This is the default title of the item pre-rendered at the start, so the call neither threw
    // nor emptied the screen.
    expect(restored).toBe("Artykuł 13");
  });
});
