/*
 * Checks keyboard focus by causing a change that removes, hides or covers the focused element and
 * then asking the page what holds the focus. Most checks compare the result of focusNow, the
 * element's name and whether it can be used, with the expected card, row or button. Several then
 * press a further key through page.keyboard, which goes to whatever has the focus, to prove that
 * the keys still work from there. Tests that depend on the app's timers replace the page's clock
 * and move it forward by hand.
 */
import type { Page } from "@playwright/test";
import type { FavouriteRecord } from "../../src/app/types";
import { expect, test } from "./fixtures";
import { CURRENT_CARD, deckIndex, flagTurnedOn, recordRootFlags } from "./page-watch";
import { isTouchProject, openDeck, pauseSoon, photo, servePictures, teasers } from "./teaser-kit";
import { expectDeck, expectRoot, FEED_REFRESH, startInErrorMode, tapOn, touch } from "./views-app";

/**
 * Where the focus lands after each change that takes away what held it: it
 * never falls to the page's body, and it never rests on something out of
 * sight, so the keys go on working where the reader is.
 */

/** The focused element: its name as the tests give it, and whether it is on screen and usable. */
const focusNow = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    // Focus that has fallen to the body is reported by name, so a failing comparison says so
    // plainly.
    if (!active || active === document.body) return { name: "body", usable: false };
    const box = active.getBoundingClientRect();
    // Any overlap with the window counts as on screen, while an element that just touches an edge
    // from outside does not. A hidden element has a box of zero width and fails the first test.
    const onScreen =
      box.width > 0 &&
      box.bottom > 0 &&
      box.right > 0 &&
      box.top < innerHeight &&
      box.left < innerWidth;
    // The name is the aria-label or else the text, cut to 40 characters. closest() starts at the
    // element itself, so inert on it or on any ancestor makes it unusable.
    return {
      name: (active.getAttribute("aria-label") ?? active.textContent ?? "").trim().slice(0, 40),
      usable: active.isConnected && active.closest("[inert]") === null && onScreen,
    };
  });

const DECK = teasers(1, 12);

test.describe("focus stays with the reader", () => {
  test("Home, End and a jump of several cards keep the focus on the new card, and the keys go on", async ({
    app,
    page,
  }) => {
    await openDeck(app, page, DECK);
    await page.locator(CURRENT_CARD).focus();
    // Home from card 2 and End from card 0 skip the cards between, unlike the single arrow steps.
    // Indexes count from 0 and names from 1, so index 11 is "12 z 12: Artykuł 12".
    for (const [key, index] of [
      ["ArrowRight", 1],
      ["ArrowRight", 2],
      ["Home", 0],
      ["End", 11],
      ["Home", 0],
    ] as const) {
      await page.keyboard.press(key);
      await expect.poll(() => deckIndex(page)).toBe(index);
      await expect
        .poll(() => focusNow(page))
        .toEqual({
          name: `${index + 1} z 12: Artykuł ${index + 1}`,
          usable: true,
        });
    }
    // A jump made by the deck itself (as a paging dot's), with the focus on the card.
    await page.evaluate(() =>
      (
        window as unknown as {
          Wirtel: { carousel(id: string): { jumpTo(i: number): void } | undefined };
        }
      ).Wirtel.carousel("articlesList")?.jumpTo(5),
    );
    // If the carousel were not found, the optional call would do nothing and the index would stay
    // at 0, so this wait also proves that the jump took place.
    await expect.poll(() => deckIndex(page)).toBe(5);
    await expect.poll(() => focusNow(page)).toEqual({ name: "6 z 12: Artykuł 6", usable: true });
    await page.keyboard.press("ArrowRight");
    await expect.poll(() => deckIndex(page)).toBe(6);
  });

  test("removing a favourite moves the focus to the next row, and to the list's heading once it is empty", async ({
    app,
    page,
  }) => {
    const records: Record<string, FavouriteRecord> = Object.fromEntries(
      [3, 4].map((x) => [
        String(x),
        { t: `Artykuł ${x}`, tn: photo(10, 10, `t${x}`), xx: String(x), u: false },
      ]),
    );
    await openDeck(app, page, DECK, undefined, {
      storage: { ZalboFavourites: JSON.stringify(records) },
    });
    await page.locator("#header .favourites").press("Enter");
    await expectRoot(page, ["favourites", "showed"]);
    await page.locator("#favouritesList .favourite[data-xx='3'] .remove").press(" ");
    await expect(page.locator("#favouritesList .favourite")).toHaveCount(1);
    await expect
      .poll(() => focusNow(page))
      .toEqual({ name: "Usuń z ulubionych: Artykuł 4", usable: true });
    // Pressed without naming a target, so it removes the second row only if the focus really moved
    // to that row's remove button.
    await page.keyboard.press(" ");
    await expect(page.locator("#favouritesList .favourite")).toHaveCount(0);
    await expect(page.locator("#favouritesList .noFavourites")).toBeFocused();
    // The keys still reach the screen: Escape closes it.
    await page.keyboard.press("Escape");
    await expectDeck(page);
  });

  test("answering the consent sheet gives the focus back where it was", async ({
    app,
    page,
  }, testInfo) => {
    test.skip(testInfo.project.name === "desktop", "a phone build asks at its first start");
    await openDeck(app, page, DECK, undefined, { consent: null });
    const sheet = page.locator("#consent");
    await expect(sheet).toBeFocused();
    await page.locator("#consent .consentAgree").press("Enter");
    await expect(sheet).toHaveCount(0);
    // Nothing held the focus before the sheet took it: the deck's card takes it.
    await expect.poll(() => focusNow(page)).toEqual({ name: "1 z 12: Artykuł 1", usable: true });
    await page.keyboard.press("ArrowRight");
    await expect.poll(() => deckIndex(page)).toBe(1);
  });

  test("a tap on the share bar's backdrop closes it as Escape does, the focus back on its opener", async ({
    app,
    page,
  }, testInfo) => {
    await openDeck(app, page, DECK);
    await page.locator(CURRENT_CARD).press("Enter");
    await expectRoot(page, ["articleOver", "showed"]);
    // The bar is opened by a script and not by a click, so the button is focused by hand first; it
    // is the opener that must get the focus back.
    await page.locator("#header .share").focus();
    // Opened as the header's button does where the app's own bar serves (Android opens its sheet).
    await page.evaluate(() =>
      (
        window as unknown as { Wirtel: { Zalbo: { View: { Share: { show(): void } } } } }
      ).Wirtel.Zalbo.View.Share.show(),
    );
    await expect(page.locator("#share_container")).toHaveClass(/\bactive\b/);
    // At rest, the bar's slide over.
    await expect
      .poll(() => page.locator("#share_container").evaluate((e) => getComputedStyle(e).transform))
      .toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
    // Above the bar's buttons, on the darkened screen.
    const box = await page.locator("#share_options").boundingBox();
    // Halfway between the top of the screen and the buttons, but at least 10 px down: buttons
    // starting at 400 give y = 200. Without a box the fallback of 100 gives 50.
    const point = { x: 160, y: Math.max(10, (box?.y ?? 100) / 2) };
    if (isTouchProject(testInfo.project.name)) await (await touch(page)).tap(point);
    else await page.mouse.click(point.x, point.y);
    await expect(page.locator("#share_container")).not.toHaveClass(/\bactive\b/);
    // Once closed the bar is inert, so its buttons cannot take the focus while it is out of sight.
    expect(await page.evaluate(() => document.getElementById("share_container")?.inert)).toBe(true);
    // The article stays open under it, as after Escape.
    await expectRoot(page, ["articleOver", "showed"]);
    await expect.poll(() => focusNow(page)).toEqual({ name: "Udostępnij", usable: true });
  });

  test("the update bar is a polite status while shown, and inert and hidden once slid out", async ({
    app,
    page,
  }) => {
    await page.route("**/config?*", async (route) => {
      const document = await (await route.fetch()).json();
      // The same timings go under both config keys, so every project gets them whichever key it
      // reads. The rest of the server's config is passed on unchanged.
      const options = { ver: "1.0.1", whenShow: 30_000, whenHide: 30_000 };
      await route.fulfill({ json: { ...document, appVersion: options, appVersionAnd: options } });
    });
    // Installed before the app loads, so that the timers it sets for the bar run on the controlled
    // clock.
    await page.clock.install();
    await openDeck(app, page, DECK);
    const bar = page.locator("#verszion");
    await expect(bar).toBeAttached();
    await pauseSoon(page);
    expect(await bar.evaluate((element) => (element as HTMLElement).inert)).toBe(true);
    // This passes the 30 s of whenShow by one second, well short of the further 30 s of whenHide,
    // so the bar is still shown for the checks below.
    await page.clock.runFor(31_000);
    await expect(bar).toHaveAttribute("role", "status");
    expect(await bar.evaluate((element) => (element as HTMLElement).inert)).toBe(false);
    await expect(bar).toBeVisible();
    await bar.locator(".closeLabel").focus();
    // The hide timer slides it out under the focus.
    await page.clock.runFor(30_000);
    // The bar turns inert as soon as it starts to leave, but it is hidden only after its slide,
    // which the next 1.1 s cover.
    expect(await bar.evaluate((element) => (element as HTMLElement).inert)).toBe(true);
    // Its slide out of sight.
    await page.clock.runFor(1100);
    await expect(bar).toBeHidden();
    await expect.poll(() => focusNow(page)).toEqual({ name: "1 z 12: Artykuł 1", usable: true });
    // Out of the tab order from now on.
    await page.keyboard.press("Tab");
    expect(await bar.evaluate((element) => element.contains(document.activeElement))).toBe(false);
  });

  for (const how of ["Escape", "tap"] as const) {
    test(`the gesture tutorial goes at ${how === "tap" ? "a tap on it, which does nothing else" : "Escape, which does nothing else"}`, async ({
      app,
      page,
    }, testInfo) => {
      await page.clock.install();
      await servePictures(page);
      await page.route(/\/feed\/\d+\/\d+\/get\/articles/, (route) =>
        route.fulfill({ json: teasers(1, 12) }),
      );
      await app.start();
      await expect(page.locator("#articlesList .sneakPeak").first()).toBeAttached();
      await expect(page.locator("#gesture")).toBeAttached();
      // Recording starts before the tutorial is dismissed, so that even a brief opening of the
      // article would be counted afterwards.
      await recordRootFlags(page);
      await pauseSoon(page);
      await page.clock.runFor(7000);
      await expect(page.locator("#gesture")).toBeVisible();
      if (how === "Escape") {
        await page.locator(CURRENT_CARD).focus();
        await page.keyboard.press("Escape");
      } else {
        await tapOn(page, "#gesture h2", isTouchProject(testInfo.project.name));
      }
      await expect(page.locator("#gesture")).toHaveCount(0);
      expect(await page.evaluate(() => localStorage.getItem("WirtelGestureTut"))).toBe("true");
      // Time has to move on before the count is read, or an opening put off by a timer would go
      // unnoticed.
      await page.clock.runFor(1500);
      // One press, one effect: the article beneath stays closed.
      expect(await flagTurnedOn(page, "articleOver")).toBe(0);
      await expect(page.locator(CURRENT_CARD)).toBeAttached();
    });
  }

  test("in error mode a refresh that fails leaves the focus on the refresh button, not on the reopened article's title", async ({
    app,
    page,
  }) => {
    await page.route(FEED_REFRESH, (route) => route.fulfill({ status: 500, body: "down" }));
    await startInErrorMode(app, page);
    // Installed only after the start, so reaching error mode runs in real time and only the
    // refresh and what follows it are stepped by hand.
    await page.clock.install();
    await page.locator("#header .refresh").press("Enter");
    await pauseSoon(page);
    await page.clock.runFor(1500);
    // The article is open again after the failed refresh, so its title could have taken the focus
    // from the button.
    await expectRoot(page, ["error", "articleOver", "showed"]);
    await expect.poll(() => focusNow(page)).toEqual({ name: "Odśwież", usable: true });
    await page.keyboard.press("Tab");
    // Which element comes next does not matter here, so only usable is compared.
    await expect.poll(() => focusNow(page)).toMatchObject({ usable: true });
  });
});
