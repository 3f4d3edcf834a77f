import { readFileSync } from "node:fs";
import type { Page, Route } from "@playwright/test";
import type { ArticleItem, Picture } from "../../src/app/types";
import { expect } from "./fixtures";
import { CURRENT_CARD } from "./page-watch";

/**
 * Builders of feeds, configuration documents and faulty answers for the
 * fault, storage, XSS and rapid-input specs. Every address is the app's own
 * origin, so the page's security policy lets the requests through to
 * `page.route`.
 */

/** The feed service's endpoints as the shipped and the demo configuration name them. */
export const CONFIG_SERVICE = "**/config?*";
/** The fallback's reads of the shipped file. */
export const SHIPPED_CONFIG = "**/config/config.json*";
export const OFFLINE_ARTICLE = "**/data/offline.json?*";
export const FEED_PAGE_1 = /\/feed\/1\/\d+\/get\/articles/;
export const FEED_NEXT_PAGE = /\/feed\/([2-9]|\d\d+)\/\d+\/get\/articles/;
export const FEED_REFRESH = /\/feed\/get\/articles\/from\//;
export const FEED_ARTICLE = /\/feed\/0\/(\d+)\/get\/content\//;
export const AD_RELOAD = "**/ads/reload?*";
/** Pictures that only the specs answer. */
export const FAULT_PICTURES = /\/fault-pictures\//;

export const OFFLINE_TITLE = "Najpiękniejsze miejsca w Polsce";

/** A top banner whose picture the specs answer (`servePictures`). */
export const BANNER = {
  name: "ads-banner-top",
  type: "banner",
  working: true,
  imageUrl: "/fault-pictures/banner.png",
  href: "https://sponsor.example/baner",
  width: 300,
  height: 50,
};

/** The configuration document shipped with the app, with the feed on the app's own origin. */
export function configDocument(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  const shipped = JSON.parse(
    readFileSync(new URL("../../public/config/config.json", import.meta.url), "utf8"),
  ) as Record<string, unknown>;
  return { ...shipped, ...overrides };
}

export function picture(name: string, fields: Partial<Picture> = {}): Picture {
  return {
    tn: `/fault-pictures/${name}-tn.png`,
    f: `/fault-pictures/${name}.png?320x240`,
    s: null,
    ...fields,
  };
}

export function item(x: number, fields: Partial<ArticleItem> = {}): ArticleItem {
  return {
    x,
    d: 1_700_000_000_000 - x * 60_000,
    t: `Artykuł ${x}`,
    l: `Lead ${x}`,
    c: { t: `<p>Tekst ${x}</p>`, p: [picture(`p${x}`)] },
    u: `https://m.wirtel.example/artykul/${x}`,
    ...fields,
  };
}

export const items = (from: number, count: number): ArticleItem[] =>
  Array.from({ length: count }, (_, k) => item(from + k));

export function gallery(x: number, pictures: number, fields: Partial<ArticleItem> = {}) {
  return item(x, {
    c: {
      t: `<p>Galeria ${x}</p>`,
      p: Array.from({ length: pictures }, (_, k) => picture(`g${x}-${k}`, { t: `Zdjęcie ${k}` })),
    },
    ...fields,
  });
}

/** A 1 × 1 PNG. */
export const PIXEL = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mP8/x8AAwMCAO+ip1sAAAAASUVORK5CYII=",
  "base64",
);

/** Answers every fault picture with a pixel, except those whose name is listed. */
export async function servePictures(page: Page, broken: (name: string) => boolean = () => false) {
  const requested: string[] = [];
  await page.route(FAULT_PICTURES, (route) => {
    const name = new URL(route.request().url()).pathname.split("/").pop() ?? "";
    requested.push(name);
    return broken(name)
      ? route.fulfill({ status: 404, body: "" })
      : route.fulfill({ contentType: "image/png", body: PIXEL });
  });
  return requested;
}

/**
 * The faults that any request can meet. `expects` is the shape the app asks
 * for: "list" (a feed page, a refresh), "item" (one article), "record" (a
 * configuration document, an ad record).
 */
export type Shape = "list" | "item" | "record";

export type FaultName =
  | "connection refused"
  | "HTTP 500"
  | "not JSON"
  | "cut-off JSON"
  | "null"
  | "a number"
  | "the other shape"
  | "an empty list"
  | "items without c"
  | "items without c.p"
  | "pictures without f"
  | "a document without source"
  | "2,000 items";

export interface Fault {
  name: FaultName;
  respond(route: Route): Promise<void>;
}

const json = (route: Route, body: unknown) =>
  route.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify(body) });

function withoutC(entry: ArticleItem): unknown {
  const { c: _c, ...rest } = entry;
  return rest;
}

function withoutCp(entry: ArticleItem): unknown {
  return { ...entry, c: { t: entry.c.t } };
}

function withoutF(entry: ArticleItem): ArticleItem {
  const { p: _p, ...rest } = entry;
  return { ...rest, c: { ...entry.c, p: entry.c.p.map(({ f: _f, ...picture }) => picture) } };
}

/** Good items from 901 on, so that a spec can tell them from the deck's own. */
const good = (count: number) => items(901, count);

export function faults(expects: Shape): Fault[] {
  const list = expects === "list";
  // A record expected: the mangled item alone; a list expected: one in three mangled.
  const shaped = (mangle: (entry: ArticleItem) => unknown) =>
    list ? good(6).map((entry, k) => (k % 3 === 1 ? mangle(entry) : entry)) : mangle(good(1)[0]!);
  return [
    { name: "connection refused", respond: (route) => route.abort("connectionrefused") },
    {
      name: "HTTP 500",
      respond: (route) => route.fulfill({ status: 500, body: "Internal error" }),
    },
    {
      name: "not JSON",
      respond: (route) =>
        route.fulfill({ status: 200, contentType: "text/html", body: "<html>Przerwa</html>" }),
    },
    {
      name: "cut-off JSON",
      respond: (route) =>
        route.fulfill({ contentType: "application/json", body: '[{"x":1,"t":"Ar' }),
    },
    { name: "null", respond: (route) => json(route, null) },
    { name: "a number", respond: (route) => json(route, 42) },
    {
      name: "the other shape",
      respond: (route) => json(route, list ? { items: good(3) } : good(2)),
    },
    { name: "an empty list", respond: (route) => json(route, []) },
    ...(expects === "record"
      ? [
          {
            name: "a document without source" as const,
            respond: (route: Route) => json(route, configDocument({ source: undefined })),
          },
        ]
      : [
          {
            name: "items without c" as const,
            respond: (route: Route) => json(route, shaped(withoutC)),
          },
          {
            name: "items without c.p" as const,
            respond: (route: Route) => json(route, shaped(withoutCp)),
          },
          {
            name: "pictures without f" as const,
            respond: (route: Route) => json(route, shaped(withoutF)),
          },
        ]),
    {
      name: "2,000 items",
      respond: (route) =>
        json(route, list ? good(2000) : expects === "item" ? gallery(901, 2000) : bigRecord()),
    },
  ];
}

/** A configuration-sized record that is far too big: 2,000 ads that no place asks for. */
function bigRecord(): Record<string, unknown> {
  return configDocument({
    ads: Array.from({ length: 2000 }, (_, k) => ({
      name: `ads-unused-${k}`,
      type: "banner",
      working: true,
      imageUrl: `/fault-pictures/ad${k}.png`,
      width: 300,
      height: 50,
    })),
  });
}

/** The fault by name, for specs that need one in particular. */
export function fault(expects: Shape, name: FaultName): Fault {
  const found = faults(expects).find((entry) => entry.name === name);
  if (!found) throw new Error(`no fault ${name}`);
  return found;
}

/** A route that never answers, as a service that accepted the connection and went quiet. */
export const hang = (): Promise<void> => new Promise<void>(() => {});

/**
 * Records what would leave the app or run: `window.open`, security-policy
 * violations and the payload flag `window.__pwned`. Call before the page loads.
 */
export async function watchTheExits(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as {
      __opened: string[];
      __violations: string[];
      __pwned?: string[];
    };
    w.__opened = [];
    w.__violations = [];
    window.open = ((url?: string | URL) => {
      w.__opened.push(String(url));
      return null;
    }) as typeof window.open;
    document.addEventListener("securitypolicyviolation", (event) => {
      w.__violations.push(`${event.violatedDirective} ${event.blockedURI}`.trim());
    });
  });
}

export interface Exits {
  opened: string[];
  violations: string[];
  pwned: string[] | undefined;
}

export const exits = (page: Page): Promise<Exits> =>
  page.evaluate(() => {
    const w = window as unknown as {
      __opened: string[];
      __violations: string[];
      __pwned?: string[];
    };
    return { opened: w.__opened, violations: w.__violations, pwned: w.__pwned };
  });

export interface AppState {
  root: string[];
  cards: number;
  /** Ids of the cards' items are not on the cards; their titles are. */
  titles: string[];
  loaderShown: boolean;
  splashShown: boolean;
  articleTitle: string | undefined;
  /** The current card's place, from its name "k z n: title" (0-based). */
  deckIndex: number | undefined;
}

/** What the user sees and what the next input will act on, in one reading. */
export const appState = (page: Page): Promise<AppState> =>
  page.evaluate((currentCard) => {
    const shown = (id: string) => {
      const element = document.getElementById(id);
      return !!element && getComputedStyle(element).display !== "none";
    };
    const current = document.querySelectorAll(currentCard);
    const place = /^(\d+) z /.exec(current[0]?.getAttribute("aria-label") ?? "");
    const cards = Array.from(document.querySelectorAll("#articlesList .sneakPeak .title"));
    return {
      root: Array.from(document.documentElement.classList),
      cards: cards.length,
      titles: cards.slice(0, 8).map((title) => title.textContent ?? ""),
      loaderShown: shown("loader") && !!document.querySelector("#loader.fade"),
      splashShown: shown("splash"),
      articleTitle: document.querySelector("#article .artTitle")?.textContent ?? undefined,
      deckIndex: current.length === 1 && place ? Number(place[1]) - 1 : undefined,
    };
  }, CURRENT_CARD);

/** Waits until neither overlay is moving: an exit still slides over the deck and takes its touches. */
export async function overlaysAtRest(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() =>
        ["article", "favourites"].every(
          (id) => (document.getElementById(id)?.getAnimations().length ?? 0) === 0,
        ),
      ),
    )
    .toBe(true);
}
