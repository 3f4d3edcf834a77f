/*
 * Drives the app in a browser through Playwright and judges it by what the page exposes: focus,
 * inert flags, aria attributes, box geometry, computed styles and screenshots. The usual path is
 * to set up routes and stored data, open a deck of teasers, focus the current card, press keys,
 * and poll until the page has settled. Routes have to be in place before the load or key press
 * whose requests they answer. Callbacks given to evaluate run inside the page, so they see only
 * their arguments and the page's globals, and hand back plain data. Where a screen has no control
 * for something, such as the update bar, a test calls the app's own global object instead.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "@playwright/test";
import type { FavouriteRecord } from "../../src/app/types";
import { exits, watchTheExits } from "./builders";
import { type AppFixture, expect, test } from "./fixtures";
import {
  articleOpenings,
  CURRENT_CARD,
  deckIndex,
  flagTurnedOn,
  recordRootFlags,
} from "./page-watch";
import { decodePng, inkShare } from "./screen-pixels";
import {
  FEED_PAGES,
  isTouchProject,
  nextCard,
  openDeck,
  photo,
  routeFeed,
  servePictures,
  teaser,
  teasers,
} from "./teaser-kit";
import { expectDeck, expectRoot, FEED_REFRESH, tapOn } from "./views-app";

/**
 * The app for keyboard and screen-reader users: the deck's semantics and
 * keys, the screens on top (inert beneath, focus in and back), the share bar
 * as a modal dialog, one action per press, axe on every screen, reduced
 * motion and a doubled text size.
 */

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve("axe-core/axe.min.js"),
  "utf8",
);

/**
 * The part of window that the tests reach from inside the page. It is used only in casts, so
 * nothing checks at run time that the app really has these members; a renamed one shows up as a
 * failing evaluate.
 */
interface Handle {
  Wirtel: {
    Zalbo: {
      Controller: { Share: { url?: string } };
      View: { Share: { show(): void } };
    };
  };
  /**
   * Created by the swipe test itself, not by the app, hence optional.
   */
  __status?: string[];
}

/**
 * Opens the share bar itself and waits for it (its code comes at the first
 * opening). On Android the header's button opens the phone's share sheet
 * instead, so nothing on the page opens the bar there.
 */
async function showShareBar(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as Handle).Wirtel.Zalbo.View.Share.show());
  // This assertion is the actual wait: it retries until the class appears, so callers may press
  // keys or measure the bar as soon as the helper returns.
  await expect(page.locator("#share_container")).toHaveClass(/\bactive\b/);
}

/** Shares that left the app: Facebook's dialog on a phone, a page opened in a browser. */
const sharesMade = async (app: AppFixture, page: Page): Promise<string[]> => [
  ...(await app.bridgeCalls())
    .filter(([service]) => service === "FB.ui" || service === "InAppBrowser.open")
    .map(([service, what]) => `${service} ${JSON.stringify(what)}`),
  ...(await exits(page)).opened,
];

/**
 * Six cards numbered from 1, so the card at index k is announced as place k + 1 of 6 with the
 * title "Artykuł k + 1". The labels expected below depend on both the count and the starting
 * number.
 */
const DECK = teasers(1, 6);

/**
 * `next` supplies the items for a further feed page. Tests that need stored favourites, a bridge
 * option or an unanswered consent call openDeck directly.
 */
const deck = (app: AppFixture, page: Page, items: unknown[] = DECK, next?: () => unknown[]) =>
  openDeck(app, page, items, next);

/** What has the focus: its accessible name as the tests name it. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    // With nothing focused the browser reports the body element, so lost focus comes back as the
    // plain word "body" and a failed comparison says what happened.
    if (!active || active === document.body) return "body";
    // The label is read first because it overrides the text in an accessible name. The result is
    // cut to 40 characters, so an expected name has to fit into that length.
    return (
      active.getAttribute("aria-label") ??
      (active.textContent ?? "").trim() ??
      active.tagName
    ).slice(0, 40);
  });

/**
 * Waits for the element but not for a particular text: it gives whatever the live region holds at
 * that moment. Where the announcement may come later, wrap it in expect.poll.
 */
const status = (page: Page) => page.locator("#deckStatus").textContent();

/**
 * Gives undefined for an id that is not in the page, so a missing element fails a check for false
 * as well as one for true.
 */
const isInert = (page: Page, id: string) =>
  page.evaluate((name) => document.getElementById(name)?.inert, id);

/** The serious and critical findings of axe on the page as it is now. */
async function axeFindings(page: Page): Promise<string[]> {
  // A string passed to evaluate runs as a script in the page and leaves the `axe` global behind.
  // It is injected at each call because a reload, such as the one before the error screen, throws
  // the global away.
  await page.evaluate(axeSource);
  return page.evaluate(async () => {
    const axe = (
      window as unknown as { axe: { run(context: Document, options: unknown): Promise<AxeResult> } }
    ).axe;
    interface AxeResult {
      violations: { id: string; impact: string; nodes: { target: string[] }[] }[];
    }
    // The WCAG 2.2 A and AA rules, and axe's own best practices.
    const result = await axe.run(document, {
      runOnly: {
        type: "tag",
        values: ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22aa", "best-practice"],
      },
    });
    // Findings of lesser impact are dropped. Each remaining one becomes a single string, so a rule
    // broken by two elements reads like "color-contrast: .title, .lead" and a failed comparison
    // names the places at once.
    return result.violations
      .filter((v) => v.impact === "serious" || v.impact === "critical")
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
  });
}

/** Focuses the deck's current card as Tab would reach it. */
async function focusCard(page: Page): Promise<void> {
  // Keyboard presses go to whatever has the focus, so tests call this before their first arrow key
  // or Enter on the deck.
  await page.locator(CURRENT_CARD).focus();
}

/** Waits until an overlay or the share bar has the focus inside it. */
const focusInside = (page: Page, selector: string) =>
  expect
    .poll(() =>
      page.evaluate((s) => document.querySelector(s)?.contains(document.activeElement), selector),
    )
    .toBe(true);

test.describe("deck for keyboard and screen readers", () => {
  test("Tab goes from the first control through what is on screen only: the header, the current card, its share mark", async ({
    app,
    page,
  }) => {
    await deck(app, page);
    const stops: string[] = [];
    // One press more than the four stops expected. A fifth focusable control would appear as an
    // extra entry, while focus leaving the page's elements gives null and ends the loop.
    for (let k = 0; k < 5; k++) {
      await page.keyboard.press("Tab");
      const stop = await page.evaluate(() => {
        const active = document.activeElement as HTMLElement | null;
        if (!active || active === document.body) return null;
        const box = active.getBoundingClientRect();
        // True when the box overlaps the window by any amount. A neighbouring card parked to the
        // right has its left edge at or past innerWidth and so does not count.
        const onScreen =
          box.width > 0 &&
          box.bottom > 0 &&
          box.right > 0 &&
          box.left < innerWidth &&
          box.top < innerHeight;
        // The closest() call looks at the element and all its ancestors, because inert or
        // aria-hidden on a container takes its whole content away from assistive technology.
        return {
          name: active.getAttribute("aria-label") ?? active.textContent ?? "",
          usable: onScreen && active.closest("[inert], [aria-hidden='true']") === null,
        };
      });
      if (!stop) break;
      // A stop that a reader could not see or use is kept and marked, not skipped, so the list
      // comparison fails and shows which control was reached.
      stops.push(stop.usable ? stop.name : `HIDDEN ${stop.name}`);
    }
    // The order matters as much as the names: the header's favourites and refresh buttons, then
    // the card with its place, count and title, then that card's share mark.
    expect(stops).toEqual(["Ulubione", "Odśwież", "1 z 6: Artykuł 1", "Udostępnij na Facebooku"]);
    // Only the current card is in the accessibility tree; the dots are decoration.
    await expect(page.locator("#articlesList .sneakPeak:not([aria-hidden='true'])")).toHaveCount(1);
    await expect(page.locator(".dotsBox")).toHaveAttribute("aria-hidden", "true");
    // Screen readers speak this text in place of the role's own name, which is why it is in the
    // app's language: "karuzela" is Polish for carousel.
    await expect(page.locator("#index")).toHaveAttribute("aria-roledescription", "karuzela");
  });

  test("arrows and Page keys page by one card with the swipe's snap, Home and End go to the ends; focus and the live region follow", async ({
    app,
    page,
  }) => {
    // The second feed page brings cards 7 to 12. The same function answers the third request too,
    // which is how a page that adds nothing new comes about further down.
    const feed = await deck(app, page, DECK, () => teasers(7, 6));
    await focusCard(page);
    // The rows run in sequence on one deck, so the index walks 0, 1, 2, 1, 0. Changing or removing
    // one row shifts what the following ones must expect.
    const steps: [string, number, string][] = [
      ["ArrowRight", 1, "2 z 6: Artykuł 2"],
      ["PageDown", 2, "3 z 6: Artykuł 3"],
      ["ArrowLeft", 1, "2 z 6: Artykuł 2"],
      ["PageUp", 0, "1 z 6: Artykuł 1"],
    ];
    for (const [key, index, label] of steps) {
      await page.keyboard.press(key);
      await expect.poll(() => deckIndex(page)).toBe(index);
      // Focus and live region are read once, without polling: by the time the index has changed,
      // both are expected to name the new card.
      expect(await focused(page)).toBe(label);
      expect(await status(page)).toBe(label);
    }
    // The strip keeps the inline duration of the last page turn, so it can still be read after the
    // movement is over. Under reduced motion the same property is expected to be 0ms.
    expect(
      await page
        .locator("#articlesList .carousel_strip")
        .evaluate((s) => s.style.transitionDuration),
    ).toBe("200ms");

    // End reaches the last loaded card, which asks for the next page as a swipe there does.
    await page.keyboard.press("End");
    await expect.poll(() => deckIndex(page)).toBe(5);
    // One request came from opening the deck, the second from arriving at its last card.
    await expect.poll(() => feed.requested.length).toBe(2);
    await expect(page.locator("#articlesList .sneakPeak")).toHaveCount(12);
    // Polled because the name changes under the focus: the card is the sixth of 6 on arrival and
    // the sixth of 12 once the new page has been added.
    await expect.poll(() => focused(page)).toBe("6 z 12: Artykuł 6");
    // The live region reads the card's own name: the count the next page brought, not the old one.
    await expect.poll(() => status(page)).toBe("6 z 12: Artykuł 6");
    // Taken before the key press, so that the answer the press brings about cannot arrive before
    // anyone is waiting for it.
    const lastPage = feed.nextAnswer();
    await page.keyboard.press("End");
    await expect.poll(() => deckIndex(page)).toBe(11);
    // The page asked for there repeats the deck: once it is in, the count in the name is final.
    await lastPage;
    // Opening, reaching card 6 and reaching card 12 make three requests. The third one's items are
    // already in the deck, so the count stays at 12 for the check after Home.
    expect(feed.requested).toHaveLength(3);
    await page.keyboard.press("Home");
    await expect.poll(() => deckIndex(page)).toBe(0);
    expect(await status(page)).toBe("1 z 12: Artykuł 1");
    await expect(page.locator("#articlesList .sneakPeak:not([aria-hidden='true'])")).toHaveCount(1);
  });

  test("a swipe is announced once, with the new card's place and title", async ({
    app,
    page,
  }, testInfo) => {
    await deck(app, page);
    await page.evaluate(() => {
      const handle = window as unknown as Handle;
      // The list lives in the page and starts empty after the deck has opened, so the announcement
      // of the first card is not in it.
      handle.__status = [];
      const box = document.getElementById("deckStatus");
      // Without the live region nothing is ever recorded, and the poll at the end fails on the
      // empty list.
      if (!box) return;
      // An observer is called once for a batch of changes made in the same run of script. Clearing
      // the box and filling it again in one go is therefore one entry with the final text, while
      // two separate announcements make two.
      new MutationObserver(() => handle.__status?.push(box.textContent ?? "")).observe(box, {
        childList: true,
        characterData: true,
        subtree: true,
      });
    });
    await nextCard(page, isTouchProject(testInfo.project.name));
    await expect
      .poll(() => page.evaluate(() => (window as unknown as Handle).__status))
      .toEqual(["2 z 6: Artykuł 2"]);
  });

  // Each activation key gets a test on a fresh page. The space bar is written as a literal blank
  // for the keyboard call, so the title spells it out.
  for (const key of ["Enter", " "]) {
    test(`${key === " " ? "Space" : key} opens the card's article with the deck inert; Escape closes it and the focus is back on that card`, async ({
      app,
      page,
    }) => {
      await deck(app, page);
      await focusCard(page);
      // Moves off the first card on purpose. Only then does the focus coming back to card 2 show
      // that the opened card was remembered, not just that the deck was focused from its start.
      await page.keyboard.press("ArrowRight");
      await expect.poll(() => deckIndex(page)).toBe(1);
      await page.keyboard.press(key);
      await expectRoot(page, ["articleOver", "showed"]);
      await focusInside(page, "#article .artTitle");
      expect(await isInert(page, "index")).toBe(true);
      expect(await isInert(page, "article")).toBe(false);
      // The header is left usable over an article because it carries the article's own share and
      // favourites buttons.
      expect(await isInert(page, "header")).toBe(false);
      // Tab stays with the article and the header: never back into the deck.
      for (let k = 0; k < 4; k++) {
        await page.keyboard.press("Tab");
        expect(
          await page.evaluate(() =>
            document.getElementById("index")?.contains(document.activeElement),
          ),
        ).toBe(false);
      }
      await page.keyboard.press("Escape");
      await expectDeck(page);
      await expect.poll(() => focused(page)).toBe("2 z 6: Artykuł 2");
      // The two screens swap roles on closing. If the article stayed reachable, Tab could walk
      // into a screen that is no longer shown.
      expect(await isInert(page, "article")).toBe(true);
      expect(await isInert(page, "index")).toBe(false);
    });
  }

  test("arrow keys scroll the open article", async ({ app, page }) => {
    // Sixty paragraphs make the article taller than the window. A short one would have nothing to
    // scroll and its title could not move.
    const body = Array.from({ length: 60 }, (_, k) => `<p>Akapit ${k} długiego tekstu.</p>`).join(
      "",
    );
    // In a teaser's `c`, `t` is the article's HTML and `p` the list of its pictures. Only the
    // first card needs the long body; the others fill up the deck.
    await deck(app, page, [
      teaser(1, { c: { t: body, p: [{ f: photo(400, 100) }] } }),
      ...teasers(2, 3),
    ]);
    await focusCard(page);
    await page.keyboard.press("Enter");
    await expectRoot(page, ["articleOver", "showed"]);
    // Arrow keys scroll the area that holds the focus, so pressing them before the focus has moved
    // into the article would address the deck.
    await focusInside(page, "#article");
    // The page, the open overlay itself or the touch scroller: whichever moves it, the title goes up.
    const titleTop = () =>
      page.locator("#article .artTitle").evaluate((title) => title.getBoundingClientRect().top);
    const before = await titleTop();
    for (let k = 0; k < 3; k++) await page.keyboard.press("ArrowDown");
    // Compares with the position before the presses instead of a fixed distance, because how far
    // one arrow press scrolls is up to the browser. Polling allows for smooth scrolling.
    await expect.poll(titleTop).toBeLessThan(before);
  });
});

test.describe("header, share bar and Escape", () => {
  // Four ways to activate a control that differ in the events they send. A call to click() gives a
  // lone click event, a key press brings key events with it, and a tap brings a series of pointer
  // events. A button that reacted to two events of one series would act twice.
  const presses: [string, (page: Page, selector: string, isTouch: boolean) => Promise<void>][] = [
    ["Enter", (page, selector) => page.locator(selector).press("Enter")],
    ["Space", (page, selector) => page.locator(selector).press(" ")],
    ["click()", (page, selector) => page.locator(selector).evaluate((b: HTMLElement) => b.click())],
    ["a tap", (page, selector, isTouch) => tapOn(page, selector, isTouch)],
  ];

  for (const [name, press] of presses) {
    test(`the refresh and favourites buttons each act exactly once per press: ${name}`, async ({
      app,
      page,
    }, testInfo) => {
      const isTouch = isTouchProject(testInfo.project.name);
      let refreshes = 0;
      // Counts the refresh requests and answers each with an empty list, so a press can be counted
      // without changing the deck.
      await page.route(FEED_REFRESH, (route) => {
        refreshes += 1;
        return route.fulfill({ json: [] });
      });
      await deck(app, page);
      await press(page, "#header .refresh", isTouch);
      await expect.poll(() => refreshes).toBe(1);
      // The refresh has to be finished before the next button is pressed, or its loader would
      // still be up during the favourites check.
      await expect(page.locator("#loader")).toBeHidden();

      // Recording starts here, after the refresh, so the history of flags covers just the
      // favourites button and the Escape that follows.
      await recordRootFlags(page);
      await press(page, "#header .favourites", isTouch);
      await expectRoot(page, ["favourites", "showed"]);
      await focusInside(page, "#favourites");
      await expect(page.locator("#header .favourites")).toHaveAttribute("aria-expanded", "true");
      await page.keyboard.press("Escape");
      await expectDeck(page);
      // A second action of the same press would have closed the list or opened it again.
      expect(await flagTurnedOn(page, "favourites")).toBe(1);
      // Looks at the count a second time: the earlier poll stops at the first 1, so a late second
      // refresh, or one set off by the favourites press or Escape, is caught here.
      expect(refreshes).toBe(1);
    });
  }

  test("the Facebook marks on the card and in the article share once per Enter, Space or click()", async ({
    app,
    page,
  }) => {
    await watchTheExits(page);
    // With this option the native share dialog is there for a phone project, whose shares are seen
    // as bridge calls. Shares from a browser are seen as opened pages. sharesMade joins both
    // lists, so one count serves either kind.
    await openDeck(app, page, DECK, undefined, { bridge: { facebook: true } });
    await recordRootFlags(page);
    const calls = async () => (await sharesMade(app, page)).length;
    // `from` is the number of shares already made, as the count runs on through the whole test:
    // the card's mark takes it from 0 to 3, the article's from 3 to 6.
    const pressAll = async (selector: string, from: number) => {
      const mark = page.locator(selector);
      // Each press waits for the total to rise by one before the next is made. A press that shared
      // twice would carry the total past the value the following step waits for.
      await mark.press("Enter");
      await expect.poll(calls).toBe(from + 1);
      await mark.press(" ");
      await expect.poll(calls).toBe(from + 2);
      await mark.evaluate((m: HTMLElement) => m.click());
      await expect.poll(calls).toBe(from + 3);
    };
    // The child combinator picks the mark that sits directly in the card, so the locator cannot
    // match a deeper one.
    await pressAll(`${CURRENT_CARD} > .fbShare`, 0);
    // The card's own mark shares; it does not open the article.
    expect(await articleOpenings(page)).toBe(0);
    await focusCard(page);
    await page.keyboard.press("Enter");
    await expectRoot(page, ["articleOver", "showed"]);
    await pressAll("#article .artContent > .fbShare", 3);
  });

  test("the share bar is a modal dialog: everything else inert, its buttons by keyboard, Escape closes it first and the focus returns", async ({
    app,
    page,
  }, testInfo) => {
    await watchTheExits(page);
    await deck(app, page);
    await focusCard(page);
    await page.keyboard.press("Enter");
    await expectRoot(page, ["articleOver", "showed"]);
    // The native share sheet stands in for the bar on Android; the bar itself is the same.
    if (testInfo.project.name === "android") {
      // Closing the bar hands the focus back to where it was, and the end of this test expects the
      // header's share button. As the bar is opened by script here, the button has to be focused
      // by hand first.
      await page.locator("#header .share").focus();
      // What the header's button would have kept for the bar.
      await page.evaluate(() => {
        (window as unknown as Handle).Wirtel.Zalbo.Controller.Share.url =
          "https://m.wirtel.example/artykul/1";
      });
      await showShareBar(page);
    } else {
      await page.locator("#header .share").press("Enter");
    }
    const bar = page.locator("#share_container");
    await expect(bar).toHaveClass(/\bactive\b/);
    await expect(bar).toHaveAttribute("role", "dialog");
    await expect(bar).toHaveAttribute("aria-modal", "true");
    await focusInside(page, "#share_options");
    // Stricter than an open article, which leaves the header usable: under the dialog the header
    // is inert as well.
    for (const part of ["header", "index", "article"]) expect(await isInert(page, part)).toBe(true);

    // Space presses the focused link-button (Twitter) once, and the bar stays open.
    await page.locator("#share_options .twitter .share").focus();
    await page.keyboard.press(" ");
    // The array with one element checks the number of shares along with the address, so a second
    // share from the same press would fail it.
    await expect.poll(() => sharesMade(app, page)).toEqual([expect.stringContaining("x.com")]);
    await expect(bar).toHaveClass(/\bactive\b/);

    // Each Escape takes away one layer. The first closes the bar and must leave the article open;
    // only the second, further down, leads back to the deck.
    await page.keyboard.press("Escape");
    await expect(bar).not.toHaveClass(/\bactive\b/);
    await expectRoot(page, ["articleOver", "showed"]);
    await expect.poll(() => focused(page)).toBe("Udostępnij");
    // A closed bar has to be inert itself, or its buttons would stay in the Tab order while nobody
    // can see them.
    expect(await isInert(page, "share_container")).toBe(true);
    await page.keyboard.press("Escape");
    await expectDeck(page);
  });

  test("the back button, like Escape, closes an open share bar before the article", async ({
    app,
    page,
  }, testInfo) => {
    test.skip(testInfo.project.name === "desktop", "the back button is the phone's");
    await deck(app, page);
    await focusCard(page);
    await page.keyboard.press("Enter");
    await expectRoot(page, ["articleOver", "showed"]);
    await showShareBar(page);
    // Sets off the back button through a hook on window, since a browser page has no such key to
    // press.
    const back = () =>
      page.evaluate(() => (window as unknown as { __fireBackButton(): void }).__fireBackButton());
    await back();
    await expect(page.locator("#share_container")).not.toHaveClass(/\bactive\b/);
    await expectRoot(page, ["articleOver"]);
    await back();
    await expectDeck(page);
    // Both presses had a layer to close, the bar and then the article, so neither may fall through
    // to leaving the app.
    expect((await app.bridgeCalls()).some(([s]) => s === "app.exitApp")).toBe(false);
  });

  test("the favourites list by keyboard: open a favourite, come back to the list, remove a row", async ({
    app,
    page,
  }) => {
    // Stored favourites are keyed by article id, and `xx` repeats that id. The rows carry it as
    // data-xx, which is how the locators below tell them apart.
    const records: Record<string, FavouriteRecord> = {
      "3": { t: "Artykuł 3", tn: photo(10, 10, "t3"), xx: "3", u: false },
      "4": { t: "Artykuł 4", tn: photo(10, 10, "t4"), xx: "4", u: false },
    };
    // Answers the content request for whichever article is asked for by taking the id from its
    // address: /feed/0/4/get/content/ gives 4, so the reply is teaser 4 with the title "Artykuł
    // 4".
    await page.route(/\/feed\/0\/\d+\/get\/content\//, (route) => {
      const id = Number(/\/feed\/0\/(\d+)\//.exec(route.request().url())?.[1]);
      return route.fulfill({ json: teaser(id) });
    });
    // The favourites are read from storage, which holds strings, so the records are serialised and
    // in place before the app starts.
    await openDeck(app, page, DECK, undefined, {
      storage: { ZalboFavourites: JSON.stringify(records) },
    });
    await page.locator("#header .favourites").press("Enter");
    await expectRoot(page, ["favourites", "showed"]);
    await focusInside(page, "#favourites .viewTitle");

    await page.locator("#favouritesList .favourite[data-xx='4'] .title").press("Enter");
    await expectRoot(page, ["articleOver", "showed"]);
    await expect(page.locator("#article .artTitle")).toHaveText("Artykuł 4");
    await page.keyboard.press("Escape");
    // The detour ends on the list again.
    await expectRoot(page, ["favourites", "showed"]);
    await focusInside(page, "#favourites");

    // Removes the row that was not opened and uses Space, since Enter was tried on the other row's
    // title. One row must be left.
    await page.locator("#favouritesList .favourite[data-xx='3'] .remove").press(" ");
    await expect(page.locator("#favouritesList .favourite")).toHaveCount(1);
    await page.keyboard.press("Escape");
    await expectDeck(page);
    // The list was opened from the header's favourites button, so the focus belongs there, even
    // after the detour through an article and the removal of a row.
    await expect.poll(() => focused(page)).toBe("Ulubione");
  });
});

test.describe("axe in every state", () => {
  const favourites: Record<string, FavouriteRecord> = {
    "2": { t: "Artykuł 2", tn: photo(10, 10, "t2"), xx: "2", u: false },
  };
  // Both ads are merged into the app's configuration below. The splash's duration of 20,000 is the
  // very amount by which the clock is later moved on, so changing one means changing the other.
  const ads = [
    {
      name: "ads-splash",
      type: "splash",
      working: true,
      imageUrl: "http://ads.test/splash.png",
      href: "https://sponsor.example/splash",
      duration: 20_000,
    },
    {
      name: "ads-banner-top",
      type: "banner",
      working: true,
      imageUrl: "http://ads.test/banner.png",
      href: "https://sponsor.example/baner",
      width: 300,
      height: 50,
    },
  ];
  const video =
    '<p>Wstęp</p><div class="video" data-url="https%3A//wideo.example/1"><img src="/teaser-pictures/320x180/poster.svg" alt=""><p>Zobacz wideo</p></div>';

  /**
   * One run through the states a reader meets, each checked where it stands:
   * what axe finds serious or critical in it, by state.
   */
  test("splash ad, consent sheet, banner, gesture tutorial, update bar, night, video, share bar, favourites full and empty, error mode", async ({
    app,
    page,
  }, testInfo) => {
    // One test carries ten axe runs and a reload, hence its own limit of 90 seconds.
    test.setTimeout(90_000);
    const phone = testInfo.project.name !== "desktop";
    // Installed before the app starts, so that its timers run on this clock and can be moved on by
    // hand. It begins at noon, which leaves the night look for a later step that sets the hour to
    // 22.
    await page.clock.install({ time: new Date(2027, 0, 5, 12, 0, 0) });
    await page.route("http://ads.test/**", (route) =>
      route.fulfill({
        contentType: "image/png",
        body: Buffer.from(
          "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==",
          "base64",
        ),
      }),
    );
    // Fetches the configuration as it is served and replaces only its ads, so every other setting
    // stays what the app normally gets.
    await page.route("**/config?*", async (route) => {
      const document = await (await route.fetch()).json();
      await route.fulfill({ json: { ...document, ads } });
    });
    await servePictures(page);
    await routeFeed(page, [
      teaser(1),
      teaser(2, { c: { t: video, p: [{ f: photo(400, 100) }] } }),
      teaser(3, {
        c: { t: "<p>Galeria</p>", p: [{ f: photo(400, 100) }, { f: photo(400, 100) }] },
      }),
      ...teasers(4, 3),
    ]);
    // A null consent means the question has not been answered yet, which is what brings up the
    // sheet on a phone.
    await app.start({
      consent: null,
      storage: { ZalboFavourites: JSON.stringify(favourites) },
    });
    const findings: Record<string, string[]> = {};

    await expect(page.locator("#ads-splash img")).toBeVisible();
    // The deck must be in the page before axe runs, even though the splash still covers it and the
    // next check wants everything beneath to be inert.
    await expect(page.locator("#articlesList .sneakPeak").first()).toBeAttached();
    expect(await isInert(page, "viewport")).toBe(true);
    const sheet = page.locator("#consent");
    // Required on phones only. A desktop run may never ask, so the sheet is not demanded there,
    // and it is dismissed further down only if it is showing.
    if (phone) await expect(sheet).toBeVisible();
    findings["splash ad and consent sheet"] = await axeFindings(page);
    if (await sheet.isVisible()) await sheet.locator(".consentAgree").click();

    // The splash's time is up, the tutorial's too: the deck under the banner, with the tutorial.
    await page.clock.fastForward(20_000);
    await expect(page.locator("#ads-splash")).toHaveCount(0);
    expect(await isInert(page, "viewport")).toBe(false);
    await expect(page.locator("#banner-top img")).toBeVisible();
    await expect(page.locator("#gesture")).toBeVisible();
    findings["deck with banner and gesture tutorial"] = await axeFindings(page);

    await page.evaluate(() => {
      const tools = (
        window as unknown as {
          Wirtel: { Tools: { version: { checkVersion(o: unknown): unknown } } };
        }
      ).Wirtel.Tools;
      // `whenShow` of 100 falls within the 2000 by which the clock is moved on below, and
      // `whenHide` of 600,000 lies far beyond the remaining steps, so the bar comes up and does
      // not hide by itself during this check.
      const verdict = tools.version.checkVersion({
        ver: "1.0.1",
        whenShow: 100,
        whenHide: 600_000,
      });
      // The check may give back a function, and calling it is what brings the bar. With any other
      // result no bar appears and the wait after this block fails.
      if (typeof verdict === "function") verdict();
    });
    await expect(page.locator("#verszion")).toHaveCount(1);
    await page.clock.fastForward(2000);
    // Being in the page is not enough: the bar has to have moved into view before axe measures it.
    await expect(page.locator("#verszion")).toBeInViewport();
    findings["update bar"] = await axeFindings(page);

    // Setting the system time changes what Date reports without running any timers. The app would
    // not notice the evening by itself at this point, so its night check is called directly.
    await page.clock.setSystemTime(new Date(2027, 0, 5, 22, 0, 0));
    await page.evaluate(() =>
      (
        window as unknown as { Wirtel: { Helpers: { nightCheck(): void } } }
      ).Wirtel.Helpers.nightCheck(),
    );
    await expectRoot(page, ["night"]);
    findings.night = await axeFindings(page);

    await focusCard(page);
    await page.keyboard.press("ArrowRight");
    await expect.poll(() => deckIndex(page)).toBe(1);
    // Runs the timers still pending from the page turn before Enter is pressed. With the clock in
    // the test's hands they are moved on explicitly.
    await page.clock.fastForward(1000);
    await page.keyboard.press("Enter");
    await expectRoot(page, ["articleOver", "showed"]);
    await expect(page.locator("#article .video")).toBeVisible();
    findings["article with a video"] = await axeFindings(page);

    await showShareBar(page);
    findings["share bar"] = await axeFindings(page);
    // Two presses for two layers: the share bar goes first, then the article beneath it.
    await page.keyboard.press("Escape");
    await page.keyboard.press("Escape");
    await expectDeck(page);

    await page.keyboard.press("ArrowRight");
    await expect.poll(() => deckIndex(page)).toBe(2);
    await page.clock.fastForward(1000);
    await page.keyboard.press("Enter");
    await expectRoot(page, ["articleOver", "showed"]);
    // Card 3 was given two pictures, so two figures show that the gallery is complete before it is
    // checked.
    await expect(page.locator("#galleryList figure")).toHaveCount(2);
    findings.gallery = await axeFindings(page);
    await page.keyboard.press("Escape");
    await expectDeck(page);

    await page.locator("#header .favourites").press("Enter");
    await expectRoot(page, ["favourites", "showed"]);
    findings["favourites full"] = await axeFindings(page);
    // The only stored favourite is removed, which turns the list into its empty state without
    // leaving the screen.
    await page.locator("#favouritesList .remove").press("Enter");
    await expect(page.locator("#favouritesList .noFavourites")).toBeVisible();
    findings["favourites empty"] = await axeFindings(page);

    // Error mode: the feed is down at the next start.
    await page.route(FEED_PAGES, (route) => route.fulfill({ status: 500, body: "down" }));
    // Playwright tries the newest matching route first, so the failing answer just added wins over
    // the feed set up at the start. The reload makes the app start again and meet it.
    await page.reload();
    await expectRoot(page, ["error", "articleOver", "showed"]);
    findings["error mode"] = await axeFindings(page);

    // Builds the expected object from the states actually visited, each with an empty list.
    // Comparing at the very end means one failing state does not hide the others: the difference
    // shows every finding under its state's name.
    expect(findings).toEqual(Object.fromEntries(Object.keys(findings).map((k) => [k, []])));
  });
});

test.describe("reduced motion", () => {
  // Makes the browser report the reduced-motion preference for this group, to the app's styles and
  // scripts alike.
  test.use({ reducedMotion: "reduce" });

  test("the deck moves without its snap and the overlays switch at once, with the end steps run", async ({
    app,
    page,
  }, testInfo) => {
    const records: Record<string, FavouriteRecord> = {
      "5": { t: "Artykuł 5", tn: photo(10, 10, "t5"), xx: "5", u: false },
    };
    // Always answers with article 5, the only favourite stored here, so the id in the address need
    // not be read.
    await page.route(/\/feed\/0\/\d+\/get\/content\//, (route) =>
      route.fulfill({ json: teaser(5) }),
    );
    await openDeck(app, page, DECK, undefined, {
      storage: { ZalboFavourites: JSON.stringify(records) },
    });
    const strip = page.locator("#articlesList .carousel_strip");
    // Reads the inline style that the deck's script sets, not the computed one, so it shows what
    // the last page turn asked for.
    const duration = () => strip.evaluate((s) => s.style.transitionDuration);

    await nextCard(page, isTouchProject(testInfo.project.name));
    expect(await duration()).toBe("0ms");
    // The window still follows without a transition end: the card after the new one is drawn.
    await expect(page.locator("#articlesList .sneakPeak").nth(2)).toHaveCSS(
      "visibility",
      "visible",
    );
    await focusCard(page);
    await page.keyboard.press("ArrowRight");
    await expect.poll(() => deckIndex(page)).toBe(2);
    expect(await duration()).toBe("0ms");
    // The card's article has come (its preload must not land in the detour below).
    await expect(page.locator("#article .artTitle")).toHaveText("Artykuł 3");

    await page.keyboard.press("Enter");
    await expectRoot(page, ["articleOver", "showed"]);
    const article = page.locator("#article");
    // With no animation and a duration of zero the browser fires no end event. Steps that normally
    // follow such an event must therefore run some other way, which the detour below puts to the
    // test.
    expect(await article.evaluate((e) => getComputedStyle(e).animationName)).toBe("none");
    expect(await article.evaluate((e) => getComputedStyle(e).transitionDuration)).toBe("0s");

    // The favourites detour runs its end steps too: list, article, back to the list.
    await page.keyboard.press("Escape");
    await expectDeck(page);
    await page.locator("#header .favourites").press("Enter");
    await expectRoot(page, ["favourites", "showed"]);
    await page.locator("#favouritesList .favourite .title").press("Enter");
    await expectRoot(page, ["articleOver", "showed"]);
    await expect(page.locator("#article .artTitle")).toHaveText("Artykuł 5");
    await page.keyboard.press("Escape");
    await expectRoot(page, ["favourites", "showed"]);
    // The detour's end: the article from before it is back behind the list.
    await expect(page.locator("#article .artTitle")).toHaveText("Artykuł 3");
  });
});

test.describe("zoom and text size", () => {
  test("pinch zoom stays allowed", async ({ app, page }) => {
    await deck(app, page);
    const viewport = await page.locator("meta[name='viewport']").getAttribute("content");
    // Turns down user-scalable=no and a maximum-scale of 1 or 1.0, with or without blanks round
    // the equals sign. A value such as maximum-scale=5 passes, since it still lets the reader
    // zoom.
    expect(viewport).not.toMatch(/user-scalable\s*=\s*no|maximum-scale\s*=\s*1(\.0)?\b/);
  });

  test("at 200 % text size a long title, the article and the favourites rows stay readable without overlapping", async ({
    app,
    page,
  }) => {
    // The default font size is a browser setting that a page cannot change, so it is set through a
    // DevTools protocol session, which Playwright offers for Chromium.
    const cdp = await page.context().newCDPSession(page);
    // Twice the usual defaults of 16 and 13 pixels. It is set before the app opens, so that the
    // titles are fitted at this size from the start.
    await cdp.send("Page.setFontSizes", { fontSizes: { standard: 32, fixed: 26 } });
    const long =
      "Bardzo długi tytuł artykułu, który opowiada o wszystkim naraz i nie chce się skończyć przed końcem karty";
    const records: Record<string, FavouriteRecord> = {
      "1": { t: long, tn: photo(10, 10, "t1"), xx: "1", u: false },
      "2": { t: "Artykuł 2", tn: photo(10, 10, "t2"), xx: "2", u: false },
    };
    await openDeck(
      app,
      page,
      [teaser(1, { t: long, l: "Krótki lead" }), ...teasers(2, 3)],
      undefined,
      { storage: { ZalboFavourites: JSON.stringify(records) } },
    );

    const card = page.locator("#articlesList .sneakPeak").first();
    const title = card.locator(".title");
    expect(
      Number.parseFloat(await title.evaluate((e) => getComputedStyle(e).fontSize)),
    ).toBeGreaterThan(40);
    // The fitted title lies within its card, below its picture.
    await expect
      .poll(() =>
        card.evaluate((c) => {
          // Compares boxes with one pixel of slack for fractional positions. A missing title gives
          // false and the poll goes on; a missing picture is accepted, since the title then has
          // nothing to clear.
          const box = c.getBoundingClientRect();
          const t = c.querySelector(".title")?.getBoundingClientRect();
          const picture = c.querySelector(".img")?.getBoundingClientRect();
          if (!t) return false;
          return t.bottom <= box.bottom + 1 && (!picture || picture.bottom <= t.top + 1);
        }),
      )
      .toBe(true);

    await focusCard(page);
    await page.keyboard.press("Enter");
    await expectRoot(page, ["articleOver", "showed"]);
    // Checks that elements follow one another downwards without overlap. With a bottom edge at
    // 120, a next top of 119.5 passes (120 <= 120.5) and one of 118 fails (120 <= 119). No match
    // also gives true, so call it once the screen is known to be open.
    const inOrder = (selector: string) =>
      page.evaluate((s) => {
        // The boxes come in document order, whatever the order of the parts in the selector.
        const boxes = Array.from(document.querySelectorAll(s), (e) => e.getBoundingClientRect());
        return boxes.every((b, k) => k === 0 || (boxes[k - 1]?.bottom ?? 0) <= b.top + 1);
      }, selector);
    expect(await inOrder("#article .artContent > .artTitle, #article .artContent > .artLead")).toBe(
      true,
    );
    expect(
      Number.parseFloat(
        await page.locator("#article .artTitle").evaluate((e) => getComputedStyle(e).fontSize),
      ),
    ).toBeGreaterThan(40);
    await page.keyboard.press("Escape");
    await expectDeck(page);

    await page.locator("#header .favourites").press("Enter");
    await expectRoot(page, ["favourites", "showed"]);
    expect(await inOrder("#favouritesList .favourite")).toBe(true);
    // Each row holds its whole title.
    expect(
      await page.evaluate(() =>
        Array.from(document.querySelectorAll("#favouritesList .favourite")).every((row) => {
          const r = row.getBoundingClientRect();
          const t = row.querySelector(".title")?.getBoundingClientRect();
          return t !== undefined && t.top >= r.top - 1 && t.bottom <= r.bottom + 1;
        }),
      ),
    ).toBe(true);
    await cdp.detach();
  });
});

test.describe("forced colours", () => {
  // Forced colours make the browser replace the page's own colours with a system palette, which
  // can make an icon vanish into its background.
  test.use({ forcedColors: "active", colorScheme: "light" });

  test("the header's icons keep a visible colour on the deck and over the article", async ({
    app,
    page,
  }) => {
    await deck(app, page);
    // Works on a screenshot of the element because computed styles would not tell whether the icon
    // stands out from what lies behind it.
    const drawn = async (selector: string) =>
      inkShare(decodePng(await page.locator(selector).screenshot({ animations: "disabled" })));
    // Polled: a mask's picture comes with the first frame that draws it.
    for (const selector of ["#header .logo", "#header .favourites", "#header .refresh"]) {
      // The threshold asks for more than a twentieth as the ink share. The second argument puts
      // the selector into the failure message, since all the icons share this one assertion.
      await expect.poll(() => drawn(selector), selector).toBeGreaterThan(0.05);
    }
    await focusCard(page);
    await page.keyboard.press("Enter");
    await expectRoot(page, ["articleOver", "showed"]);
    // Over an article the header offers other buttons, so these two can only be measured once it
    // is open.
    for (const selector of ["#header .favouritesAdd", "#header .share"]) {
      await expect.poll(() => drawn(selector), selector).toBeGreaterThan(0.05);
    }
  });
});

/** Elements among `selector` whose text is cut: it overflows its box, or its box its card. */
const clippedTexts = (page: Page, selector: string) =>
  page.evaluate((s) => {
    const cut: string[] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>(s))) {
      const box = element.getBoundingClientRect();
      // Collapsed or hidden elements show no text, so there is nothing that could be cut.
      if (box.width === 0 || getComputedStyle(element).visibility === "hidden") continue;
      const name = `${element.className || element.tagName}: ${(element.textContent ?? "").slice(0, 30)}`;
      const style = getComputedStyle(element);
      // An element without a clamp has the value "none", which becomes NaN. The later test for
      // more than 0 is then false, so unclamped text gets no allowance for ending early.
      const clamp = Number(style.webkitLineClamp);
      const line = Number.parseFloat(style.lineHeight);
      // clientHeight includes the padding, which has to come off before the height can be divided
      // into lines.
      const inner =
        element.clientHeight -
        Number.parseFloat(style.paddingTop) -
        Number.parseFloat(style.paddingBottom);
      // One pixel is left for rounding. If the text is taller than its box, a clamped element
      // still passes when the box holds whole lines: 96 px with lines of 32 px is exactly 3, while
      // 110 px is 3.44 and is reported as cut.
      if (element.scrollHeight > element.clientHeight + 1) {
        // A clamped title may end early, but on a whole line.
        const wholeLines = clamp > 0 && Math.abs(inner / line - Math.round(inner / line)) < 0.05;
        if (!wholeLines) cut.push(`${name} (${element.scrollHeight} > ${element.clientHeight})`);
      }
      if (element.scrollWidth > element.clientWidth + 1) cut.push(`${name} (too wide)`);
      // Nothing of it lies beyond the card, the bar or the sheet that holds it.
      // (The consent sheet scrolls: what lies below its edge is scrolled to.)
      const frame = element.closest(".sneakPeak, #verszion, #share_options li");
      // Elements outside the listed frames have no such ancestor, so `outer` is undefined and only
      // the checks against their own box apply.
      const outer = frame?.getBoundingClientRect();
      if (outer && (box.bottom > outer.bottom + 1 || box.right > outer.right + 1)) {
        cut.push(`${name} (beyond its frame)`);
      }
    }
    return cut;
  }, selector);

test.describe("text only at 200 %", () => {
  test("cards' titles end on whole lines within their cards; the share bar, the update bar and the consent sheet grow with the text", async ({
    app,
    page,
  }) => {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Page.setFontSizes", { fontSizes: { standard: 32, fixed: 26 } });
    const long =
      "Bardzo długi tytuł artykułu, który opowiada o wszystkim naraz i nie chce się skończyć przed końcem karty, bo ma jeszcze więcej do powiedzenia";
    // The same long title sits on three differently built cards, because the pictures decide how
    // much room is left for it. The cards after them give the last ArrowRight of the loop
    // somewhere to go.
    await openDeck(
      app,
      page,
      [
        teaser(1, { t: long }),
        teaser(2, { t: long, p: "", c: { t: "", p: [] } }),
        teaser(3, { t: long, c: { t: "", p: [{ f: photo(400, 300) }, { f: photo(400, 300) }] } }),
        ...teasers(4, 2),
      ],
      undefined,
      { consent: null },
    );
    // Proves that the browser setting has reached the page's root size. Without it the checks
    // below could pass on text that was never enlarged.
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(
      "32px",
    );
    await focusCard(page);
    // Each round checks the current card and then moves on, so cards 1 to 3 are measured and the
    // deck ends on card 4. Polling allows for a title that is still being fitted.
    for (let k = 0; k < 3; k++) {
      await expect
        .poll(() => clippedTexts(page, `${CURRENT_CARD} .title`), `card ${k + 1}`)
        .toEqual([]);
      await page.keyboard.press("ArrowRight");
      await expect.poll(() => deckIndex(page)).toBe(k + 1);
    }

    const sheet = page.locator("#consent");
    // Not every project asks for consent. Where the sheet is up, it is measured and then answered,
    // so that it is out of the way for the bars that follow.
    if (await sheet.isVisible()) {
      expect(
        await clippedTexts(page, "#consent h2, #consent p, #consent a, #consent button"),
      ).toEqual([]);
      await sheet.locator(".consentAgree").click();
    }
    await page.evaluate(() => {
      const tools = (
        window as unknown as {
          Wirtel: { Tools: { version: { checkVersion(o: unknown): unknown } } };
        }
      ).Wirtel.Tools;
      // There is no installed clock in this test, so the bar comes up in real time: soon with a
      // `whenShow` of 10, while the large `whenHide` keeps it up for measuring.
      const verdict = tools.version.checkVersion({ ver: "1.0.1", whenShow: 10, whenHide: 600_000 });
      if (typeof verdict === "function") verdict();
    });
    await expect(page.locator("#verszion .closeLabel")).toBeInViewport();
    expect(
      await page.locator("#verszion .text").evaluate((e) => getComputedStyle(e).fontSize),
    ).toBe("26px");
    expect(await clippedTexts(page, "#verszion .text, #verszion .closeLabel")).toEqual([]);

    await showShareBar(page);
    const button = page.locator("#css-button-0");
    expect(await button.evaluate((e) => getComputedStyle(e).fontSize)).toBe("44px");
    // Matches by the start of the id, so the whole row of share buttons is measured, not just the
    // one whose font size was read.
    expect(await clippedTexts(page, "#share_options [id^='css-button-']")).toEqual([]);
    await cdp.detach();
  });
});

test.describe("a small phone held sideways", () => {
  test.use({ viewport: { width: 320, height: 256 } });

  /** Where a card's parts lie: the picture, the title's text (its padding aside), the share button. */
  const layout = (page: Page) =>
    page.locator(CURRENT_CARD).evaluate((slide) => {
      const box = (s: string) => {
        // Copies the edges into a plain object because a browser rectangle's `top` is read-only
        // and the title's is adjusted below. A part that is missing stays undefined and is
        // reported by the test.
        const b = slide.querySelector(s)?.getBoundingClientRect();
        return b ? { top: b.top, bottom: b.bottom, left: b.left, right: b.right } : undefined;
      };
      const title = box(".title");
      const element = slide.querySelector(".title");
      // Moves the top edge down to where the text begins: padding that slides under the picture
      // does no harm, but text would.
      if (title && element) title.top += Number.parseFloat(getComputedStyle(element).paddingTop);
      // The result leaves the page as plain data, so the card's rectangle goes through toJSON. The
      // card's frame is the parent of the slide, not the slide itself.
      return {
        picture: box(".img img"),
        title,
        button: box(".fbShare"),
        card: slide.parentElement?.getBoundingClientRect().toJSON() as DOMRect,
      };
    });
  type Box = { top: number; bottom: number; left: number; right: number } | undefined;
  // Two boxes are apart if at least one side is clear, with half a pixel of slack. A bottom at 100
  // against a top at 99.6 is clear (100 <= 100.1); against 99 it is not, and one of the other
  // three sides has to be. A missing box counts as apart.
  const apart = (a: Box, b: Box) =>
    !a ||
    !b ||
    a.bottom <= b.top + 0.5 ||
    b.bottom <= a.top + 0.5 ||
    a.right <= b.left + 0.5 ||
    b.right <= a.left + 0.5;

  test("at 320 x 256 a card's picture, title and share button do not overlap", async ({
    app,
    page,
  }) => {
    const long =
      "Tytuł tak długi, że na małym ekranie trzymanym bokiem nie zmieści się pod zdjęciem w całości";
    await deck(app, page, [
      teaser(1),
      teaser(2, { t: long }),
      teaser(3, { t: long, c: { t: "", p: [{ f: photo(400, 300) }, { f: photo(400, 300) }] } }),
    ]);
    await focusCard(page);
    for (let k = 0; k < 3; k++) {
      await expect
        .poll(
          async () => {
            const { picture, title, button, card } = await layout(page);
            // Collects named faults instead of stopping at the first, so a card that never settles
            // fails with the full list of what is wrong with it.
            const faults: string[] = [];
            if (!picture || !button || !title) return ["a part is missing"];
            // The button lies on the picture's corner: the picture keeps at least its height.
            if (picture.bottom - picture.top < button.bottom - button.top - 0.5)
              faults.push("picture collapsed");
            if (!apart(picture, title)) faults.push("picture on the title");
            if (!apart(button, title)) faults.push("button on the title");
            if (title.bottom > card.bottom + 1 || button.bottom > card.bottom)
              faults.push("beyond the card");
            return faults;
          },
          `card ${k + 1}`,
        )
        .toEqual([]);
      await page.keyboard.press("ArrowRight");
      // The deck has three cards, so the indices after each press are 1, 2 and 2: the last
      // ArrowRight finds no further card and must leave the deck where it is.
      await expect.poll(() => deckIndex(page)).toBe(Math.min(k + 1, 2));
    }
  });
});

test.describe("missing pictures", () => {
  test("a card's failed picture and a favourite's failed or missing thumbnail show the calm placeholder, rows in line", async ({
    app,
    page,
  }) => {
    // Anything under this path fails to load, which gives both the card and one favourite a
    // picture with an address but no content.
    await page.route("**/broken/**", (route) => route.fulfill({ status: 404, body: "" }));
    // Three cases side by side: a thumbnail that loads, one that fails and none at all. The type
    // does not admit `false` for a thumbnail, hence the cast on the last record.
    const records: Record<string, FavouriteRecord> = {
      "1": { t: "Artykuł 1", tn: photo(10, 10, "t1"), xx: "1", u: false },
      "2": { t: "Artykuł 2", tn: "/broken/t2.png", xx: "2", u: false },
      "3": { t: "Artykuł 3", tn: false, xx: "3", u: false } as unknown as FavouriteRecord,
    };
    await openDeck(app, page, [teaser(1, { p: "/broken/p1.png" }), ...teasers(2, 2)], undefined, {
      storage: { ZalboFavourites: JSON.stringify(records) },
    });
    const picture = page.locator(`${CURRENT_CARD} .img img`);
    await expect(picture).toHaveAttribute("data-failed", "");
    // Height over width, so the expected 0.75 is a 4:3 picture, for example 300 wide and 225 high.
    // Comparing to two decimals accepts a difference below 0.005.
    const shape = await picture.evaluate((img) => {
      const box = img.getBoundingClientRect();
      return { ratio: box.height / box.width, background: getComputedStyle(img).backgroundImage };
    });
    // The picture's own shape, not a strip, with the article screen's placeholder.
    expect(shape.ratio).toBeCloseTo(0.75, 2);
    expect(shape.background).toContain("error.png");

    await page.locator("#header .favourites").press("Enter");
    await expectRoot(page, ["favourites", "showed"]);
    // Only the second favourite counts as failed. The third never had an address to load, so it
    // has a different placeholder and no mark.
    await expect(page.locator("#favouritesList .favourite .img[data-failed]")).toHaveCount(1);
    const rows = await page.evaluate(() =>
      Array.from(document.querySelectorAll("#favouritesList .favourite"), (row) => {
        const thumb = row.querySelector(".img");
        const box = thumb?.getBoundingClientRect();
        return {
          titleLeft: row.querySelector(".title")?.getBoundingClientRect().left,
          thumb: box ? [box.width, box.height] : null,
          placeholder: thumb ? getComputedStyle(thumb).backgroundImage : "",
        };
      }),
    );
    // A set keeps each distinct value once, so a size of 1 means all titles start at the same left
    // edge, whatever became of the thumbnail beside them.
    expect(new Set(rows.map((r) => r.titleLeft)).size).toBe(1);
    expect(rows.map((r) => r.thumb)).toEqual([
      [60, 45],
      [60, 45],
      [60, 45],
    ]);
    // The rows stand in the order of the records, so index 1 is the thumbnail that failed and
    // index 2 the one that was never there.
    expect(rows[1]?.placeholder).toContain("error.png");
    expect(rows[2]?.placeholder).toContain("preload.png");
  });
});

test.describe("a desktop window", () => {
  // The consent sheet has the same rule; a desktop run without web analytics never asks.
  test("the update bar stays inside the app's column", async ({ app, page }, testInfo) => {
    test.skip(testInfo.project.name !== "desktop", "phones use their whole screen");
    await deck(app, page);
    await page.evaluate(() => {
      const tools = (
        window as unknown as {
          Wirtel: { Tools: { version: { checkVersion(o: unknown): unknown } } };
        }
      ).Wirtel.Tools;
      const verdict = tools.version.checkVersion({ ver: "1.0.1", whenShow: 10, whenHide: 600_000 });
      if (typeof verdict === "function") verdict();
    });
    await expect(page.locator("#verszion .closeLabel")).toBeInViewport();
    // The app's column is measured only after the bar has arrived, so both are taken from the same
    // layout.
    const column = await page.locator("#viewport").boundingBox();
    // Compares left and right edges only, with half a pixel of slack. An element without a box
    // gives false, so a bar that is not displayed cannot pass.
    const within = async (selector: string) => {
      const box = await page.locator(selector).boundingBox();
      return (
        !!box &&
        !!column &&
        box.x >= column.x - 0.5 &&
        box.x + box.width <= column.x + column.width + 0.5
      );
    };
    // Makes sure the column really is narrow. If it filled a wide window, a bar stretched across
    // the whole page would count as inside it.
    expect(column?.width).toBeLessThan(500);
    expect(await within("#verszion")).toBe(true);
    expect(await within("#verszion .closeLabel")).toBe(true);
  });
});
