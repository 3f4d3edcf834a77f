/*
 * Checks the policy in two ways: as text, read from the meta element of the running page, and by
 * its effect, through the violations that watchTheExits records and exits returns. The recorder
 * has to be installed before app.start, or violations during loading would go unseen. One test
 * tours the app and expects an empty list; another provokes two refusals and expects both to be
 * listed. Routes stand in for the feed, the pictures and the listed host, so the results do not
 * depend on a network.
 */
import {
  exits,
  FAULT_PICTURES,
  FEED_PAGE_1,
  gallery,
  items,
  PIXEL,
  watchTheExits,
} from "./builders";
import { expect, test } from "./fixtures";
import { isTouchProject } from "./teaser-kit";
import { tapOn } from "./views-app";

/**
 * The page's Content-Security-Policy, as the build writes it. Every browser
 * spec runs under it; these check that it is there, that the app does all it
 * does without a single violation, and that what it forbids is refused.
 */

const policyOf = (page: import("@playwright/test").Page) =>
  page.evaluate(() => {
    const meta = document.querySelector('meta[http-equiv="Content-Security-Policy"]');
    const head = Array.from(document.head.children, (el) => el.tagName.toLowerCase());
    // The search starts at index 1 to pass over the charset element. A head of meta, meta, script
    // gives 1; meta, script, meta gives 2; with no second meta it is -1.
    return { content: meta?.getAttribute("content") ?? "", position: head.indexOf("meta", 1) };
  });

test.describe("the page's security policy", () => {
  test("comes first after the charset and names what the app needs", async ({ app, page }) => {
    await app.start();
    const { content, position } = await policyOf(page);
    // Right after <meta charset>: before every script and style sheet.
    expect(position).toBe(1);
    // Turns "object-src 'none'; base-uri 'self'" into an object keyed by directive. The order of
    // directives then does not matter, but the order of values within one does, and an extra
    // directive fails the comparison.
    const directives = Object.fromEntries(
      content.split(/;\s*/).map((part) => {
        const [name, ...values] = part.split(" ");
        return [name, values.join(" ")];
      }),
    );
    expect(directives).toEqual({
      "default-src": "'self'",
      "script-src": "'self'",
      "style-src": "'self' 'unsafe-inline'",
      "img-src": "'self' http: https: data: blob:",
      // The test build names the ad-reload host of the ad specs.
      "connect-src": "'self' http://reload.test",
      "object-src": "'none'",
      "base-uri": "'self'",
      "form-action": "'none'",
      "frame-src": "'none'",
    });
  });

  test("the app starts, pages, opens an article and the favourites with no violation", async ({
    app,
    page,
  }, testInfo) => {
    const isTouch = isTouchProject(testInfo.project.name);
    await watchTheExits(page);
    await page.route(FAULT_PICTURES, (route) =>
      route.fulfill({ contentType: "image/png", body: PIXEL }),
    );
    await page.route(FEED_PAGE_1, (route) =>
      route.fulfill({ json: [gallery(1, 3), ...items(2, 3)] }),
    );
    // The tutorial's picture and the spinner are part of the run.
    await app.start();
    await expect(page.locator("#articlesList .sneakPeak")).toHaveCount(4, { timeout: 15_000 });
    await tapOn(page, "#articlesList .sneakPeak >> nth=0 >> .title", isTouch);
    await expect(page.locator("html")).toHaveClass(/\bshowed\b/);
    // The pattern matches any value, even an empty one, so this waits until the attribute is gone.
    await expect(page.locator("#IMG_2")).not.toHaveAttribute("data-preload", /.*/);
    await tapOn(page, "#header .logo", isTouch);
    await expect(page.locator("html")).not.toHaveClass(/\barticleOver\b/);
    // Waits for the article's closing animation to end before the next tap; a missing element
    // counts as having none.
    await expect
      .poll(() =>
        page.evaluate(() => document.getElementById("article")?.getAnimations().length ?? 0),
      )
      .toBe(0);
    await tapOn(page, "#header .favourites", isTouch);
    await expect(page.locator("#favourites")).toHaveClass(/\bempty\b/);
    expect((await exits(page)).violations).toEqual([]);
  });

  test("refuses an inline script and a request to an unlisted host, and reports them", async ({
    app,
    page,
  }, testInfo) => {
    test.skip(testInfo.project.name !== "desktop", "the browser's policy, not the app's code");
    await watchTheExits(page);
    await page.route("http://reload.test/**", (route) => route.fulfill({ json: {} }));
    await app.start();
    const outcome = await page.evaluate(async () => {
      const w = window as unknown as { __ran?: boolean };
      const script = document.createElement("script");
      script.textContent = "window.__ran = true";
      // An inline script that is allowed runs during append, so the flag can be read straight
      // afterwards.
      document.head.append(script);
      // fetch rejects alike for a refusal by the policy and for an unreachable host, so false
      // alone does not tell why. The violation list below names the policy as the cause.
      const reach = (url: string) =>
        fetch(url, { method: "POST" }).then(
          () => true,
          () => false,
        );
      return {
        ran: w.__ran === true,
        listed: await reach("http://reload.test/ads"),
        unlisted: await reach("http://elsewhere.test/feed"),
      };
    });
    expect(outcome).toEqual({ ran: false, listed: true, unlisted: false });
    // Polled because violations are reported asynchronously; arrayContaining accepts them in
    // either order.
    await expect
      .poll(async () => (await exits(page)).violations)
      .toEqual(
        expect.arrayContaining([
          "script-src-elem inline",
          "connect-src http://elsewhere.test/feed",
        ]),
      );
  });
});
