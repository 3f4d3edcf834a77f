import type { Page } from "@playwright/test";

/**
 * What the specs read off the page instead of the modules' insides: the
 * deck's current card and place, the strip's rest, the root flags as they
 * turn on, and what the article screen shows in turn.
 */

/**
 * The deck's current card as readers meet it: the slide of the only card left
 * in the accessibility tree, the tab stop named "3 z 40: title".
 */
export const CURRENT_CARD = "#articlesList .sneakPeak:not([aria-hidden='true']) > .slide";

export interface DeckPlace {
  /** 0-based, as the carousel counts. */
  index: number;
  count: number;
  title: string;
}

/** Where the deck stands, from the current card's name "3 z 40: title"; none without one card. */
export const deckPlace = (page: Page): Promise<DeckPlace | undefined> =>
  page.evaluate((selector) => {
    const current = document.querySelectorAll(selector);
    if (current.length !== 1) return undefined;
    const name = current[0]?.getAttribute("aria-label") ?? "";
    const match = /^(\d+) z (\d+)(?:: ([\s\S]*))?$/.exec(name);
    if (!match) return undefined;
    return { index: Number(match[1]) - 1, count: Number(match[2]), title: match[3] ?? "" };
  }, CURRENT_CARD);

export const deckIndex = async (page: Page): Promise<number | undefined> =>
  (await deckPlace(page))?.index;

/** Whether the strip rests at the current card: the card lies exactly over the deck. */
export const stripAtRest = (page: Page): Promise<boolean> =>
  page.evaluate((selector) => {
    const card = document.querySelector(selector)?.closest(".sneakPeak");
    const list = document.getElementById("articlesList");
    if (!card || !list) return false;
    return Math.abs(card.getBoundingClientRect().left - list.getBoundingClientRect().left) < 0.5;
  }, CURRENT_CARD);

type Watched = Window & { __flagOn?: Record<string, number>; __articleTitles?: string[] };

/** From now on counts, per root flag, each time it turns on (was absent, is present). */
export async function recordRootFlags(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as Watched;
    const counts: Record<string, number> = {};
    w.__flagOn = counts;
    const root = document.documentElement;
    new MutationObserver((records) => {
      for (const record of records) {
        const before = new Set((record.oldValue ?? "").split(/\s+/));
        // Each record's new value is the next record's old one, or the current one.
        const at = records.indexOf(record);
        const after = records[at + 1]?.oldValue ?? root.className;
        for (const flag of after.split(/\s+/)) {
          if (flag && !before.has(flag)) counts[flag] = (counts[flag] ?? 0) + 1;
        }
      }
    }).observe(root, { attributes: true, attributeFilter: ["class"], attributeOldValue: true });
  });
}

/** How often `flag` has turned on since `recordRootFlags`. */
export const flagTurnedOn = (page: Page, flag: string): Promise<number> =>
  page.evaluate((name) => (window as Watched).__flagOn?.[name] ?? 0, flag);

/** Times the article screen was opened since `recordRootFlags`. */
export const articleOpenings = (page: Page): Promise<number> => flagTurnedOn(page, "articleOver");

/** From now on records the title of each article built into the article screen, in turn. */
export async function recordArticleTitles(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as Watched;
    const titles: string[] = [];
    w.__articleTitles = titles;
    const article = document.getElementById("article");
    if (!article) return;
    let last = article.querySelector(".artTitle");
    new MutationObserver(() => {
      const title = article.querySelector(".artTitle");
      if (title && title !== last) titles.push(title.textContent ?? "");
      last = title;
    }).observe(article, { childList: true, subtree: true });
  });
}

export const articleTitles = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as Watched).__articleTitles ?? []);

/** Lets the page draw `count` frames and run what each frame queued after it. */
export const afterFrames = (page: Page, count = 3): Promise<void> =>
  page.evaluate(async (frames) => {
    const frame = () =>
      new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    for (let k = 0; k < frames; k++) await frame();
  }, count);

/**
 * Pages the deck by key, as a keyboard user does: the current card takes the
 * focus unless the deck holds it, and the key goes to it.
 */
export async function pressOnDeck(page: Page, key: string): Promise<void> {
  const inDeck = await page.evaluate(
    () => document.getElementById("articlesList")?.contains(document.activeElement) === true,
  );
  if (!inDeck) await page.locator(CURRENT_CARD).focus();
  await page.keyboard.press(key);
}
