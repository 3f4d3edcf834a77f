/*
 * Exercises how the deck, the article and the favourites list give way to one another, in normal
 * and in error mode, and what the back button does over each. Input comes as taps, scripted clicks
 * or a fired back-button event. Results are read mainly from the root classes, where articleOver
 * or favourites tells which overlay is open, and from recorded bridge calls and requests. Where a
 * press must fall inside a running entrance, an observer is planted in the page before the press
 * that sets the entrance off.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import {
  expectDeck,
  expectRoot,
  expectSettled,
  FEED_REFRESH,
  openArticle,
  rootClasses,
  singleTapOn,
  startInErrorMode,
  startWithDeck,
  tapOn,
} from "./views-app";

const isTouch = (name: string) => name !== "desktop";

/** A favourites record for an article that the demo service knows. */
async function seededFavourite(page: Page): Promise<{ x: number; t: string; storage: string }> {
  // Sent by Playwright's own request context and not by a script in the page, so it works before
  // the app has been opened. The relative path relies on a configured baseURL.
  const answer = await page.request.get("/feed/2/3/get/articles");
  const [item] = (await answer.json()) as { x: number; t: string }[];
  if (!item) throw new Error("the demo feed is empty");
  // The stored title differs on purpose from the article's own. When the opened article shows
  // item.t, the title came from the service and not from this record.
  const record = { t: "Ulubiony", tn: null, xx: String(item.x), u: false };
  return { x: item.x, t: item.t, storage: JSON.stringify({ [item.x]: record }) };
}

/** The title the article screen shows. */
const articleTitle = (page: Page): Promise<string> =>
  page.locator("#article .artTitle").evaluateAll((titles) => titles[0]?.textContent ?? "");

test.describe("view states", () => {
  test("in error mode the favourites button alternates between the list and the offline article", async ({
    app,
    page,
  }, testInfo) => {
    await startInErrorMode(app, page);
    const touch = isTouch(testInfo.project.name);
    await singleTapOn(page, "#header .favourites", touch);
    // Waiting for showed lets the entrance finish before the next tap; presses that cut into an
    // entrance have tests of their own below.
    await expectRoot(page, ["favourites", "showed", "error"], ["articleOver"]);
    await expect(page.locator("#favourites")).toHaveClass(/\bshow\b/);
    await singleTapOn(page, "#header .favourites", touch);
    await expectRoot(page, ["articleOver", "showed", "error"], ["favourites"]);
    await expect(page.locator("#article .artTitle")).toBeVisible();
    // The header stays forced to favourites and refresh throughout.
    await expect(page.locator("#header .favouritesAdd")).toBeHidden();
    await expect(page.locator("#header .refresh")).toBeVisible();
  });

  test("a press during each entrance still toggles once per press", async ({ app, page }) => {
    await startInErrorMode(app, page);
    // Returns as soon as the observer is in place, without waiting for the press it will make, so
    // it has to be awaited before the press that starts the entrance.
    const pressDuringEntrance = (id: "favourites" | "article") =>
      page.evaluate((id) => {
        const button = document.querySelector<HTMLElement>("#header .favourites");
        const overlay = document.getElementById(id) as HTMLElement;
        // A frame after the overlay starts entering (on Android still within
        // the transition's delay, on iOS within "drop"), the button is pressed again.
        const observer = new MutationObserver(() => {
          if (!overlay.classList.contains("show")) return;
          // Disconnected before the press, because the press changes the overlay's classes again
          // and must not set off another one.
          observer.disconnect();
          // The first callback runs just before the next frame is drawn and the second a frame
          // later, so the entrance has been drawn once when the press comes.
          requestAnimationFrame(() => requestAnimationFrame(() => button?.click()));
        });
        observer.observe(overlay, { attributes: true, attributeFilter: ["class"] });
      }, id);
    // A click as the keyboard or a screen reader gives it: at once, with no double-tap window.
    const press = () => page.locator("#header .favourites").evaluate((b: HTMLElement) => b.click());

    // Article → list, pressed back during the list's entrance → article.
    await pressDuringEntrance("favourites");
    // One press from here and one from the observer make two toggles, which end where they began,
    // on the article.
    await press();
    await expectRoot(page, ["articleOver", "showed", "error"], ["favourites"]);
    // Once more, and pressed back during the article's entrance too: the list.
    await pressDuringEntrance("favourites");
    // With both overlays watched there are three toggles: to the list, back to the article, and to
    // the list again.
    await pressDuringEntrance("article");
    await press();
    await expectRoot(page, ["favourites", "showed", "error"], ["articleOver"]);
    await expectSettled(page);
    // Checked a second time after everything has settled, since a late end event of an interrupted
    // entrance could still switch the view.
    await expectRoot(page, ["favourites", "showed", "error"], ["articleOver"]);
  });

  test("a press in the very task the list starts entering still brings the article back", async ({
    app,
    page,
  }) => {
    await startInErrorMode(app, page);
    // The entrance's animation has not begun when its exit comes: the exit may start nothing
    // and send no event at all, yet the screen must not stay empty.
    await page.evaluate(() => {
      const button = document.querySelector<HTMLElement>("#header .favourites");
      const overlay = document.getElementById("favourites") as HTMLElement;
      const observer = new MutationObserver(() => {
        if (!overlay.classList.contains("show")) return;
        observer.disconnect();
        // Observer callbacks run as microtasks, so this click comes before any frame is drawn,
        // unlike the two-frame wait in the test above.
        button?.click();
      });
      observer.observe(overlay, { attributes: true, attributeFilter: ["class"] });
    });
    await page.locator("#header .favourites").evaluate((b: HTMLElement) => b.click());
    await expectRoot(page, ["articleOver", "showed", "error"], ["favourites"]);
    // The exit's class has to be gone too, even when no end event came to clear it.
    await expect(page.locator("#favourites")).not.toHaveClass(/\bdragout\b/);
  });

  test("the favourites detour ends on the list with the earlier article restored", async ({
    app,
    page,
  }, testInfo) => {
    const favourite = await seededFavourite(page);
    await startWithDeck(app, page, { storage: { ZalboFavourites: favourite.storage } });
    const touch = isTouch(testInfo.project.name);
    // An article is loaded behind the deck without being opened. Its title is the one to be
    // restored later, so it must have arrived before it is read.
    await expect.poll(() => articleTitle(page)).not.toBe("");
    const before = await articleTitle(page);

    await singleTapOn(page, "#header .favourites", touch);
    await expectRoot(page, ["favourites", "showed"]);
    await singleTapOn(page, "#favouritesList .favourite", touch);
    // The list's exit opens the picked article.
    await expectRoot(page, ["articleOver", "showed"], ["favourites"]);
    await expect.poll(() => articleTitle(page)).toBe(favourite.t);
    await expect(page.locator("#header .favouritesAdd")).toBeVisible();

    // An article picked from the list closes back to the list, whereas one opened from the deck
    // closes to the deck.
    await singleTapOn(page, "#header .logo", touch);
    await expectRoot(page, ["favourites", "showed"], ["articleOver"]);
    await expect.poll(() => articleTitle(page)).toBe(before);

    // Closing the list now ends on the deck.
    await singleTapOn(page, "#header .favourites", touch);
    await expectDeck(page);
  });

  test("the header follows the open article and reports its page view", async ({
    app,
    page,
  }, testInfo) => {
    await startWithDeck(app, page);
    await expect(page.locator("#header .favouritesAdd")).toBeHidden();
    await expect(page.locator("#header .share")).toBeHidden();
    await openArticle(page);
    await expect(page.locator("#header .favouritesAdd")).toBeVisible();
    await expect(page.locator("#header .share")).toBeVisible();
    await expect(page.locator("#header .favourites")).toBeHidden();
    await expect(page.locator("#header .refresh")).toBeHidden();
    if (testInfo.project.name !== "desktop") {
      // The pattern is anchored at both ends: article and /gallery pass, a longer name does not.
      // One matching call among all those recorded is enough.
      await expect
        .poll(async () =>
          (await app.bridgeCalls()).some(
            ([service, name]) =>
              service === "ga.trackView" && /^\/?(article|gallery)$/.test(String(name)),
          ),
        )
        .toBe(true);
    }
    await singleTapOn(page, "#header .logo", isTouch(testInfo.project.name));
    await expectDeck(page);
  });

  test("the closed article is not rendered, and stays drawn while it leaves", async ({
    app,
    page,
  }, testInfo) => {
    await startWithDeck(app, page);
    const article = page.locator("#article");
    // With content-visibility hidden the browser keeps the elements in the DOM but skips their
    // layout and painting, so the title can be attached and still not be rendered.
    const rendering = () => article.evaluate((el) => getComputedStyle(el).contentVisibility);
    // The card's article waits behind the deck, held but not laid out.
    await expect(page.locator("#article .artTitle")).toBeAttached();
    expect(await rendering()).toBe("hidden");
    await openArticle(page);
    expect(await rendering()).toBe("visible");
    expect(
      await page.locator("#article .artTitle").evaluate((t) => t.getBoundingClientRect().height),
    ).toBeGreaterThan(0);
    // What the exit slide shows, a frame after it starts.
    const duringExit = article.evaluate(
      (el) =>
        new Promise<string>((resolve) => {
          const observer = new MutationObserver(() => {
            if (el.classList.contains("show")) return;
            observer.disconnect();
            // The observer's callback runs before the frame is drawn; reading inside the next
            // animation frame gives the style with the exit under way.
            requestAnimationFrame(() => resolve(getComputedStyle(el).contentVisibility));
          });
          observer.observe(el, { attributes: true, attributeFilter: ["class"] });
        }),
    );
    // The evaluate behind duringExit was sent before this tap, so its observer is already
    // watching. Awaiting it any earlier would hang, because show is lost only through the exit.
    await singleTapOn(page, "#header .logo", isTouch(testInfo.project.name));
    // Desktop leaves at once; the phones slide out with the article still drawn.
    if (isTouch(testInfo.project.name)) expect(await duringExit).toBe("visible");
    await expectDeck(page);
    // Polled, because the article may stop being rendered a moment after the root classes already
    // describe the deck.
    await expect.poll(rendering).toBe("hidden");
    // Opened again, it is laid out again.
    await openArticle(page);
    expect(await rendering()).toBe("visible");
  });

  test("a tap on the logo over the bare deck changes nothing; in error mode it refreshes", async ({
    app,
    page,
  }, testInfo) => {
    // Installed before the start, so that the app's timers are set on this clock. It is not
    // paused: time runs on by itself, and runFor below adds to it.
    await page.clock.install();
    await startInErrorMode(app, page);
    const touch = isTouch(testInfo.project.name);
    const refreshes: string[] = [];
    // Routed only after the start, so this answer plays no part in reaching error mode. An empty
    // list is still a successful reply, and with it the refresh ends on the deck.
    await page.route(FEED_REFRESH, (route) => {
      refreshes.push(route.request().url());
      return route.fulfill({ contentType: "application/json", body: "[]" });
    });
    await singleTapOn(page, "#header .logo", touch);
    await expect.poll(() => refreshes.length).toBe(1);
    await expectDeck(page);
    // Taken once the refresh has led to the deck, as leaving error mode changes the classes
    // itself. The second tap must leave both this set and the count of 1 as they are.
    const before = await rootClasses(page);
    await singleTapOn(page, "#header .logo", touch);
    // Past the double-tap window, when a single tap is reported.
    await page.clock.runFor(700);
    await expect(page.locator("#loader")).toBeHidden();
    expect(await rootClasses(page)).toEqual(before);
    expect(refreshes).toHaveLength(1);
  });

  test("the refresh button closes the open overlay and rebuilds the deck", async ({
    app,
    page,
  }, testInfo) => {
    await startWithDeck(app, page);
    await openArticle(page);
    await singleTapOn(page, "#header .logo", isTouch(testInfo.project.name));
    await expectDeck(page);
    // Armed before the tap, so that a request sent at once is not missed.
    const refreshed = page.waitForRequest(FEED_REFRESH);
    await tapOn(page, "#header .refresh", isTouch(testInfo.project.name));
    await refreshed;
    await expectDeck(page);
    await expect(page.locator("#loader")).toBeHidden();
    await expect(page.locator("#articlesList .sneakPeak").first()).toBeVisible();
  });
});

test.describe("back button", () => {
  const back = (page: Page) =>
    page.evaluate(() => (window as unknown as { __fireBackButton(): void }).__fireBackButton());
  // Counts every exit recorded so far, so the number grows over a test and does not start again
  // with each press.
  const exits = async (app: { bridgeCalls(): Promise<unknown[][]> }) =>
    (await app.bridgeCalls()).filter(([service]) => service === "app.exitApp").length;

  test("closes the open overlay, and on the deck leaves the app", async ({
    app,
    page,
  }, testInfo) => {
    test.skip(testInfo.project.name === "desktop", "phones only");
    await startWithDeck(app, page);
    await openArticle(page);
    await back(page);
    await expectDeck(page);
    await page.locator("#header .favourites").evaluate((b: HTMLElement) => b.click());
    await expectRoot(page, ["favourites", "showed"]);
    await back(page);
    await expectDeck(page);
    // expectDeck has waited out both closings by now, so 0 means that neither back press left the
    // app as well.
    expect(await exits(app)).toBe(0);
    await back(page);
    await expect.poll(() => exits(app)).toBe(1);
  });

  test("in error mode leaves the app at once, also over the favourites list", async ({
    app,
    page,
  }, testInfo) => {
    test.skip(testInfo.project.name === "desktop", "phones only");
    await startInErrorMode(app, page);
    await back(page);
    await expect.poll(() => exits(app)).toBe(1);
    // Leaving the app is only a recorded call here; the page lives on, so its view can still be
    // checked and used.
    await expectRoot(page, ["articleOver"]);
    await page.locator("#header .favourites").evaluate((b: HTMLElement) => b.click());
    await expectRoot(page, ["favourites", "showed"]);
    await back(page);
    // The total includes the earlier press, so 2 stands for one exit per press.
    await expect.poll(() => exits(app)).toBe(2);
    // The list must still be open: in error mode the back button does not close an overlay first,
    // as it does over the normal deck.
    await expectRoot(page, ["favourites", "showed"]);
  });
});
