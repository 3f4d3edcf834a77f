/*
 * Downloads one address and hands back either decoded text with its caching headers or word that
 * nothing changed. The request loop in fetchFeed passes its starting address and each redirect
 * target through checkedUrl, then gives a 200 answer to readCapped and its bytes to decode. One
 * abort signal spans the hops and the reading of the body.
 */
import { SourceError } from "./formats";

export interface Validators {
  etag?: string | undefined;
  lastModified?: string | undefined;
}

export interface FetchLimits {
  timeoutMs: number;
  maxBytes: number;
  maxRedirects: number;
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
       * Taken from this answer, to be passed into the next call so that the server can reply 304.
       */
      validators: Validators;
      link: string | undefined;
    };

const ACCEPT =
  "application/feed+json, application/rss+xml, application/atom+xml, application/json;q=0.9, application/xml;q=0.9, text/xml;q=0.9, text/html;q=0.5, */*;q=0.1";
/**
 * Other 3xx codes fall through to the status checks: 304 means unchanged, while 300 ends as an
 * error.
 */
const REDIRECTS = new Set([301, 302, 303, 307, 308]);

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
  // Latin-1 turns any byte into a character, so the ASCII declaration can be searched before the
  // real encoding is known.
  const head = new TextDecoder("latin1").decode(bytes.subarray(0, 200));
  // The header wins: charset=iso-8859-1 there overrides encoding="utf-8" in the document.
  const label =
    /charset\s*=\s*"?([\w-]+)/i.exec(contentType ?? "")?.[1] ??
    /^\s*<\?xml[^>]*encoding\s*=\s*["']([\w-]+)["']/.exec(head)?.[1] ??
    "utf-8";
  // An unknown label makes the constructor throw, hence the fallback; malformed bytes merely
  // become replacement characters.
  try {
    return new TextDecoder(label).decode(bytes);
  } catch {
    return new TextDecoder("utf-8").decode(bytes);
  }
}

async function readCapped(response: Response, maxBytes: number): Promise<Uint8Array> {
  // A missing header gives 0 and an unreadable one NaN. Both pass this early check, so the loop
  // below must count the real bytes.
  const declared = Number(response.headers.get("content-length"));
  if (declared > maxBytes) {
    await response.body?.cancel();
    throw new SourceError(`the answer is larger than ${maxBytes} bytes`);
  }
  const chunks: Uint8Array[] = [];
  let size = 0;
  const reader = response.body?.getReader();
  while (reader) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.length;
    // Checked before the chunk is kept. Under the default limit 5,242,880 bytes pass and one more
    // fails.
    if (size > maxBytes) {
      await reader.cancel();
      throw new SourceError(`the answer is larger than ${maxBytes} bytes`);
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks, size);
}

/**
 * One conditional GET of a feed: redirects followed by hand (a few, http(s) only), the whole
 * exchange bounded in time and the body in size. Throws a SourceError with a readable reason.
 */
export async function fetchFeed(
  address: string,
  validators: Validators,
  limits: FetchLimits = DEFAULT_LIMITS,
): Promise<Fetched> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), limits.timeoutMs);
  let url = checkedUrl(address);
  try {
    for (let hop = 0; ; hop++) {
      const headers: Record<string, string> = { Accept: ACCEPT, "User-Agent": "Wirtel-feed/1.0" };
      if (validators.etag) headers["If-None-Match"] = validators.etag;
      if (validators.lastModified) headers["If-Modified-Since"] = validators.lastModified;
      const response = await fetch(url, {
        headers,
        redirect: "manual",
        signal: controller.signal,
      });
      if (REDIRECTS.has(response.status)) {
        await response.body?.cancel();
        const location = response.headers.get("location");
        if (!location) throw new SourceError(`redirect ${response.status} without a Location`);
        // With a limit of 3, hops 0 to 2 may redirect; a redirect on hop 3, the fourth request,
        // throws.
        if (hop >= limits.maxRedirects) {
          throw new SourceError(`more than ${limits.maxRedirects} redirects`);
        }
        // Location may be relative, so it is resolved against the current hop, not the original
        // address.
        url = checkedUrl(location, url.href);
        continue;
      }
      // Must precede the check for 200, which would report 304 as a failure.
      if (response.status === 304) {
        await response.body?.cancel();
        return { kind: "unchanged" };
      }
      if (response.status !== 200) {
        await response.body?.cancel();
        throw new SourceError(`HTTP ${response.status}`);
      }
      const bytes = await readCapped(response, limits.maxBytes);
      return {
        kind: "fresh",
        text: decode(bytes, response.headers.get("content-type")),
        url: url.href,
        validators: {
          etag: response.headers.get("etag") ?? undefined,
          lastModified: response.headers.get("last-modified") ?? undefined,
        },
        link: response.headers.get("link") ?? undefined,
      };
    }
  } catch (error) {
    // Order matters: readable reasons pass through untouched, then an abort is reported as the
    // timeout. What remains is mostly fetch's generic error, whose cause holds the useful code,
    // such as ECONNREFUSED.
    if (error instanceof SourceError) throw error;
    if (controller.signal.aborted) {
      throw new SourceError(`no complete answer within ${limits.timeoutMs / 1000} s`);
    }
    const cause = (error as { cause?: { code?: string; message?: string } }).cause;
    throw new SourceError(cause?.code ?? cause?.message ?? String(error));
  } finally {
    clearTimeout(timer);
  }
}
