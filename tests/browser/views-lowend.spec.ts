/*
 * Runs the app at a device pixel ratio of 0.75 and checks that the root is marked lowend and that
 * overlays open and close without animation, both from the deck and in error mode. The showed
 * class must arrive although no end event announces it, which the tests read from root classes and
 * computed styles. The last test holds iOS to the opposite: the same ratio must not bring lowend.
 */
import { expect, test } from "./fixtures";
import {
  expectDeck,
  expectRoot,
  openArticle,
  singleTapOn,
  startInErrorMode,
  startWithDeck,
} from "./views-app";

// A screen with fewer physical than layout pixels.
test.use({ deviceScaleFactor: 0.75 });

const isTouch = (name: string) => name !== "desktop";

/**
 * Takes the selector first, so one reader can be called again as the view changes. An empty inline
 * value shows that display comes from the stylesheet and not from a style set on the element.
 */
const overlayLook = (selector: string) => (page: import("@playwright/test").Page) =>
  page.evaluate((selector) => {
    const element = document.querySelector(selector) as HTMLElement;
    const style = getComputedStyle(element);
    return {
      display: style.display,
      animation: style.animationName,
      transition: style.transitionDuration,
      inline: element.style.display,
    };
  }, selector);

test.describe("low-end device", () => {
  test("overlays switch at once with showed, and the feed never displays the article", async ({
    app,
    page,
  }, testInfo) => {
    test.skip(testInfo.project.name === "ios", "iOS is never low-end");
    await startWithDeck(app, page);
    await expectRoot(page, ["lowend"]);
    const article = overlayLook("#article");
    expect(await article(page)).toMatchObject({ display: "none", inline: "" });

    await openArticle(page);
    // No animation runs and the transition lasts 0 s, so the overlay has to be complete without an
    // end event.
    expect(await article(page)).toEqual({
      display: "block",
      animation: "none",
      transition: "0s",
      inline: "",
    });
    await singleTapOn(page, "#header .logo", isTouch(testInfo.project.name));
    await expectDeck(page);
    expect((await article(page)).display).toBe("none");

    await singleTapOn(page, "#header .favourites", isTouch(testInfo.project.name));
    await expectRoot(page, ["favourites", "showed"]);
    expect(await overlayLook("#favourites")(page)).toMatchObject({
      display: "block",
      animation: "none",
    });
  });

  test("the error-mode toggle works without end events", async ({ app, page }, testInfo) => {
    test.skip(testInfo.project.name === "ios", "iOS is never low-end");
    await startInErrorMode(app, page);
    await expectRoot(page, ["lowend"]);
    const touch = isTouch(testInfo.project.name);
    await singleTapOn(page, "#header .favourites", touch);
    await expectRoot(page, ["favourites", "showed"], ["articleOver"]);
    await singleTapOn(page, "#header .favourites", touch);
    // The way back needs showed as well; a toggle that waited for an animation to end would stop
    // short of it.
    await expectRoot(page, ["articleOver", "showed"], ["favourites"]);
    // The gallery opens once at the start and once on the return from the list, which makes the 2
    // expected below.
    if (testInfo.project.name === "android") {
      // The entrance steps ran: one page view per opening of the offline gallery.
      await expect
        .poll(async () =>
          (await app.bridgeCalls()).filter(
            ([service, name]) => service === "ga.trackView" && name === "gallery",
          ),
        )
        .toHaveLength(2);
    }
  });

  test("iOS with the same pixel ratio is not low-end", async ({ app, page }, testInfo) => {
    test.skip(testInfo.project.name !== "ios", "iOS only");
    await startWithDeck(app, page);
    await expectRoot(page, [], ["lowend"]);
  });
});
