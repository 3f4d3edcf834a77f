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
  overlaysAtRest,
  PIXEL,
  watchTheExits,
} from "./builders";
import { expect, test } from "./fixtures";
import { isTouchProject } from "./teaser-kit";
import { tapOn } from "./views-app";

/**
 * Rapid input: hundreds of random swipes, taps and double taps at full
 * speed, from a seeded generator so that a failure can be replayed with
 * RAPID_SEED=<seed>. Whatever the order, the app must come to rest in a
 * consistent view state and keep answering.
 */

const ACTIONS = 500;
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

function touchFingers(cdp: CDPSession): Fingers {
  const send = (type: "touchStart" | "touchMove" | "touchEnd", points: Point[]) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: points.map((p) => ({ x: Math.round(p.x), y: Math.round(p.y), id: 0 })),
    });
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

function mouseFingers(page: Page): Fingers {
  return {
    tap: (point) => page.mouse.click(point.x, point.y),
    async swipe(from, to) {
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      await page.mouse.move(to.x, to.y, { steps: 4 });
      await page.mouse.up();
    },
  };
}

async function routeFeed(page: Page): Promise<void> {
  await page.route(FAULT_PICTURES, (route) =>
    route.fulfill({ contentType: "image/png", body: PIXEL }),
  );
  await page.route(FEED_PAGE_1, (route) =>
    route.fulfill({ json: [gallery(1, 3), ...items(2, 9), item(11, { u: undefined })] }),
  );
  let next = 100;
  await page.route(FEED_NEXT_PAGE, (route) => {
    next += 10;
    return route.fulfill({ json: items(next, 6) });
  });
  let fresh = 1000;
  await page.route(FEED_REFRESH, (route) => {
    fresh += 1;
    return route.fulfill({ json: fresh % 3 === 0 ? [] : [item(fresh)] });
  });
  await page.route(FEED_ARTICLE, (route) => {
    const id = Number(FEED_ARTICLE.exec(route.request().url())?.[1]);
    return route.fulfill({ json: item(id) });
  });
}

/** Waits until classes stop changing and nothing moves: every chain of ends has run. */
async function settle(page: Page): Promise<void> {
  let last = "";
  await expect
    .poll(
      async () => {
        await overlaysAtRest(page);
        const now = await page.evaluate(() =>
          ["html", "#article", "#favourites", "#share_container", "#articleTmp"]
            .map((s) => document.querySelector(s)?.className ?? "")
            .join("|"),
        );
        const still = now === last;
        last = now;
        return still;
      },
      { intervals: [1500], timeout: 30_000 },
    )
    .toBe(true);
}

interface ViewState {
  root: string[];
  articleShow: boolean;
  favouritesShow: boolean;
  dragout: boolean;
  header: Record<"favourites" | "favouritesAdd" | "refresh" | "share", boolean>;
  moving: boolean;
}

const viewState = (page: Page): Promise<ViewState> =>
  page.evaluate(() => {
    const shown = (selector: string) => {
      const el = document.querySelector(selector);
      return !!el && getComputedStyle(el).display !== "none";
    };
    const handle = window as unknown as { Wirtel: { Tools: { moving: boolean } } };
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
      moving: handle.Wirtel.Tools.moving,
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
  expect(state.moving, where).toBe(false);
  // The header follows the flags.
  const article = has("articleOver") && !has("error");
  expect(state.header, where).toEqual({
    favourites: !article,
    favouritesAdd: article,
    refresh: !article,
    share: article,
  });
}

test.describe("rapid input", () => {
  test(`${ACTIONS} random taps, double taps and swipes end in a consistent state`, async ({
    app,
    page,
  }, testInfo) => {
    test.setTimeout(180_000);
    const seed = SEED + testInfo.project.name.length;
    testInfo.annotations.push({ type: "seed", description: String(seed) });
    const isTouch = isTouchProject(testInfo.project.name);
    // A desktop browser opens share pages, ads and links in tabs; hundreds would pile up.
    await watchTheExits(page);
    await routeFeed(page);
    await app.start({ bridge: { facebook: true } });
    await expect(page.locator("#articlesList .sneakPeak").first()).toBeAttached({
      timeout: 15_000,
    });
    const fingers = isTouch
      ? touchFingers(await page.context().newCDPSession(page))
      : mouseFingers(page);
    const pick = random(seed);
    const view = page.viewportSize() ?? { width: 360, height: 640 };
    for (let n = 0; n < ACTIONS; n++) {
      const roll = pick();
      const kind: Kind =
        roll < 0.45 ? "tap" : roll < 0.6 ? "double" : roll < 0.98 ? "swipe" : "back";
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
      }
    }
    await settle(page);
    expectConsistent(await viewState(page), seed);

    // And it still answers: back to the deck (a favourites detour may bring the list back
    // once), then a card opens.
    if (await page.locator("#share_container.active").count()) {
      await tapOn(page, "#share_options .hide .hide", isTouch);
    }
    for (let step = 0; step < 3; step++) {
      const { root } = await viewState(page);
      if (root.includes("favourites")) await tapOn(page, "#header .favourites", isTouch);
      else if (root.includes("articleOver")) await tapOn(page, "#header .logo", isTouch);
      else break;
      await settle(page);
      expectConsistent(await viewState(page), seed);
    }
    expect((await viewState(page)).root).not.toContain("articleOver");
    expect((await viewState(page)).root).not.toContain("favourites");
    const index = await page.evaluate(
      () =>
        (
          window as unknown as {
            Wirtel: {
              Zalbo: { View: { Index: { _deck?: { carousel?: { carouselIndex: number } } } } };
            };
          }
        ).Wirtel.Zalbo.View.Index._deck?.carousel?.carouselIndex ?? 0,
    );
    await tapOn(page, `#articlesList .sneakPeak >> nth=${index} >> .title`, isTouch);
    await settle(page);
    expectConsistent(await viewState(page), seed);
    expect((await viewState(page)).root).toContain("articleOver");
  });
});
