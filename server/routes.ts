import { MAX_RESULTS } from "./feedQueries";
import { HttpError } from "./respond";

export type Route =
  | { kind: "config" }
  | { kind: "pagination"; page: number; results: number }
  | { kind: "refresh"; ts: number }
  | { kind: "article"; section: number; x: number }
  | { kind: "full" }
  | { kind: "reload"; name: string }
  | { kind: "media" }
  | { kind: "unknown" };

export type RouteKind = Route["kind"];

/** Path prefixes that belong to the service: anything else under them is a JSON 404. */
const API_PREFIXES = ["/feed/", "/ads/", "/media/"];
const DIGITS = /^\d+$/;
const AD_NAME = /^[A-Za-z0-9_-]{1,64}$/;

function whole(text: string | undefined, what: string): number {
  const value = text !== undefined && DIGITS.test(text) ? Number(text) : Number.NaN;
  if (!Number.isSafeInteger(value)) throw new HttpError(400, `bad ${what}`);
  return value;
}

/** The app decorates every feed address with "?ts=…&resolution=…"; only `ts` is checked. */
function checkFeedQuery(query: URLSearchParams): void {
  const ts = query.get("ts");
  if (ts !== null) whole(ts, "ts");
}

function feedRoute(parts: readonly string[]): Route {
  const [a, b, c, d] = parts;
  if (parts.length === 2 && a === "get" && b === "articles") return { kind: "full" };
  if (parts.length !== 4) return { kind: "unknown" };
  if (a === "get" && b === "articles" && c === "from") {
    return { kind: "refresh", ts: whole(d, "timestamp") };
  }
  if (c === "get" && d === "articles") {
    const page = whole(a, "page");
    const results = whole(b, "results");
    if (page < 1) throw new HttpError(400, "bad page");
    if (results < 1 || results > MAX_RESULTS) throw new HttpError(400, "bad results");
    return { kind: "pagination", page, results };
  }
  if (c === "get" && d === "content") {
    return { kind: "article", section: whole(a, "section"), x: whole(b, "id") };
  }
  return { kind: "unknown" };
}

/**
 * Which service endpoint an address names, or undefined when it is none of the service's
 * (the static files then answer). A malformed number throws a 400.
 */
export function matchRoute(pathname: string, query: URLSearchParams): Route | undefined {
  if (pathname === "/config") return { kind: "config" };
  if (!API_PREFIXES.some((prefix) => pathname.startsWith(prefix))) return undefined;
  // The article template ends in "/": one trailing slash is part of the address, not a segment.
  const parts = pathname.replace(/\/$/, "").split("/").slice(2);
  if (pathname.startsWith("/feed/")) {
    const route = feedRoute(parts);
    if (route.kind !== "unknown") checkFeedQuery(query);
    return route;
  }
  if (pathname === "/ads/reload") {
    const name = query.get("name");
    if (name === null || !AD_NAME.test(name)) throw new HttpError(400, "bad ad name");
    return { kind: "reload", name };
  }
  if (pathname.startsWith("/media/")) return { kind: "media" };
  return { kind: "unknown" };
}
