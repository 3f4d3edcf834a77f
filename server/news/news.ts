import type { IncomingMessage, ServerResponse } from "node:http";
import { createArticle } from "../content";
import { readBody } from "../form";
import { CORS_HEADERS, sendError, sendJson, sendPreflight } from "../respond";
import type { DemoPublished } from "../service";
import type { NewItem } from "../source/feedSource";
import { decodeEntities } from "../source/markup";
import type { Entry } from "../timeline";
import type { Broadcast, NewsEvent } from "./broadcast";
import { createEventStreams } from "./events";
import type { Push } from "./push";
import type { WebSub } from "./websub";

/** A title's markup as the plain text an alert shows. */
export function plainTitle(markup: string): string {
  return decodeEntities(markup.replace(/<[^>]*>/g, ""))
    .replace(/\s+/g, " ")
    .trim();
}

export function newsEvents(items: readonly NewItem[]): NewsEvent[] {
  return items.map(({ item, breaking }) => ({
    x: item.x,
    d: item.d,
    title: plainTitle(item.t),
    breaking,
  }));
}

/** Only the machine itself may publish a demo item: not through a proxy, not from the network. */
function fromLoopback(req: IncomingMessage): boolean {
  const address = (req.socket.remoteAddress ?? "").replace(/^::ffff:/, "");
  const local = address === "127.0.0.1" || address === "::1";
  return local && req.headers["x-forwarded-for"] === undefined && req.headers.via === undefined;
}

/** Ids of items published by hand: above every timeline id, growing with the clock. */
function publishedId(now: number, last: number): number {
  return Math.max(last + 1, 1_000_000_000 + Math.floor(now / 1000) - 1_700_000_000);
}

export interface NewsParts {
  broadcast: Broadcast;
  websub?: WebSub | undefined;
  push?: Push | undefined;
  /** The demo's articles (no publisher feed): items can be published by hand. */
  demo?: boolean;
  now?: () => number;
}

/**
 * The news addresses under "/news/": the stream of new items, the hub's callback, the
 * readers' alert subscriptions and, in the demo, publishing an item by hand.
 */
export function createNews(parts: NewsParts) {
  const now = parts.now ?? Date.now;
  const streams = createEventStreams(parts.broadcast);
  const entries: Entry[] = [];
  const published: DemoPublished = { entries };
  let lastId = 0;

  if (parts.demo) {
    // Every node learns the items published on any of them (over Redis) and lists them too.
    parts.broadcast.listen((events) => {
      for (const event of events) {
        if (event.x > 1_000_000_000 && !entries.some((entry) => entry.x === event.x)) {
          entries.unshift({ x: event.x, d: event.d });
          lastId = Math.max(lastId, event.x);
        }
      }
      entries.sort((a, b) => b.d - a.d);
      entries.splice(50);
    });
  }

  /** New items a node learnt: the open apps hear, the readers who asked get the breaking ones. */
  function learnt(events: readonly NewsEvent[]): void {
    if (events.length === 0) return;
    void parts.broadcast.publish(events);
    void parts.push?.alert(events).catch((error: unknown) => console.error("push:", error));
  }

  async function publishDemo(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const text = await readBody(req);
    let breaking = false;
    try {
      breaking =
        text.trim() !== "" && (JSON.parse(text) as { breaking?: unknown }).breaking === true;
    } catch {
      return sendError(res, 400, 'the body must be JSON such as {"breaking":true}');
    }
    const d = now();
    const x = publishedId(d, lastId);
    lastId = x;
    entries.unshift({ x, d });
    const title = plainTitle(createArticle(x, d, "http://localhost").t);
    learnt([{ x, d, title, breaking }]);
    sendJson(res, 201, { x, d, title, breaking });
  }

  async function pushRequest(action: string, req: IncomingMessage, res: ServerResponse) {
    const push = parts.push;
    if (!push) return sendError(res, 404, "alerts are off");
    if (action === "key" && (req.method === "GET" || req.method === "HEAD")) {
      return sendJson(res, 200, { publicKey: push.publicKey }, { "Cache-Control": "no-store" });
    }
    if (req.method !== "POST" || (action !== "subscribe" && action !== "unsubscribe")) {
      return sendError(res, 404, "unknown address");
    }
    let body: unknown;
    try {
      body = JSON.parse(await readBody(req));
    } catch {
      return sendError(res, 400, "the body must be a JSON subscription");
    }
    if (action === "unsubscribe") {
      await push.unsubscribe((body as { endpoint?: unknown } | null)?.endpoint);
      return sendJson(res, 200, { ok: true }, { "Cache-Control": "no-store" });
    }
    const problem = await push.subscribe(body);
    if (problem) return sendError(res, 400, problem);
    return sendJson(res, 201, { ok: true }, { "Cache-Control": "no-store" });
  }

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const path = (req.url ?? "/").split("?")[0] ?? "/";
    if (req.method === "OPTIONS") return sendPreflight(res);
    if (path === "/news/events" && (req.method === "GET" || req.method === "HEAD")) {
      return streams.handle(req, res);
    }
    const callback = /^\/news\/websub\/([0-9a-f]{32})$/.exec(path);
    if (callback?.[1] && parts.websub) return parts.websub.handle(callback[1], req, res);
    const push = /^\/news\/push\/(key|subscribe|unsubscribe)$/.exec(path);
    if (push?.[1]) return pushRequest(push[1], req, res);
    if (path === "/news/publish" && parts.demo && req.method === "POST") {
      if (!fromLoopback(req)) return sendError(res, 403, "only from this machine");
      return publishDemo(req, res);
    }
    return sendError(res, 404, "unknown address");
  }

  return {
    published,
    /** The subscriber comes after the feed source it refreshes. */
    attachWebSub(websub: WebSub) {
      parts.websub = websub;
    },
    /** For `createFeedSource`'s `onNewItems`. */
    onNewItems: (items: readonly NewItem[]) => learnt(newsEvents(items)),
    learnt,
    get streams() {
      return streams.size;
    },
    handles: (url: string | undefined) => (url ?? "").startsWith("/news/"),
    handle(req: IncomingMessage, res: ServerResponse): void {
      for (const [name, value] of Object.entries(CORS_HEADERS)) res.setHeader(name, value);
      route(req, res).catch((error: unknown) => {
        const status = (error as { status?: number }).status;
        if (!res.headersSent) sendError(res, status && status < 500 ? status : 500, "news: failed");
        else res.destroy();
      });
    },
    close(): void {
      streams.close();
    },
  };
}

export type News = ReturnType<typeof createNews>;
