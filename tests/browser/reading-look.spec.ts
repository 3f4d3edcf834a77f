/*
 * Starts the app on a small feed and judges text size and colours by computed styles, with
 * axe-core measuring contrast. The text size group walks the steps up and down and tries
 * unreadable stored values. The look group sets the system's colour scheme through media emulation
 * and plays the reader's own choice against it. Both reload the page to see what a restart keeps.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "@playwright/test";
import { controlPictures, gallery, item, openArticle, startWithFeed } from "./article-kit";
import { expect, test } from "./fixtures";
import { expectDeck, expectRoot } from "./views-app";

/**
 * An ES module has no `require` of its own, so one is made to find the package. The script is read
 * once as text, ready to be run inside the page.
 */
const axeSource = readFileSync(
  createRequire(import.meta.url).resolve("axe-core/axe.min.js"),
  "utf8",
);

/** axe's contrast rule on the page as it is now: the nodes that fail it. */
async function contrastFindings(page: Page): Promise<string[]> {
  // Run as a script, the text puts `axe` on the page's window. This happens at every call, because
  // a reload drops it.
  await page.evaluate(axeSource);
  return page.evaluate(async () => {
    interface AxeResult {
      violations: { id: string; nodes: { target: string[] }[] }[];
    }
    const axe = (
      window as unknown as {
        axe: { run(context: Document, options: object): Promise<AxeResult> };
      }
    ).axe;
    const result = await axe.run(document, { runOnly: ["color-contrast"] });
    // One string per failing node, so an empty list means a pass and a failed check names the
    // elements. Nodes whose contrast axe can't decide are in its `incomplete` list and are not
    // returned.
    return result.violations.flatMap((v) => v.nodes.map((n) => n.target.join(" ")));
  });
}

/**
 * 96 letters with no place to break, so the line overflows unless the styles allow a break inside
 * a word.
 */
const LONG_WORD = "Konstantynopolitańczykowianeczka".repeat(3);
const feed = () => [
  item(1, {
    c: { t: `<p>Tekst z długim słowem ${LONG_WORD} i dalej.</p>`, p: [{}] },
  }),
  gallery(2, ["g1", "g2"]),
  item(3),
];

/**
 * `storage` holds raw strings, which lets a test start from a value that doesn't even parse.
 */
async function start(app: Parameters<typeof startWithFeed>[0], page: Page, storage = {}) {
  await controlPictures(page);
  await startWithFeed(app, page, feed(), { storage });
}

/**
 * The computed size is in pixels, such as "16px"; `parseFloat` drops the unit.
 */
const fontSize = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));

const background = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((el) => getComputedStyle(el).backgroundColor);

test.describe("text size", () => {
  test("the article's steps change its text, stay after a restart, and at 200 % nothing scrolls sideways", async ({
    app,
    page,
  }) => {
    await start(app, page);
    await openArticle(page);
    // Sizes at 100 %, before any step; the later checks are multiples of these, so they hold
    // whatever each platform's own size is.
    const base = await fontSize(page, "#article .artText");
    const title = await fontSize(page, "#article .artTitle");
    const larger = page.getByRole("button", { name: "Większy tekst" });
    const smaller = page.getByRole("button", { name: "Mniejszy tekst" });
    await expect(page.locator(".readingBar .textSize")).toHaveText("100 %");

    const seen: string[] = [];
    // The first step is a click and the other two are Enter, so both ways of pressing the button
    // are covered.
    for (let step = 0; step < 3; step++) {
      if (step === 0) await larger.click();
      else await larger.press("Enter");
      // Read at once, without waiting: the label has to be up to date as soon as the press is
      // handled.
      seen.push((await page.locator(".readingBar .textSize").textContent()) ?? "");
    }
    await expect(larger).toBeDisabled();
    expect(seen).toEqual(["125 %", "150 %", "200 %"]);
    // One digit of precision lets the sizes differ by less than 0.05 px.
    expect(await fontSize(page, "#article .artText")).toBeCloseTo(base * 2, 1);
    expect(await fontSize(page, "#article .artTitle")).toBeCloseTo(title * 2, 1);

    // At 200 % the long word wraps: neither the page nor the article scrolls sideways.
    const sideways = () =>
      page.evaluate(() => {
        const article = document.getElementById("article");
        const scroller = document.scrollingElement;
        return {
          page: (scroller?.scrollWidth ?? 0) > window.innerWidth,
          article: (article?.scrollWidth ?? 0) > (article?.clientWidth ?? 0),
        };
      });
    expect(await sideways()).toEqual({ page: false, article: false });

    await page.reload();
    // The reloaded app must have its article in place before it can be opened.
    await expect(page.locator("#article .scroller > *")).toHaveCount(1);
    await openArticle(page);
    await expect(page.locator(".readingBar .textSize")).toHaveText("200 %");
    expect(await fontSize(page, "#article .artText")).toBeCloseTo(base * 2, 1);
    // Four steps down from 200 % pass 150, 125 and 100 and end at 87.5 %, the smallest, where the
    // button turns off; a 16 px text would then be 14 px.
    await smaller.press("Enter");
    await smaller.press("Enter");
    await smaller.press("Enter");
    await smaller.press("Enter");
    await expect(smaller).toBeDisabled();
    expect(await fontSize(page, "#article .artText")).toBeCloseTo(base * 0.875, 1);
  });

  // In turn: valid JSON of the wrong type, JSON that doesn't parse, a number that is not one of
  // the steps, and null.
  for (const stored of ['"huge"', "{", "3.7", "null"]) {
    test(`a stored size of ${stored} reads as the default`, async ({ app, page }, info) => {
      test.skip(info.project.name !== "desktop", "storage is the same on every platform");
      await start(app, page, { WirtelTextSize: stored });
      await openArticle(page);
      await expect(page.locator(".readingBar .textSize")).toHaveText("100 %");
    });
  }
});

test.describe("reading look", () => {
  test("a light system shows the light look as it was", async ({ app, page }) => {
    // Set before the start, so the app meets this scheme from its first moment.
    await page.emulateMedia({ colorScheme: "light" });
    await start(app, page);
    await expectRoot(page, [], ["dark"]);
    expect(await background(page, "#articlesList .sneakPeak")).toBe("rgb(255, 255, 255)");
  });

  test("a dark system gets the dark look on every screen, and axe finds no contrast below 4.5:1", async ({
    app,
    page,
  }) => {
    await page.emulateMedia({ colorScheme: "dark" });
    await start(app, page);
    await expectRoot(page, ["dark"], ["black"]);
    expect(await background(page, "#articlesList .sneakPeak")).toBe("rgb(28, 32, 36)");
    // The cards' story is in before the deck is judged.
    await expect(page.locator("#articlesList .cardStory").first()).toBeAttached();
    // Findings are gathered for all three screens and compared once, so a failure on the deck
    // doesn't hide those in the article or the favourites.
    const found: Record<string, string[]> = {};
    found.deck = await contrastFindings(page);
    await openArticle(page);
    expect(await background(page, "#article")).toBe("rgb(28, 32, 36)");
    found.article = await contrastFindings(page);
    await page.keyboard.press("Escape");
    await expectDeck(page);
    await page.locator("#header .favourites").press("Enter");
    await expectRoot(page, ["favourites", "showed"]);
    found.favourites = await contrastFindings(page);
    expect(found).toEqual({ deck: [], article: [], favourites: [] });
  });

  test("the reader's choice wins over the system's and stays after a restart; black is pure black", async ({
    app,
    page,
  }) => {
    await page.emulateMedia({ colorScheme: "light" });
    await start(app, page);
    await openArticle(page);
    const look = page.getByLabel("Wygląd");
    await expect(look).toHaveValue("system");
    await look.selectOption("dark");
    await expectRoot(page, ["dark"]);
    expect(await contrastFindings(page)).toEqual([]);

    await page.reload();
    // The system is still light here, so only the kept choice can make the page dark.
    await expectRoot(page, ["dark"]);
    // Turning the system dark makes the next choice, light, go against it as well.
    await page.emulateMedia({ colorScheme: "dark" });
    await expect(page.locator("#article .scroller > *")).toHaveCount(1);
    await openArticle(page);
    await page.getByLabel("Wygląd").selectOption("light");
    await expectRoot(page, [], ["dark"]);
    await page.getByLabel("Wygląd").selectOption("black");
    // Black comes on top of dark: the root carries both classes, and going back to the system's
    // look must drop `black` alone.
    await expectRoot(page, ["dark", "black"]);
    expect(await background(page, "#article")).toBe("rgb(0, 0, 0)");
    // Back to the system's, which is dark now and follows its changes.
    await page.getByLabel("Wygląd").selectOption("system");
    await expectRoot(page, ["dark"], ["black"]);
    // No reload in between: with the system's look chosen, a change of scheme must reach the open
    // page.
    await page.emulateMedia({ colorScheme: "light" });
    await expectRoot(page, [], ["dark"]);
  });
});
