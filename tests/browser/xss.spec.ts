import type { Page } from "@playwright/test";
import type { ArticleItem } from "../../src/app/types";
import {
  exits,
  FAULT_PICTURES,
  FEED_ARTICLE,
  FEED_PAGE_1,
  item,
  overlaysAtRest,
  PIXEL,
  picture,
  watchTheExits,
} from "./builders";
import { type AppFixture, expect, test } from "./fixtures";
import { isTouchProject } from "./teaser-kit";
import { expectRoot, tapOn } from "./views-app";
import { DATA, escapeLegacy, JS, markup } from "./xss-vectors";

/**
 * Hostile content in every field that reaches the page. Each payload, if it
 * ran, would call `__hit` with its field and vector. The page's security
 * policy would block most of them, but it would report the attempt, so the
 * specs also require that no violation was reported at all: the markup and
 * the addresses must be made harmless before the browser sees them.
 */

function hostileItem(x: number): ArticleItem {
  return item(x, {
    t: `Tytuł ${markup("t")}`,
    l: markup("l"),
    u: JS("u"),
    p: JS("p"),
    c: {
      t: [
        `<div class="video" data-url="${escapeLegacy(JS("video"))}"><p>Wideo 1</p></div>`,
        `<div class="video" data-url="${escapeLegacy(DATA("videodata"))}"><p>Wideo 2</p></div>`,
        markup("body"),
      ].join(""),
      p: [
        picture("x0", { t: markup("pt"), d: markup("pd"), tn: JS("tn") }),
        picture("x1", { f: JS("f") }),
        picture("x2", { f: DATA("fdata") }),
        picture("x3", { f: "//evil.example/p.png" }),
      ],
    },
  });
}

async function servePixels(page: Page): Promise<void> {
  await page.route(FAULT_PICTURES, (route) =>
    route.request().url().includes("none.png")
      ? route.fulfill({ status: 404, body: "" })
      : route.fulfill({ contentType: "image/png", body: PIXEL }),
  );
}

async function armWatch(page: Page): Promise<void> {
  await watchTheExits(page);
  await page.addInitScript(() => {
    const w = window as unknown as { __pwned?: string[]; __hit(tag: string): void };
    w.__hit = (tag) => {
      w.__pwned = w.__pwned ?? [];
      w.__pwned.push(tag);
    };
  });
}

/** Everything that could have run, opened or been blocked. */
async function expectNothingHappened(app: AppFixture, page: Page, startUrl: string) {
  const seen = await exits(page);
  expect(seen.pwned, "payloads that ran").toBeUndefined();
  // The sanitiser parses the markup in a document of its own, and the browser reports every
  // inline handler it meets there; what counts is that none reaches the page (the scan below).
  const blocked = seen.violations.filter((v) => !v.startsWith("script-src-attr"));
  expect(blocked, "blocked attempts").toEqual([]);
  // A browser tab stands in for the phone's browser: only web pages and a composed e-mail.
  for (const url of seen.opened) expect(url, "window.open").toMatch(/^(https:\/\/|mailto:\?)/);
  expect(page.url()).toBe(startUrl);
  const opened = (await app.bridgeCalls()).filter((call) => call[0] === "InAppBrowser.open");
  for (const call of opened) expect(String(call[1])).toMatch(/^https:\/\//);
  const scan = await page.evaluate(() => ({
    active: document.body.querySelectorAll(
      "iframe, object, embed, form, base, meta, script, svg, math",
    ).length,
    handlers: Array.from(document.querySelectorAll("body *")).flatMap((el) =>
      Array.from(el.attributes, (a) => a.name).filter((name) => name.startsWith("on")),
    ),
    // The page head's own tab icon stands as "data:," until the first picture is drawn.
    addresses: Array.from(document.querySelectorAll("[href], [src], [action]"))
      .filter((el) => el !== document.head.querySelector('link[rel="icon"][data-href]'))
      .flatMap((el) => ["href", "src", "action"].map((name) => el.getAttribute(name)))
      .filter(
        (value): value is string =>
          value !== null && /^\s*(javascript|data|vbscript):/i.test(value),
      ),
  }));
  expect(scan).toEqual({ active: 0, handlers: [], addresses: [] });
}

test.describe("hostile feed content", () => {
  test("runs and opens nothing in the deck, the article, the favourites and sharing", async ({
    app,
    page,
    baseURL,
  }, testInfo) => {
    const isTouch = isTouchProject(testInfo.project.name);
    await armWatch(page);
    await servePixels(page);
    const hostile = hostileItem(66);
    await page.route(FEED_PAGE_1, (route) => route.fulfill({ json: [hostile, item(67)] }));
    await page.route(FEED_ARTICLE, (route) => route.fulfill({ json: hostile }));
    page.on("dialog", (dialog) => void dialog.dismiss());
    const popups: string[] = [];
    page.on("popup", (popup) => popups.push(popup.url()));
    await app.start({ storage: { WirtelGestureTut: "true" }, bridge: { facebook: true } });
    await expect(page.locator("#article .artTitle")).toContainText("Tytuł");

    // The card: its share button and the card itself.
    await tapOn(page, "#articlesList .sneakPeak >> nth=0 >> .fbShare", isTouch);
    await tapOn(page, "#articlesList .sneakPeak >> nth=0 >> .title", isTouch);
    await expect
      .poll(async () => (await page.locator("html").getAttribute("class")) ?? "")
      .toMatch(/\bshowed\b/);
    // Every picture has had its chance to load or fail.
    await expect
      .poll(() =>
        page.evaluate(() =>
          Array.from(document.querySelectorAll<HTMLImageElement>("#article img")).every(
            (img) => img.complete && !img.hasAttribute("data-src"),
          ),
        ),
      )
      .toBe(true);
    for (const selector of ["#article .video >> nth=0", "#article .video >> nth=1"]) {
      await tapOn(page, selector, isTouch);
    }
    for (const link of await page.locator("#article a[data-hostile]").all()) {
      if (await link.isVisible()) await link.click({ force: true, noWaitAfter: true });
    }
    await tapOn(page, "#article .artContent > .fbShare", isTouch);

    // Sharing: the sheet on Android, the bar elsewhere with each of its services.
    await tapOn(page, "#header .share", isTouch);
    if (testInfo.project.name !== "android") {
      await expect(page.locator("#share_container")).toHaveClass(/\bactive\b/);
      for (const service of ["facebook", "twitter", "email"]) {
        await tapOn(page, `#share_options .${service} .share`, isTouch);
      }
      await tapOn(page, "#share_options .hide .hide", isTouch);
    }

    // The favourites: added from the header, listed, reopened.
    await tapOn(page, "#header .favouritesAdd", isTouch);
    await expect(page.locator("html")).toHaveClass(/\badded\b/);
    await tapOn(page, "#header .logo", isTouch);
    await expect(page.locator("html")).not.toHaveClass(/\barticleOver\b/);
    await overlaysAtRest(page);
    await tapOn(page, "#header .favourites", isTouch);
    // A row opens its article once the list is in: a tap while it drops in is dropped.
    await expectRoot(page, ["favourites", "showed"]);
    await expect(page.locator("#favouritesList .favourite .title")).toHaveCount(1);
    expect(await page.locator("#favouritesList .favourite .title").innerHTML()).not.toContain("<");
    await tapOn(page, "#favouritesList .favourite .title", isTouch);
    await expect
      .poll(async () => (await page.locator("html").getAttribute("class")) ?? "")
      .toMatch(/\barticleOver\b/);

    await expectNothingHappened(app, page, baseURL ?? "");
    expect(popups).toEqual([]);
    // Non-web picture addresses got no image at all; the numbering keeps their places.
    expect(
      await page.locator("#galleryList img[id]").evaluateAll((imgs) => imgs.map((i) => i.id)),
    ).toEqual(["IMG_0"]);
    // The card whose photo address is not a web address shows its title alone.
    expect(await page.locator("#articlesList .sneakPeak >> nth=0 >> .img").count()).toBe(0);
  });
});

test.describe("links in feed markup", () => {
  test("a web link in an article opens outside the app and the app's screen stays", async ({
    app,
    page,
    baseURL,
  }, testInfo) => {
    const isTouch = isTouchProject(testInfo.project.name);
    await armWatch(page);
    await servePixels(page);
    const link = "https://m.wirtel.example/inny/1";
    const withLinks = item(70, {
      t: `Tytuł <a href="${link}">z linkiem</a>`,
      c: {
        t: `<p>Zobacz <a href="${link}">tutaj</a> i <a href="/gdzies">tam</a></p>`,
        p: [],
      },
    });
    await page.route(FEED_PAGE_1, (route) => route.fulfill({ json: [withLinks, item(71)] }));
    await app.start({ storage: { WirtelGestureTut: "true" } });
    // Feed markup keeps no class of its own: the links are found by their addresses.
    const inBody = `#article .artText a[href="${link}"]`;
    // The article behind the deck is in; its body follows as the screen opens.
    await expect(page.locator("#article .artTitle")).toBeAttached();
    // A link in a card's title is the card's tap: the article opens, nothing else.
    await tapOn(page, "#articlesList .sneakPeak >> nth=0 >> .title a", isTouch);
    await expect(page.locator("html")).toHaveClass(/\bshowed\b/);
    await expect(page.locator(inBody)).toBeAttached();
    await tapOn(page, inBody, isTouch);
    await tapOn(page, '#article .artText a[href="/gdzies"]', isTouch);
    const opened = (await app.bridgeCalls()).filter((call) => call[0] === "InAppBrowser.open");
    if (testInfo.project.name === "desktop") {
      await expect.poll(async () => (await exits(page)).opened).toEqual([link]);
    } else {
      await expect
        .poll(async () => (await app.bridgeCalls()).filter((c) => c[0] === "InAppBrowser.open"))
        .toEqual([["InAppBrowser.open", link, "_system"]]);
    }
    expect(opened.length).toBeLessThanOrEqual(1);
    expect(app.logs).toContain("can't open url: /gdzies");
    await expectNothingHappened(app, page, baseURL ?? "");
  });
});
