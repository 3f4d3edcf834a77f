import { readdirSync } from "node:fs";
import type { CDPSession, Page } from "@playwright/test";
import {
  FAULT_PICTURES,
  FEED_ARTICLE,
  FEED_NEXT_PAGE,
  FEED_PAGE_1,
  FEED_REFRESH,
  gallery,
  item,
  items,
  PIXEL,
  watchTheExits,
} from "./builders";
import { expect, servePhonePage, test } from "./fixtures";
import { isTouchProject } from "./teaser-kit";
import { centre } from "./views-app";
import { onVirtualTime, type VirtualTime } from "./virtual-time";

/**
 * Rapid input: hundreds of random swipes, taps and double taps with random
 * pauses between them, from a seeded generator so that a failure can be
 * replayed with RAPID_SEED=<seed>. The run is on virtual time (the page's
 * clock, with animations and answers moving only with it), so one seed
 * replays the same on every machine, loaded or not. Whatever the order, the
 * app must come to rest in a consistent view state and keep answering.
 */

const ACTIONS = 500;
/** Runs of the replay check: long enough to meet every overlay and the share bar. */
const REPLAY_ACTIONS = 150;
const SEED = Number(process.env.RAPID_SEED ?? 20261223);

/** mulberry32: small, fast and the same everywhere. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Where the fingers aim: the controls, the deck, the overlays, anywhere. */
const TARGETS = [
  "#header .logo",
  "#header .favourites",
  "#header .favouritesAdd",
  "#header .refresh",
  "#header .share",
  "#articlesList .sneakPeak .title",
  "#articlesList .sneakPeak .fbShare",
  "#article .artTitle",
  "#article .artText",
  "#favouritesList .favourite .title",
  "#favouritesList .favourite .remove",
  "#share_options .share",
  "#share_options .hide",
  "#share_blank",
];

type Kind = "tap" | "double" | "swipe" | "back";

interface Point {
  x: number;
  y: number;
}

async function aim(page: Page, pick: () => number): Promise<Point> {
  const view = page.viewportSize() ?? { width: 360, height: 640 };
  const selector = TARGETS[Math.floor(pick() * TARGETS.length)] as string;
  const anywhere = { x: pick() * view.width, y: pick() * view.height };
  const box = await page.evaluate((selector) => {
    const visible = Array.from(document.querySelectorAll(selector)).filter((el) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < window.innerHeight;
    });
    const el = visible[0];
    if (!el) return null;
    const r = el.getBoundingClientRect();
    return { x: r.left + r.width / 2, y: Math.min(r.top + r.height / 2, window.innerHeight - 2) };
  }, selector);
  return box ?? anywhere;
}

interface Fingers {
  tap(point: Point): Promise<void>;
  swipe(from: Point, to: Point): Promise<void>;
}

/** Each touch event, once handled, leaves the page at rest before the next. */
function touchFingers(cdp: CDPSession, clock: VirtualTime): Fingers {
  const send = async (type: "touchStart" | "touchMove" | "touchEnd", points: Point[]) => {
    await cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: points.map((p) => ({ x: Math.round(p.x), y: Math.round(p.y), id: 0 })),
    });
    await clock.rest();
  };
  return {
    async tap(point) {
      await send("touchStart", [point]);
      await send("touchEnd", []);
    },
    async swipe(from, to) {
      await send("touchStart", [from]);
      for (let k = 1; k <= 4; k++) {
        await send("touchMove", [
          { x: from.x + ((to.x - from.x) * k) / 4, y: from.y + ((to.y - from.y) * k) / 4 },
        ]);
      }
      await send("touchEnd", []);
    },
  };
}

function mouseFingers(page: Page, clock: VirtualTime): Fingers {
  const then = async (input: Promise<void>) => {
    await input;
    await clock.rest();
  };
  return {
    async tap(point) {
      await then(page.mouse.move(point.x, point.y));
      await then(page.mouse.down());
      await then(page.mouse.up());
    },
    async swipe(from, to) {
      await then(page.mouse.move(from.x, from.y));
      await then(page.mouse.down());
      for (let k = 1; k <= 4; k++) {
        await then(
          page.mouse.move(from.x + ((to.x - from.x) * k) / 4, from.y + ((to.y - from.y) * k) / 4),
        );
      }
      await then(page.mouse.up());
    },
  };
}

/** Every answer follows from its address alone, whatever order the requests come in. */
async function routeFeed(page: Page): Promise<void> {
  await page.route(FAULT_PICTURES, (route) =>
    route.fulfill({ contentType: "image/png", body: PIXEL }),
  );
  await page.route(FEED_PAGE_1, (route) =>
    route.fulfill({ json: [gallery(1, 3), ...items(2, 9), item(11, { u: undefined })] }),
  );
  await page.route(FEED_NEXT_PAGE, (route) => {
    const pageNumber = Number(FEED_NEXT_PAGE.exec(route.request().url())?.[1]);
    return route.fulfill({ json: items(100 + pageNumber * 10, 6) });
  });
  await page.route(FEED_REFRESH, (route) => {
    const since = Number(/\/from\/(\d+)/.exec(route.request().url())?.[1]);
    const fresh = 1000 + (since % 997);
    return route.fulfill({ json: fresh % 3 === 0 ? [] : [item(fresh)] });
  });
  await page.route(FEED_ARTICLE, (route) => {
    const id = Number(FEED_ARTICLE.exec(route.request().url())?.[1]);
    return route.fulfill({ json: item(id) });
  });
}

/** Starts the app on virtual time; the start itself runs on it too. */
async function startApp(page: Page): Promise<VirtualTime> {
  const time = await onVirtualTime(page);
  // With the fake bridge, as a phone build runs: its back button acts at once.
  await servePhonePage(page, test.info().project.use.baseURL);
  // A desktop browser opens share pages, ads and links in tabs; hundreds would pile up.
  await watchTheExits(page);
  await routeFeed(page);
  await page.addInitScript(() => {
    (window as unknown as { __bridgeScript: unknown }).__bridgeScript = { facebook: true };
  });
  await page.goto("");
  const clock = await time.freeze();
  const cards = page.locator("#articlesList .sneakPeak");
  for (let step = 0; step < 100 && (await cards.count()) === 0; step++) await clock.step(100);
  expect(await cards.count(), "cards on the deck").toBeGreaterThan(0);
  await fetchEveryPart(page);
  await clock.step(1000);
  return clock;
}

/**
 * A replay compares what inputs and timers do; when a part fetched at its first use arrives
 * is the network's timing, not an input. So every script and style sheet is in before the run
 * (importing a module acts on nothing; a sheet already in the page is not fetched again).
 */
async function fetchEveryPart(page: Page): Promise<void> {
  const files = readdirSync(`${process.env.APP_DIST ?? "dist"}/assets`);
  await page.evaluate(async (names) => {
    const url = (name: string) => new URL(`assets/${name}`, document.baseURI).href;
    const sheets = names.filter((name) => name.endsWith(".css"));
    await Promise.all(
      sheets.map(
        (name) =>
          new Promise((resolve) => {
            if (document.querySelector(`link[href="${url(name)}"]`)) return resolve(undefined);
            const link = Object.assign(document.createElement("link"), {
              rel: "stylesheet",
              href: url(name),
            });
            link.addEventListener("load", resolve);
            link.addEventListener("error", resolve);
            document.head.append(link);
          }),
      ),
    );
    const scripts = names.filter((name) => name.endsWith(".js"));
    await Promise.all(scripts.map((name) => import(/* @vite-ignore */ url(name))));
  }, files);
}

interface ViewState {
  root: string[];
  articleShow: boolean;
  favouritesShow: boolean;
  dragout: boolean;
  header: Record<"favourites" | "favouritesAdd" | "refresh" | "share", boolean>;
  /** The article follows a finger: it carries its own displacement. */
  followsFinger: boolean;
  shareBar: boolean;
  cards: number;
  /** The card that fills the deck, by where the cards are. */
  current: number;
  title: string;
}

const viewState = (page: Page): Promise<ViewState> =>
  page.evaluate(() => {
    const shown = (selector: string) => {
      const el = document.querySelector(selector);
      return !!el && getComputedStyle(el).display !== "none";
    };
    const article = document.getElementById("article");
    const cards = Array.from(document.querySelectorAll("#articlesList .sneakPeak"));
    const deck = document.getElementById("articlesList")?.getBoundingClientRect();
    const current = cards.findIndex((card) => {
      const box = card.getBoundingClientRect();
      return (
        deck !== undefined && Math.abs(box.left + box.width / 2 - (deck.left + deck.width / 2)) < 2
      );
    });
    return {
      root: Array.from(document.documentElement.classList),
      articleShow: !!document.querySelector("#article.show"),
      favouritesShow: !!document.querySelector("#favourites.show"),
      dragout: !!document.querySelector(".dragout"),
      header: {
        favourites: shown("#header .favourites"),
        favouritesAdd: shown("#header .favouritesAdd"),
        refresh: shown("#header .refresh"),
        share: shown("#header .share"),
      },
      followsFinger:
        !!article && (article.style.transform !== "" || article.style.transitionDuration !== ""),
      shareBar: !!document.querySelector("#share_container.active"),
      cards: cards.length,
      current,
      title: document.querySelector("#article .artTitle")?.textContent ?? "",
    };
  });

function expectConsistent(state: ViewState, seed: number): void {
  const has = (flag: string) => state.root.includes(flag);
  const where = `seed ${seed}, root ${state.root.join(" ")}`;
  // One overlay at most, and the root flags match the overlays' own.
  expect(has("articleOver") && has("favourites"), where).toBe(false);
  expect(state.articleShow, where).toBe(has("articleOver"));
  expect(state.favouritesShow, where).toBe(has("favourites"));
  // At rest: nothing half-entered, half-left or following a finger.
  expect(has("showed"), where).toBe(has("articleOver") || has("favourites"));
  expect(state.dragout, where).toBe(false);
  expect(state.followsFinger, where).toBe(false);
  // The header follows the flags.
  const article = has("articleOver") && !has("error");
  expect(state.header, where).toEqual({
    favourites: !article,
    favouritesAdd: article,
    refresh: !article,
    share: article,
  });
}

/** The seeded inputs; with `traced`, yields the view state after each of them. */
async function fuzz(
  page: Page,
  clock: VirtualTime,
  seed: number,
  actions: number,
  isTouch: boolean,
  traced = false,
): Promise<{ fingers: Fingers; trace: string[] }> {
  const fingers = isTouch
    ? touchFingers(await page.context().newCDPSession(page), clock)
    : mouseFingers(page, clock);
  const pick = random(seed);
  const view = page.viewportSize() ?? { width: 360, height: 640 };
  const trace: string[] = [];
  for (let n = 0; n < actions; n++) {
    const roll = pick();
    const kind: Kind = roll < 0.45 ? "tap" : roll < 0.6 ? "double" : roll < 0.98 ? "swipe" : "back";
    const at = await aim(page, pick);
    if (kind === "tap") await fingers.tap(at);
    else if (kind === "double") {
      await fingers.tap(at);
      await fingers.tap(at);
    } else if (kind === "swipe") {
      const length = 60 + pick() * 200;
      const direction = Math.floor(pick() * 4);
      const dx = [-length, length, 0, 0][direction] as number;
      const dy = [0, 0, -length, length][direction] as number;
      const to = {
        x: Math.min(Math.max(at.x + dx, 1), view.width - 1),
        y: Math.min(Math.max(at.y + dy, 1), view.height - 1),
      };
      await fingers.swipe(at, to);
    } else {
      await page.evaluate(() =>
        (window as unknown as { __fireBackButton?(): void }).__fireBackButton?.(),
      );
      await clock.rest();
    }
    // Mostly at once, now and then past the double-tap window, a slide or the preload.
    await clock.step(Math.floor(pick() ** 2 * 1200));
    if (traced) trace.push(JSON.stringify(await viewState(page)));
  }
  // Long enough for every slide, timer and chain of ends to run out.
  await clock.step(3000);
  return { fingers, trace };
}

test.describe("rapid input", () => {
  test(`${ACTIONS} random taps, double taps and swipes end in a consistent state`, async ({
    page,
    pageErrors,
  }, testInfo) => {
    void pageErrors;
    test.setTimeout(600_000);
    const seed = SEED + testInfo.project.name.length;
    testInfo.annotations.push({ type: "seed", description: String(seed) });
    const isTouch = isTouchProject(testInfo.project.name);
    const clock = await startApp(page);
    const { fingers } = await fuzz(page, clock, seed, ACTIONS, isTouch);
    expectConsistent(await viewState(page), seed);

    // And it still answers: back to the deck (a favourites detour may bring the list back
    // once), then a card opens.
    const tap = async (selector: string) => {
      await fingers.tap(await centre(page, selector));
      await clock.step(1500);
      expectConsistent(await viewState(page), seed);
    };
    if ((await viewState(page)).shareBar) await tap("#share_options .hide .hide");
    // A picture's viewer lies over the header (its buttons may be hidden by a tap): Escape first.
    if ((await viewState(page)).root.includes("photoViewer")) {
      await page.keyboard.press("Escape");
      await clock.step(1500);
      expectConsistent(await viewState(page), seed);
    }
    expect((await viewState(page)).root, "the viewer closed").not.toContain("photoViewer");
    for (let step = 0; step < 3; step++) {
      const { root } = await viewState(page);
      if (root.includes("favourites")) await tap("#header .favourites");
      else if (root.includes("articleOver")) await tap("#header .logo");
      else break;
    }
    const { root, current } = await viewState(page);
    expect(root).not.toContain("articleOver");
    expect(root).not.toContain("favourites");
    expect(current, "a card fills the deck").toBeGreaterThanOrEqual(0);
    await tap(`#articlesList .sneakPeak >> nth=${current} >> .title`);
    expect((await viewState(page)).root).toContain("articleOver");
  });

  test("one seed replays the same run, input by input", async ({
    page,
    pageErrors,
    browser,
  }, testInfo) => {
    void pageErrors;
    test.setTimeout(600_000);
    const seed = SEED + testInfo.project.name.length;
    const isTouch = isTouchProject(testInfo.project.name);
    const first = await fuzz(page, await startApp(page), seed, REPLAY_ACTIONS, isTouch, true);

    const { viewport, userAgent, deviceScaleFactor, isMobile, hasTouch, baseURL } =
      testInfo.project.use;
    const context = await browser.newContext({
      viewport,
      userAgent,
      deviceScaleFactor,
      isMobile,
      hasTouch,
      baseURL,
      serviceWorkers: "block",
    });
    try {
      const again = await context.newPage();
      // The second run on a slower machine: a quarter of the speed.
      await (await context.newCDPSession(again)).send("Emulation.setCPUThrottlingRate", {
        rate: 4,
      });
      const errors: string[] = [];
      again.on("pageerror", (error) => errors.push(String(error)));
      const second = await fuzz(again, await startApp(again), seed, REPLAY_ACTIONS, isTouch, true);
      expect(errors).toEqual([]);
      const differs = second.trace.findIndex((state, n) => state !== first.trace[n]);
      if (differs >= 0) {
        expect(second.trace[differs], `the state after input ${differs + 1}, seed ${seed}`).toBe(
          first.trace[differs],
        );
      }
      expect(second.trace).toEqual(first.trace);
    } finally {
      await context.close();
    }
  });
});
