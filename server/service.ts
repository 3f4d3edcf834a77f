import type { IncomingMessage, ServerResponse } from "node:http";
import { setTimeout as sleep } from "node:timers/promises";
import { BANNER_LOOKS } from "./adArt";
import { bannerAd } from "./ads";
import { answerCache } from "./answerCache";
import type { ArticleItem } from "./articleTypes";
import { contentTag } from "./compress";
import { configDocument } from "./configDocument";
import { createArticle } from "./content";
import { newerThan, pageOf } from "./feedQueries";
import { parseScreenForm, readBody } from "./form";
import {
  mediaJpeg,
  mediaSvg,
  PICTURE_MAX_AGE_S,
  PICTURE_RETRY_AFTER_S,
  PicturesBusy,
} from "./media";
import type { DemoOptions, FailableEndpoint } from "./options";
import { requestOrigin } from "./origin";
import { clientGone } from "./requestLog";
import { CORS_HEADERS, HttpError, sendBody, sendError, sendJson, sendPreflight } from "./respond";
import { matchRoute, type Route, type RouteKind } from "./routes";
import type { FeedSource } from "./source/feedSource";
import { createTimeline, type Entry, FEED_SIZE, type Timeline } from "./timeline";

/** Demo items published by hand (the breaking-news demo), newest first. */
export interface DemoPublished {
  readonly entries: readonly Entry[];
}

/** The timeline with the items published by hand among its own, by time. */
function withPublished(timeline: Timeline, published: DemoPublished | undefined): Timeline {
  if (!published) return timeline;
  return {
    ...timeline,
    entriesAt(now) {
      const own = timeline.entriesAt(now);
      const extra = published.entries.filter((entry) => entry.d <= now);
      if (extra.length === 0) return own;
      return [...extra, ...own].sort((a, b) => b.d - a.d).slice(0, FEED_SIZE);
    },
    entryById(x, now) {
      return (
        published.entries.find((entry) => entry.x === x && entry.d <= now) ??
        timeline.entryById(x, now)
      );
    },
  };
}

export type NextFunction = (error?: unknown) => void;
export type RequestHandler = (
  req: IncomingMessage,
  res: ServerResponse,
  next?: NextFunction,
) => void;

/** Which `DEMO_FAIL` name switches each endpoint to a 500; the full list has none. */
const FAIL_NAMES: Partial<Record<RouteKind, FailableEndpoint>> = {
  config: "config",
  pagination: "pagination",
  refresh: "refresh",
  article: "article",
  reload: "ads",
};

const POSTED: readonly RouteKind[] = ["config", "reload"];

function splitUrl(url: string): { pathname: string; search: string } {
  const mark = url.indexOf("?");
  return mark < 0
    ? { pathname: url, search: "" }
    : { pathname: url.slice(0, mark), search: url.slice(mark) };
}

/** A picture's address always draws the same picture: a day's lifetime and a validator. */
function sendPicture(
  res: ServerResponse,
  type: "image/svg+xml" | "image/jpeg",
  body: Buffer | string,
): Promise<void> {
  return sendBody(
    res,
    200,
    {
      ...CORS_HEADERS,
      "Content-Type": type,
      "Cache-Control": `public, max-age=${PICTURE_MAX_AGE_S}`,
    },
    body,
    { tag: contentTag(body) },
  );
}

/**
 * A shared cache may serve an answer this long past its time while it asks again (the
 * Varnish configuration's req.grace for answering nodes is the same)…
 */
export const STALE_WHILE_REVALIDATE_S = 30;
/** …and this long while the service fails or cannot be reached. */
export const STALE_IF_ERROR_S = 86_400;
/** The demo's articles never change once published. */
const DEMO_ARTICLE_SHARED_S = 300;

/**
 * A feed answer's caching: browsers ask every time (the app's requests skip their cache
 * anyway), shared caches keep it for `seconds` and may serve it stale (RFC 5861); the
 * Surrogate-Key names what a purge of changed answers matches.
 */
export function sharedHeaders(seconds: number, keys: string): Record<string, string> {
  return {
    "Cache-Control": `public, max-age=0, s-maxage=${Math.max(1, Math.floor(seconds))}, stale-while-revalidate=${STALE_WHILE_REVALIDATE_S}, stale-if-error=${STALE_IF_ERROR_S}`,
    "Surrogate-Key": keys,
  };
}

/** The feed's addresses: its lists and its single articles. */
type FeedRoute = Extract<Route, { kind: "full" | "pagination" | "refresh" | "article" }>;
type ListRoute = Exclude<FeedRoute, { kind: "article" }>;

const FEED_KINDS: ReadonlySet<RouteKind> = new Set(["full", "pagination", "refresh", "article"]);

function isFeedRoute(route: Route): route is FeedRoute {
  return FEED_KINDS.has(route.kind);
}

/** What a list address takes from the feed, newest first: all of it, one page, or the news. */
function listPart<T extends Entry>(route: ListRoute, all: readonly T[]): readonly T[] {
  if (route.kind === "pagination") return pageOf(all, route.page, route.results);
  if (route.kind === "refresh") return newerThan(all, route.ts);
  return all;
}

function methodAllowed(route: Route, method: string): boolean {
  if (POSTED.includes(route.kind)) return method === "POST";
  return method === "GET" || method === "HEAD";
}

/**
 * The demo feed service as a Node request handler: configuration, feed, ad reload and the
 * pictures they point at. Addresses that are not the service's go to `next`, or get a 404.
 * With a `source`, the feed's answers come from the publisher's feed instead of the demo's.
 */
export function createDemoService(
  options: DemoOptions,
  source?: FeedSource,
  published?: DemoPublished,
): RequestHandler {
  const now = options.now ?? Date.now;
  const timeline = withPublished(
    createTimeline(options.startedAt ?? now(), options.newItemMinutes),
    published,
  );
  let reloads = 0;
  const kept = answerCache();
  // Each new copy of the publisher's feed starts a new generation of kept answers.
  let keptItems: readonly ArticleItem[] | undefined;
  let generation = 0;

  const pause = async () => {
    if (options.delayMs > 0) await sleep(options.delayMs);
  };
  const articles = (entries: readonly Entry[], origin: string) =>
    entries.map((entry) => createArticle(entry.x, entry.d, origin));

  async function sourceItems(): Promise<readonly ArticleItem[]> {
    const items = await source?.items();
    if (!items) throw new HttpError(503, "the feed source has not answered yet");
    return items;
  }

  /** The feed's answers from the publisher's feed, in the same shapes as the demo's. */
  async function answerFromSource(route: FeedRoute, res: ServerResponse): Promise<void> {
    const items = await sourceItems();
    if (items !== keptItems) {
      keptItems = items;
      generation++;
    }
    const keep = (key: string, build: () => unknown) => kept(`source ${generation} ${key}`, build);
    // A purge reaches changed answers within seconds; the interval only bounds a missed one.
    const seconds = (source?.intervalMs ?? 60_000) / 1000;
    if (route.kind === "article") {
      const item = await source?.byId(route.x);
      if (!item) throw new HttpError(404, "no such article");
      return sendJson(
        res,
        200,
        keep(`article ${route.x}`, () => item),
        sharedHeaders(seconds, `feed a${route.x}`),
      );
    }
    return sendJson(
      res,
      200,
      keep(JSON.stringify(route), () => listPart(route, items)),
      sharedHeaders(seconds, "feed list"),
    );
  }

  async function answer(route: Route, req: IncomingMessage, res: ServerResponse): Promise<void> {
    const origin = requestOrigin(req);
    await pause();
    if (POSTED.includes(route.kind)) {
      // Only checked: the demo's answers do not depend on the screen.
      parseScreenForm(await readBody(req), req.headers["content-type"]);
    }
    const failName = FAIL_NAMES[route.kind];
    if (failName && options.fail.has(failName)) throw new HttpError(500, "demo failure");
    if (source && isFeedRoute(route)) return answerFromSource(route, res);

    switch (route.kind) {
      case "config":
        return sendJson(res, 200, configDocument(origin, options));
      case "full":
      case "pagination":
      case "refresh": {
        const all = timeline.entriesAt(now());
        // The feed changes only when an article is published: the newest id says which one.
        const key = `${origin} ${all[0]?.x} ${JSON.stringify(route)}`;
        // Shared until the next article is published, which changes every list.
        const seconds = (timeline.nextAt(now()) - now()) / 1000;
        return sendJson(
          res,
          200,
          kept(key, () => articles(listPart(route, all), origin)),
          sharedHeaders(seconds, "feed list"),
        );
      }
      case "article": {
        const entry = timeline.entryById(route.x, now());
        if (!entry) throw new HttpError(404, "no such article");
        const key = `${origin} article ${entry.x} ${entry.d}`;
        return sendJson(
          res,
          200,
          kept(key, () => createArticle(entry.x, entry.d, origin)),
          sharedHeaders(DEMO_ARTICLE_SHARED_S, `feed a${entry.x}`),
        );
      }
      case "reload":
        // Starts one past the configuration's banner, so that every reload shows a new look.
        reloads += 1;
        return sendJson(res, 200, bannerAd(origin, route.name, reloads % BANNER_LOOKS));
      default:
        throw new HttpError(404, "unknown address");
    }
  }

  async function handle(req: IncomingMessage, res: ServerResponse, next?: NextFunction) {
    const { pathname, search } = splitUrl(req.url ?? "/");
    const method = req.method ?? "GET";
    let route: Route | undefined;
    try {
      route = matchRoute(pathname, new URLSearchParams(search));
    } catch (error) {
      // A malformed address is an API answer too, and waits like the others.
      if (method !== "OPTIONS") await pause();
      throw error;
    }
    if (!route) {
      if (next) next();
      else sendError(res, 404, "not found");
      return;
    }
    if (method === "OPTIONS") return sendPreflight(res);
    if (!methodAllowed(route, method)) {
      res.setHeader("Allow", POSTED.includes(route.kind) ? "POST, OPTIONS" : "GET, HEAD, OPTIONS");
      throw new HttpError(405, "method not allowed");
    }
    if (route.kind === "media") {
      const jpeg = mediaJpeg(pathname, search);
      if (jpeg !== undefined) return sendPicture(res, "image/jpeg", await jpeg);
      const svg = mediaSvg(pathname, search);
      if (svg === undefined) throw new HttpError(404, "no such picture");
      return sendPicture(res, "image/svg+xml", svg);
    }
    await answer(route, req, res);
  }

  return (req, res, next) => {
    handle(req, res, next).catch((error: unknown) => {
      if (error instanceof HttpError) {
        if (error instanceof PicturesBusy && !res.headersSent) {
          res.setHeader("Retry-After", String(PICTURE_RETRY_AFTER_S));
        }
        if (!res.headersSent) sendError(res, error.status, error.message);
        return;
      }
      // The request's log line says "aborted"; there is no one to answer.
      if (clientGone(req, error)) return;
      console.error("demo service:", error);
      if (res.headersSent) res.destroy();
      else sendError(res, 500, "internal error");
    });
  };
}
