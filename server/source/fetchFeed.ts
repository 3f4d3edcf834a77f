/*
 * Fetches one document over HTTP in a loop of hops: the address is checked, `get` opens the
 * connection and checks where it landed, and the status decides between another hop, "unchanged",
 * a body or an error. `get` resolves once the headers are in, so the loop must then either read
 * the body or discard the response. One abort signal spans the hops, and failures leave as a
 * SourceError for the caller to log. The validators returned with a fresh answer are meant to be
 * passed back on the next call.
 */
import { request as httpRequest, type IncomingMessage } from "node:http";
import { request as httpsRequest } from "node:https";
import { isIP } from "node:net";
import { connectedProblem, guardedLookup, RefusedAddress, refusedAddress } from "./addressGuard";
import { SourceError } from "./formats";

export interface Validators {
  etag?: string | undefined;
  lastModified?: string | undefined;
}

export interface FetchLimits {
  timeoutMs: number;
  maxBytes: number;
  /**
   * With 3, up to four requests are made: hops 0 to 2 may redirect, and a redirect answered on hop
   * 3 throws.
   */
  maxRedirects: number;
  /**
   * Whether the configured source may be on a loopback or private address
   * (`FEED_SOURCE_PRIVATE`); whatever its answers name never may.
   */
  privateSource?: boolean;
}

export const DEFAULT_LIMITS: FetchLimits = {
  timeoutMs: 20_000,
  maxBytes: 5 * 1024 * 1024,
  maxRedirects: 3,
};

export type Fetched =
  | { kind: "unchanged" }
  | {
      kind: "fresh";
      text: string;
      /** Where the answer came from after redirects. */
      url: string;
      /**
       * These belong to `url`, the address after redirects, so the two must be stored and reused
       * together.
       */
      validators: Validators;
      link: string | undefined;
    };

const ACCEPT =
  "application/feed+json, application/rss+xml, application/atom+xml, application/json;q=0.9, application/xml;q=0.9, text/xml;q=0.9, text/html;q=0.5, */*;q=0.1";
const REDIRECTS = new Set([301, 302, 303, 307, 308]);

/**
 * `base` matters only for a relative address. Redirect targets pass through here too, so a
 * redirect cannot switch to another scheme.
 */
function checkedUrl(text: string, base?: string): URL {
  let url: URL;
  try {
    url = new URL(text, base);
  } catch {
    throw new SourceError(`not an address: ${text}`);
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") {
    throw new SourceError(`only http and https are fetched, not ${url.protocol}`);
  }
  return url;
}

/** The declared character set of the answer or of its XML declaration; UTF-8 otherwise. */
function decode(bytes: Uint8Array, contentType: string | null): string {
  // Latin-1 decoding accepts any byte, so the ASCII declaration can be read before the real
  // character set is known. A charset in the Content-Type header wins over it.
  const head = new TextDecoder("latin1").decode(bytes.subarray(0, 200));
  const label =
    /charset\s*=\s*"?([\w-]+)/i.exec(contentType ?? "")?.[1] ??
    /^\s*<\?xml[^>]*encoding\s*=\s*["']([\w-]+)["']/.exec(head)?.[1] ??
    "utf-8";
  try {
    // An unknown label makes the constructor throw, hence the fallback; malformed bytes do not
    // throw but become replacement characters.
    return new TextDecoder(label).decode(bytes);
  } catch {
    return new TextDecoder("utf-8").decode(bytes);
  }
}

/**
 * A response whose body is still unread. Call either `body`, once, or `discard`; otherwise the
 * connection stays occupied.
 */
interface Answer {
  status: number;
  header(name: string): string | undefined;
  body(maxBytes: number): Promise<Uint8Array>;
  discard(): void;
}

function answerOf(response: IncomingMessage): Answer {
  return {
    status: response.statusCode ?? 0,
    header(name) {
      // Node stores header names in lower case, so `name` must be given that way.
      const value = response.headers[name];
      return Array.isArray(value) ? value.join(", ") : value;
    },
    discard: () => response.destroy(),
    body: (maxBytes) =>
      new Promise((resolve, reject) => {
        // Without a Content-Length this is NaN, the comparison is false, and the running count
        // below enforces the limit.
        const declared = Number(response.headers["content-length"]);
        if (declared > maxBytes) {
          reject(new SourceError(`the answer is larger than ${maxBytes} bytes`));
          response.destroy();
          return;
        }
        const chunks: Buffer[] = [];
        let size = 0;
        response.on("data", (chunk: Buffer) => {
          size += chunk.length;
          if (size > maxBytes) {
            // Rejecting before destroying makes this reason the one reported; events caused by the
            // destroy find the promise already settled.
            reject(new SourceError(`the answer is larger than ${maxBytes} bytes`));
            response.destroy();
            return;
          }
          chunks.push(chunk);
        });
        response.on("end", () => resolve(Buffer.concat(chunks, size)));
        response.on("error", reject);
        // A connection lost halfway must not pass for a complete, shorter feed.
        response.on("aborted", () => reject(new SourceError("the answer was cut off")));
      }),
  };
}

/** Where a request may go: the source's own origin, else a public address on the scheme's port. */
function hopProblem(url: URL, sourceOrigin: string, allowPrivate: boolean): string | undefined {
  if (url.origin !== sourceOrigin && url.port !== "") {
    return `${url.host}: another port than the source's or the scheme's`;
  }
  // An IPv6 hostname keeps its brackets, which `isIP` does not accept: [::1] becomes ::1. Literal
  // addresses are checked here because Node skips the lookup for them; names are left to the
  // checks in `get`.
  const host = url.hostname.replace(/^\[|\]$/g, "");
  if (isIP(host) && !allowPrivate) {
    const refused = refusedAddress(host);
    if (refused) return `${url.host} is ${refused}`;
  }
  return undefined;
}

/** One GET, its socket checked on the address it actually reached. */
function get(
  url: URL,
  headers: Record<string, string>,
  allowPrivate: boolean,
  signal: AbortSignal,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const send = url.protocol === "https:" ? httpsRequest : httpRequest;
    const req = send(url, { headers, signal, lookup: guardedLookup(allowPrivate) }, (response) => {
      // A reused socket does not emit "connect" again, so the address is checked here as well,
      // before any of the body is read.
      const problem = connectedProblem(response.socket?.remoteAddress, allowPrivate);
      if (problem) {
        response.destroy();
        reject(new RefusedAddress(problem));
        return;
      }
      resolve(answerOf(response));
    });
    req.on("socket", (socket) => {
      socket.once("connect", () => {
        const problem = connectedProblem(socket.remoteAddress, allowPrivate);
        if (problem) req.destroy(new RefusedAddress(problem));
      });
    });
    req.on("error", reject);
    req.end();
  });
}

/**
 * One conditional GET of a feed: redirects followed by hand (a few, http(s) only), the whole
 * exchange bounded in time and the body in size. Every address after the first that is not the
 * configured source's origin (`sourceOrigin`) must be a public one on its scheme's port; the
 * source's own origin may be private only with `limits.privateSource`. Throws a SourceError
 * with a readable reason.
 */
export async function fetchFeed(
  address: string,
  validators: Validators,
  limits: FetchLimits = DEFAULT_LIMITS,
  sourceOrigin: string = checkedUrl(address).origin,
): Promise<Fetched> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), limits.timeoutMs);
  let url = checkedUrl(address);
  try {
    for (let hop = 0; ; hop++) {
      // Worked out anew for each hop: a redirect away from the source's origin loses the
      // permission for private addresses.
      const allowPrivate = Boolean(limits.privateSource) && url.origin === sourceOrigin;
      const problem = hopProblem(url, sourceOrigin, allowPrivate);
      if (problem) throw new SourceError(`refused: ${problem}`);
      const headers: Record<string, string> = { Accept: ACCEPT, "User-Agent": "Wirtel-feed/1.0" };
      if (validators.etag) headers["If-None-Match"] = validators.etag;
      if (validators.lastModified) headers["If-Modified-Since"] = validators.lastModified;
      const response = await get(url, headers, allowPrivate, controller.signal);
      if (REDIRECTS.has(response.status)) {
        // Discarded before the checks below, so the connection is released even when one of them
        // throws.
        response.discard();
        const location = response.header("location");
        if (!location) throw new SourceError(`redirect ${response.status} without a Location`);
        if (hop >= limits.maxRedirects) {
          throw new SourceError(`more than ${limits.maxRedirects} redirects`);
        }
        // A relative Location is resolved against the current hop, not the first address; the next
        // pass then checks the result like any other.
        url = checkedUrl(location, url.href);
        continue;
      }
      if (response.status === 304) {
        response.discard();
        return { kind: "unchanged" };
      }
      if (response.status !== 200) {
        response.discard();
        throw new SourceError(`HTTP ${response.status}`);
      }
      // Awaited inside the `try`, so the timer still covers a slow body and its errors are
      // translated below.
      const bytes = await response.body(limits.maxBytes);
      return {
        kind: "fresh",
        text: decode(bytes, response.header("content-type") ?? null),
        url: url.href,
        validators: {
          etag: response.header("etag"),
          lastModified: response.header("last-modified"),
        },
        link: response.header("link"),
      };
    }
  } catch (error) {
    // Tested first, since an abort can surface as various errors depending on the step it
    // interrupts.
    if (controller.signal.aborted) {
      throw new SourceError(`no complete answer within ${limits.timeoutMs / 1000} s`);
    }
    if (error instanceof SourceError) throw error;
    if (error instanceof RefusedAddress) throw new SourceError(`refused: ${error.message}`);
    // Network errors carry a short code such as ECONNREFUSED, preferred over the longer message.
    const cause = error as { code?: string; message?: string };
    throw new SourceError(cause?.code ?? cause?.message ?? String(error));
  } finally {
    clearTimeout(timer);
  }
}
