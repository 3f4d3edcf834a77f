/*
 * Checks which tracker calls reach the phone bridge, in what order and in what form. Views are
 * asked for through the page's own helper, by firing the resume event or by really opening an
 * article; the recorded bridge calls are then filtered to those starting with "ga." and compared
 * as whole lists, so an extra or misplaced call fails. Android expects plain names and two
 * callbacks, iOS expects paths and none, and a desktop expects no call. Views asked for before the
 * tracker has started must follow its start call.
 */
import { expect, test } from "./fixtures";
import { CURRENT_CARD } from "./page-watch";

type Wirtel = { Helpers: { articleAnalytics(isGallery: boolean): void } };

/**
 * The first element of a recorded call is its name. Filtering keeps the order, which the
 * whole-list comparisons rely on.
 */
const tracker = async (app: { bridgeCalls(): Promise<unknown[][]> }) =>
  (await app.bridgeCalls()).filter((call) => String(call[0]).startsWith("ga."));

/** The page view that the article screen reports at its entrance's end, of the kind chosen. */
const openItem = (isGallery: boolean) =>
  (window as unknown as { Wirtel: Wirtel }).Wirtel.Helpers.articleAnalytics(isGallery);

test.describe("analytics", () => {
  test("Android starts its tracker with callbacks and reports names", async ({
    app,
    page,
  }, testInfo) => {
    test.skip(testInfo.project.name !== "android", "Android only");
    await app.start();
    // Measuring begins once the start has its first screen.
    await expect
      .poll(() => tracker(app))
      .toEqual([["ga.startTrackerWithId", "UA-10000000-1", "function", "function"]]);
    // The tracker's success has to be logged before views are asked for, because the list below is
    // read once, without polling.
    await app.waitForLog("Start: success");
    await page.evaluate(openItem, false);
    await page.evaluate(() => (window as unknown as { __fireResume(): void }).__fireResume());
    // Drops the start call already checked above, leaving the views alone.
    expect((await tracker(app)).slice(1)).toEqual([
      ["ga.trackView", "article", "function", "function"],
      ["ga.trackView", "resume", "function", "function"],
    ]);
    await app.waitForLog("Track: success");
  });

  test("iOS starts its tracker without callbacks and reports paths", async ({
    app,
    page,
  }, testInfo) => {
    test.skip(testInfo.project.name !== "ios", "iOS only");
    await app.start();
    // Views asked for before measuring has begun (it begins with the first screen) wait for it.
    await page.evaluate(openItem, true);
    await page.evaluate(openItem, false);
    await page.evaluate(() => (window as unknown as { __fireResume(): void }).__fireResume());
    await expect
      .poll(() => tracker(app))
      .toEqual([
        ["ga.startTrackerWithId", "UA-10000000-2", "undefined", "undefined"],
        ["ga.trackView", "/gallery", "undefined", "undefined"],
        ["ga.trackView", "/article", "undefined", "undefined"],
        ["ga.trackView", "/resume", "undefined", "undefined"],
      ]);
  });

  test("the end of an article's entrance reports one view of its kind", async ({
    app,
    page,
  }, testInfo) => {
    test.skip(testInfo.project.name === "desktop", "phones only");
    await app.start();
    await expect(page.locator("#splash")).toBeHidden();
    // The article has to be built before the card is pressed, as its kind is read from the same
    // screen further down.
    await expect(page.locator("#article .scroller")).not.toBeEmpty();
    await page.locator(CURRENT_CARD).press("Enter");
    await expect(page.locator("html")).toHaveClass(/showed/);
    // The feed here doesn't fix the kind of the first article, so the expected name follows from
    // what was built: with a gallery list present, iOS must report "/gallery" and Android
    // "gallery".
    const gallery = await page.locator("#article #galleryList").count();
    const name = gallery > 0 ? "gallery" : "article";
    const views = (await tracker(app)).filter((call) => call[0] === "ga.trackView");
    expect(views.map((call) => call[1])).toEqual([
      testInfo.project.name === "ios" ? `/${name}` : name,
    ]);
  });

  test("measuring waits for its code: views meanwhile follow the start; a failed fetch is tried again at the next view", async ({
    app,
    page,
  }, testInfo) => {
    test.skip(testInfo.project.name !== "android", "one phone is enough");
    let failing = true;
    // A promise's executor runs at once, so the real resolver has replaced this empty function
    // before anything can call it.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The handler reads the flag at each request: while it is set the fetch is aborted, afterwards
    // it hangs until release is called.
    await page.route(/\/assets\/analytics-[^/?]+\.js(\?.*)?$/, async (route) => {
      if (failing) return route.abort();
      await held;
      return route.continue();
    });
    await app.start();
    await app.waitForLog(/^analytics not loaded: /);
    // Has to change before the next view, because that view is what starts the second fetch.
    failing = false;
    await page.evaluate(openItem, true);
    await page.evaluate(openItem, false);
    // With the fetch still held, both views must be waiting and not one call may have gone out.
    expect(await tracker(app)).toEqual([]);
    release();
    await expect
      .poll(() => tracker(app))
      .toEqual([
        ["ga.startTrackerWithId", "UA-10000000-1", "function", "function"],
        ["ga.trackView", "gallery", "function", "function"],
        ["ga.trackView", "article", "function", "function"],
      ]);
  });

  test("a desktop has no tracker: no id and no view", async ({ app, page }, testInfo) => {
    test.skip(testInfo.project.name !== "desktop", "desktop only");
    // Listening begins before the start, so requests made during start-up are counted too.
    const elsewhere: string[] = [];
    page.on("request", (request) => {
      if (new URL(request.url()).hostname !== "127.0.0.1") elsewhere.push(request.url());
    });
    await app.start();
    await page.evaluate(openItem, false);
    expect(await tracker(app)).toEqual([]);
    // Nor a web tracker: nothing leaves for another host.
    expect(elsewhere).toEqual([]);
  });

  test("a phone build without the tracker plugin reports nothing and goes on", async ({
    app,
    page,
  }, testInfo) => {
    test.skip(testInfo.project.name === "desktop", "phones only");
    await app.start({ bridge: { plugins: ["analytics"] } });
    // An exception inside the helper would reject this call, so the line also checks that the view
    // is ignored without an error.
    await page.evaluate(openItem, true);
    expect(await tracker(app)).toEqual([]);
  });
});
