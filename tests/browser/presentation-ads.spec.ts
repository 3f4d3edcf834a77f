/*
 * Browser tests of how the app shows banner, background and splash ads, across the desktop,
 * android and ios projects. A test first installs its network handlers, which put chosen ad
 * records into the real configuration answer, and then starts the app, so that the start already
 * reads them. What follows is checked from outside: the text and order of the runtime CSS rules,
 * element positions, requests sent, bridge calls and log lines. The return-from-background and
 * banner reload tests change what their handlers answer midway through a variable. The timed
 * splash test steps the page's clock by hand.
 */
import type { Page } from "@playwright/test";
import { type AppFixture, expect, test } from "./fixtures";
import { expectDeck, FEED_REFRESH, tapOn } from "./views-app";

const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==",
  "base64",
);

/**
 * The base record that other cases copy with one field changed. Its 300:50 ratio is what the
 * expected heights below are worked out from, so a new size here means new numbers there.
 */
const banner = {
  name: "ads-banner-top",
  type: "banner",
  working: true,
  imageUrl: "http://ads.test/banner.png",
  href: "https://sponsor.example/baner",
  width: 300,
  height: 50,
};
const branding = {
  name: "ads-branding",
  type: "background",
  working: true,
  imageUrl: "http://ads.test/branding.png",
};
/**
 * The duration test adds 3000 as a literal to the load time, so the two have to change together.
 */
const splash = {
  name: "ads-splash",
  type: "splash",
  working: true,
  imageUrl: "http://ads.test/splash.png",
  href: "https://sponsor.example/splash",
  duration: 3000,
};

/**
 * Serves the demo configuration with the given ads; pictures under ads.test
 * load, except "broken.png". Returns the ad pictures and feed pages requested.
 */
async function withAds(page: Page, ads: unknown, extra: Record<string, unknown> = {}) {
  // Returned while still empty and filled by the handlers as requests come in, so callers read the
  // arrays after the start, not before.
  const requested = { pictures: [] as string[], feed: [] as string[] };
  await page.route("http://ads.test/**", (route) => {
    requested.pictures.push(new URL(route.request().url()).pathname);
    return route.request().url().endsWith("broken.png")
      ? route.fulfill({ status: 404 })
      : route.fulfill({ contentType: "image/png", body: PNG });
  });
  // Only listens: the feed request goes on unchanged and is counted by its URL.
  page.on("request", (request) => {
    if (/\/feed\/1\/\d+\/get\/articles/.test(request.url())) requested.feed.push(request.url());
  });
  // The real configuration is fetched and only overlaid. `extra` is spread last, so it wins over
  // both the document and `ads`. An undefined field in a record disappears in the JSON, which is
  // how a missing width or duration is made.
  await page.route("**/config?*", async (route) => {
    const document = await (await route.fetch()).json();
    await route.fulfill({ json: { ...document, ads, ...extra } });
  });
  return requested;
}

const rules = (page: Page) =>
  page.evaluate(() => {
    // The rules come back as the browser serialises them, so expected strings must match its
    // spacing and units, not the source's. Without the style element this throws instead of
    // returning an empty list.
    const sheet = (document.getElementById("runtimeStyles") as HTMLStyleElement).sheet!;
    return Array.from(sheet.cssRules, (rule) => rule.cssText);
  });

const hasClass = (page: Page, name: string) =>
  page.evaluate((n) => document.documentElement.classList.contains(n), name);

/** The rules that directly follow the article-picture rule. */
async function afterArticleRule(page: Page, count: number): Promise<string[]> {
  const all = await rules(page);
  // A missing rule gives -1, and the slice would then start at 0 and compare unrelated rules; the
  // expectation stops that with a clear message. If fewer than `count` rules follow, the result is
  // shorter and the caller's comparison fails.
  const first = all.findIndex((rule) => rule.startsWith("#article .artText img"));
  expect(first, "the article-picture rule").toBeGreaterThanOrEqual(0);
  return all.slice(first + 1, first + 1 + count);
}

const hasBannerRules = async (page: Page) =>
  (await rules(page)).some((rule) => rule.startsWith(".promo #header"));

/**
 * Ad handlers have to be in place before this call. It returns once #splash is hidden, which can
 * be while a splash ad still shows.
 */
async function startUp(app: AppFixture): Promise<void> {
  await app.start();
  await expect(app.page.locator("#splash")).toBeHidden();
}

test.describe("advertising", () => {
  test("a banner moves the layout down by its height and a branding picture paints the background", async ({
    app,
    page,
  }, testInfo) => {
    const requested = await withAds(page, [banner, branding]);
    await startUp(app);
    // The drawn height is the drawn width times 50/300, rounded: 460 gives 76.67, so 77; 340 gives
    // 56.67, so 57; 300 gives exactly 50.
    const platform = testInfo.project.name;
    // 300×50 drawn 20 px narrower than the viewport: the desktop's 480 px
    // column gives 460, Android 340, iOS 300.
    const h = { desktop: 77, android: 57, ios: 50 }[platform as "desktop" | "android" | "ios"];
    // The teaser screen's shipped top: 64 on Android, 54 elsewhere.
    const I = platform === "android" ? 64 : 54;
    // On Android, with h = 57 and I = 64, these come to 67, 131, 141 and 141 px; on iOS, with 50
    // and 54, to 60, 114, 124 and 124 px.
    const expected = [
      `.promo #header { top: ${h + 10}px; }`,
      `:root.promo .view { top: ${I + h + 10}px; }`,
      `.promo .view.hover { top: ${I + h + 20}px; }`,
      `.promo #loader { top: ${I + h + 20}px !important; }`,
    ];
    // The desktop project gets the .android rules too. For Android the values are 64 + 18 + 57 =
    // 139 px and 57 + 70 = 127 px.
    if (platform !== "ios") {
      expected.push(
        `.android #shadowbar { top: ${I + 18 + h}px !important; }`,
        `.android.showed .view.hover { margin-top: ${h + 70}px !important; }`,
      );
    }
    expect(await afterArticleRule(page, expected.length)).toEqual(expected);
    expect(await hasClass(page, "promo")).toBe(true);
    const element = page.locator("#viewport > #banner-top > #ads-banner-top0");
    await expect(element).toHaveClass("ads-banner-top ad_container");
    await expect(element.locator(".extWebView")).toHaveAttribute("data-href", banner.href);
    await expect(element.locator(".extWebView img")).toHaveAttribute("src", banner.imageUrl);
    // Measured positions show that the rules really win in the layout, which their text alone does
    // not prove.
    expect(await page.locator("#header").evaluate((el) => el.getBoundingClientRect().top)).toBe(
      h + 10,
    );
    expect(await page.locator("#index").evaluate((el) => el.getBoundingClientRect().top)).toBe(
      I + h + 10,
    );
    expect(requested.feed).toHaveLength(1);

    if (platform === "ios") {
      await expect(page.locator("#viewport")).toHaveCSS(
        "background-image",
        'url("http://ads.test/branding.png")',
      );
    } else {
      await expect(page.locator("#androidBG")).toHaveCSS(
        "background-image",
        'url("http://ads.test/branding.png")',
      );
      // The picture lies on #androidBG here, so #viewport has to be transparent and not keep its
      // own colour.
      await expect(page.locator("#viewport")).toHaveCSS("background-color", "rgba(0, 0, 0, 0)");
      // The header's copy of the picture is shifted up by the header's offset.
      const header = (await rules(page)).find((rule) => rule.startsWith(".android.showed #header"));
      // For example -67px on Android and -87px on desktop, the negative of the header's own top.
      expect(header).toContain(`url("http://ads.test/branding.png") 0px ${-(h + 10)}px`);
    }
  });

  test("Android: the banner's height comes off the screens' minimum heights", async ({
    app,
    page,
  }, testInfo) => {
    test.skip(testInfo.project.name !== "android", "Android only");
    await page.route("**/config?*", async (route) => {
      const document = await (await route.fetch()).json();
      await route.fulfill({ json: { ...document, ads: [] } });
    });
    // The first start has no ads and gives the height to compare with; the reload below then
    // brings the banner into the same page.
    await startUp(app);
    const without = await page
      .locator("#favouritesList")
      .evaluate((el) => Number.parseFloat(el.style.minHeight));
    await page.unrouteAll();
    await withAds(page, [banner]);
    await page.reload();
    await expect(page.locator("#banner-top")).toHaveCount(1);
    for (const selector of ["#favouritesList", "#viewport", "#article .scroller"]) {
      const min = await page
        .locator(selector)
        .evaluate((el) => Number.parseFloat((el as HTMLElement).style.minHeight));
      // 57 is the banner's drawn height on Android. The figure measured on #favouritesList serves
      // for the three elements, so they are expected to share one minimum height.
      expect(min, selector).toBe(without - 57);
    }
  });

  test("a tap on the banner opens its link outside the app; a non-web link stays shut", async ({
    app,
    page,
  }, testInfo) => {
    test.skip(testInfo.project.name === "desktop", "the external browser is a phone's");
    await withAds(page, [banner]);
    await startUp(app);
    await page.locator("#ads-banner-top0 img").tap();
    expect(await app.bridgeCalls()).toContainEqual(["InAppBrowser.open", banner.href, "_system"]);
    // The attribute is changed on the live element, so the second tap must judge the link as it
    // stands at that moment, not as it was when the banner was built.
    await page.locator("#ads-banner-top0 .extWebView").evaluate((el) => {
      (el as HTMLElement).dataset.href = "javascript:alert(1)";
    });
    await page.locator("#ads-banner-top0 img").tap();
    const opened = (await app.bridgeCalls()).filter((call) => call[0] === "InAppBrowser.open");
    // The one call is the first tap's; the second has added none.
    expect(opened).toHaveLength(1);
  });

  test("the keyboard reaches the banner as a named button, and Enter opens its link", async ({
    app,
    page,
  }, testInfo) => {
    test.skip(testInfo.project.name === "desktop", "the external browser is a phone's");
    await withAds(page, [banner]);
    await startUp(app);
    const button = page.getByRole("button", { name: "Reklama" });
    await button.focus();
    await expect(button).toBeFocused();
    await page.keyboard.press("Enter");
    expect(await app.bridgeCalls()).toContainEqual(["InAppBrowser.open", banner.href, "_system"]);
  });

  test.describe("places that count as missing", () => {
    // Each case must leave the page as if no banner had been configured. A duplicate name rejects
    // both records instead of picking one. The 30 by 50 case, drawn 300 px wide as on iOS, would
    // be 300 × 50 / 30 = 500 px high.
    for (const [title, ads] of [
      ["an empty ad list", []],
      [
        "two records named ads-banner-top",
        [banner, { ...banner, imageUrl: "http://ads.test/other.png" }],
      ],
      ["a banner that is not working", [{ ...banner, working: false }]],
      ["a background record in the banner place", [{ ...banner, type: "background" }]],
      ["a banner without a size", [{ ...banner, width: undefined }]],
      ["a banner of negative width", [{ ...banner, width: -300 }]],
      // A typo for 300: drawn far taller than a quarter of the screen.
      ["a banner 30 wide and 50 high", [{ ...banner, width: 30 }]],
      ["a banner 1e6 high", [{ ...banner, height: 1e6 }]],
    ] as const) {
      test(`${title}: no banner, the night check runs and the feed loads`, async ({
        app,
        page,
      }) => {
        const requested = await withAds(page, ads);
        await startUp(app);
        expect(await hasClass(page, "promo")).toBe(false);
        await expect(page.locator("#banner-top, .ad_container")).toHaveCount(0);
        expect(await hasBannerRules(page)).toBe(false);
        expect(requested.feed).toHaveLength(1);
        // A rejected banner's picture is not even requested, so the record is judged before
        // loading starts.
        expect(requested.pictures).toEqual([]);
      });
    }
  });

  test("the banner reload asks for the ad by name with the screen record and swaps picture and link", async ({
    app,
    page,
  }, testInfo) => {
    await withAds(page, [banner], {
      adsReloadUrl: "http://reload.test/ads?site=wirtel&name=%AD_NAME%",
    });
    const reloads: { url: string; body: string | null }[] = [];
    // Read by the handler at each request, so flipping it makes the next reload fail without a new
    // route.
    let fail = false;
    await page.route("http://reload.test/**", (route) => {
      reloads.push({ url: route.request().url(), body: route.request().postData() });
      return fail
        ? route.fulfill({ status: 500 })
        : route.fulfill({
            json: { imageUrl: "http://ads.test/fresh.png", href: "https://fresh.example/" },
          });
    });
    await startUp(app);
    const refresh = () => tapOn(page, "#header .refresh", testInfo.project.name !== "desktop");
    // The wait is set up before the tap, since an answer arriving first would be missed.
    const answered = page.waitForResponse(FEED_REFRESH);
    await refresh();
    await expect(page.locator("#ads-banner-top0 img")).toHaveAttribute(
      "src",
      "http://ads.test/fresh.png",
    );
    await expect(page.locator("#ads-banner-top0 .extWebView")).toHaveAttribute(
      "data-href",
      "https://fresh.example/",
    );
    // The placeholder is replaced by the ad's name, and a number is appended as a last parameter.
    expect(reloads[0]?.url).toMatch(
      /^http:\/\/reload\.test\/ads\?site=wirtel&name=ads-banner-top&\d+$/,
    );
    const screen = page.viewportSize()!;
    expect(reloads[0]?.body).toMatch(
      new RegExp(`^pr=\\d+(\\.\\d+)?&w=\\d+&h=\\d+&wo=${screen.width}&ho=${screen.height}$`),
    );

    // One refresh at a time: the next one once the first has its answer and the deck is back.
    await answered;
    await expectDeck(page);
    await expect(page.locator("#loader")).toBeHidden();
    fail = true;
    await refresh();
    // Waiting for the log line comes first: the old picture is expected to stay, so checking it
    // before the failure was handled would pass without proving anything.
    await app.waitForLog("Wystąpił błąd pobierania reklamy:(");
    await expect(page.locator("#ads-banner-top0 img")).toHaveAttribute(
      "src",
      "http://ads.test/fresh.png",
    );
  });
});

test.describe("iOS return from the background", () => {
  test("clears the ads and rebuilds them from the fresh configuration, once", async ({
    app,
    page,
  }, testInfo) => {
    test.skip(testInfo.project.name !== "ios", "iOS only");
    // The configuration handler reads this at each request, so assigning it decides what the next
    // resume receives. `false` stands in for the list to take the ads away.
    let ads: unknown[] | false = [banner, branding];
    await page.route("http://ads.test/**", (route) =>
      route.fulfill({ contentType: "image/png", body: PNG }),
    );
    await page.route("**/config?*", async (route) => {
      const document = await (await route.fetch()).json();
      await route.fulfill({ json: { ...document, ads } });
    });
    await startUp(app);
    const configs = () => app.logs.filter((line) => line === "config OK!").length;
    const resume = async () => {
      // The count is taken before the event fires, so the poll waits for this resume's own
      // configuration and not an earlier one.
      const before = configs();
      await page.evaluate(() => (window as unknown as { __fireResume(): void }).__fireResume());
      await expect.poll(configs).toBe(before + 1);
    };
    const rulesBefore = await rules(page);
    const stored = () => page.evaluate(() => localStorage.getItem("WirtelRate"));
    const countBefore = Number(await stored());

    ads = false;
    await resume();
    expect(await hasClass(page, "promo")).toBe(false);
    await expect(page.locator("#banner-top")).toHaveCount(0);
    expect(await hasBannerRules(page)).toBe(false);
    // The article-picture and foreground rules stay.
    expect(await rules(page)).toEqual(rulesBefore.filter((rule) => !/\.promo /.test(rule)));
    await expect(page.locator("#viewport")).toHaveCSS("background-color", "rgb(45, 134, 179)");
    await expect(page.locator("#viewport")).not.toHaveCSS("background-image", /branding/);

    ads = [banner, branding];
    await resume();
    await expect(page.locator("#banner-top > #ads-banner-top0")).toHaveCount(1);
    // Equality with the first snapshot also rules out doubled rules after the rebuild.
    expect(await rules(page)).toEqual(rulesBefore);
    await expect(page.locator("#viewport")).toHaveCSS(
      "background-image",
      'url("http://ads.test/branding.png")',
    );
    // Each return counts as a start for the rate prompt; the splash never comes back.
    expect(Number(await stored())).toBe(countBefore - 2);
    await expect(page.locator("#ads-splash")).toHaveCount(0);
  });
});

test.describe("splash ad", () => {
  test.beforeEach(async ({ page }) => {
    // The page's time when the splash picture loaded: its stay counts from then.
    await page.addInitScript(() => {
      // Load events of images do not bubble, so the listener on the document needs the capture
      // phase, set by the final `true`.
      document.addEventListener(
        "load",
        (event) => {
          const target = event.target;
          if (target instanceof HTMLImageElement && target.closest("#ads-splash")) {
            (window as unknown as { __splashLoadedAt?: number }).__splashLoadedAt = Date.now();
          }
        },
        true,
      );
    });
  });
  const loadedAt = (page: Page) =>
    page.evaluate(() => (window as unknown as { __splashLoadedAt?: number }).__splashLoadedAt);

  test("stays `duration` ms from the moment its picture loaded, over the loading feed", async ({
    app,
    page,
  }) => {
    // The page's time moves only in the test's steps, so a slow start cannot eat the duration.
    await page.clock.install();
    // The pause point lies a second ahead because the clock can only be paused at a time it has
    // not yet passed.
    await page.clock.pauseAt(Date.now() + 1000);
    const requested = await withAds(page, [splash]);
    await app.start({ waitForLog: null });
    // The picture loads in real time while page time moves 50 ms a step; 600 steps cap the wait at
    // 30 seconds of page time.
    for (let step = 0; !(await loadedAt(page)); step++) {
      expect(step, "steps until the splash picture loaded").toBeLessThan(600);
      await page.clock.runFor(50);
    }
    const now = await page.evaluate(() => Date.now());
    const start = (await loadedAt(page))!;
    await expect(page.locator("#ads-splash.ads-splash img")).toHaveAttribute(
      "src",
      splash.imageUrl,
    );
    // The load may fall inside a step, so the time already gone is subtracted. If it loaded at T
    // and the page is at T + 20, this runs 2979 ms to T + 2999, where the ad must still be there;
    // the last millisecond removes it.
    await page.clock.runFor(start + 3000 - now - 1);
    await expect(page.locator("#splash")).toBeHidden();
    // Polled because the request is reported in real time, even with the page's clock standing
    // still.
    await expect.poll(() => requested.feed.length).toBe(1);
    await expect(page.locator("#ads-splash")).toHaveCount(1);
    await page.clock.runFor(1);
    await expect(page.locator("#ads-splash")).toHaveCount(0);
  });

  // `shown` means that the picture loaded, not that it is still visible: in the four cases the ad
  // is gone by the time of the check. A duration of "x" acts like none, and the text "false"
  // counts as working, unlike the boolean.
  for (const [title, record, shown] of [
    [
      "without a duration it goes as soon as its picture loaded",
      { ...splash, duration: undefined },
      true,
    ],
    ["working as the text false it is shown", { ...splash, duration: "x", working: "false" }, true],
    ["working false: none at all", { ...splash, working: false }, false],
    [
      "a picture that fails to load: none",
      { ...splash, imageUrl: "http://ads.test/broken.png" },
      false,
    ],
  ] as const) {
    test(title, async ({ app, page }) => {
      const requested = await withAds(page, [record]);
      await startUp(app);
      await expect(page.locator("#ads-splash")).toHaveCount(0);
      expect(requested.feed).toHaveLength(1);
      // Read after the ad is gone, so a picture that was going to load has already left its time.
      expect((await loadedAt(page)) !== undefined).toBe(shown);
    });
  }
});
