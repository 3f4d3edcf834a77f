import { createHash } from "node:crypto";
import type { IncomingMessage } from "node:http";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";

export type Encoding = "br" | "gzip";

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Below this a compressed answer saves less than its headers cost. */
export const MIN_COMPRESS_BYTES = 512;

const COMPRESSIBLE = /^(?:application\/(?:json|manifest\+json|xml)|image\/svg\+xml|text\/)/;

export function compressible(contentType: string): boolean {
  return COMPRESSIBLE.test(contentType);
}

/**
 * The coding the client takes with the highest weight, brotli before gzip on a tie; none for
 * an absent header, "identity" or weights of zero.
 */
export function chooseEncoding(accept: string | string[] | undefined): Encoding | undefined {
  const text = Array.isArray(accept) ? accept.join(",") : (accept ?? "");
  const weights = new Map<string, number>();
  for (const part of text.split(",")) {
    const [name = "", ...params] = part.trim().toLowerCase().split(";");
    if (name === "") continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const of = (name: Encoding) => weights.get(name) ?? weights.get("*") ?? 0;
  const br = of("br");
  const gz = of("gzip");
  if (br <= 0 && gz <= 0) return undefined;
  return br >= gz ? "br" : "gzip";
}

/**
 * Brotli at a middle quality by default: the feed pages are produced per request, and the top
 * quality costs far more time than the few percent it saves. `best` is for bodies compressed
 * once and sent many times (the app's own files).
 */
export function compress(body: Buffer, encoding: Encoding, best = false): Promise<Buffer> {
  if (encoding === "br") {
    return brotli(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: best ? constants.BROTLI_MAX_QUALITY : 5,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    });
  }
  return gzipAsync(body, { level: best ? 9 : 6 });
}

/** The encoding to use for this request and body, if any. */
export function encodingFor(
  req: IncomingMessage,
  contentType: string,
  size: number,
): Encoding | undefined {
  if (size < MIN_COMPRESS_BYTES || !compressible(contentType)) return undefined;
  return chooseEncoding(req.headers["accept-encoding"]);
}

/** A weak validator from the content: it holds for every encoding of the same bytes. */
export function contentTag(body: Buffer | string): string {
  return `W/"${createHash("sha1").update(body).digest("base64url").slice(0, 22)}"`;
}

/** If-None-Match names `tag` (or is "*"): the client's copy is current. */
export function clientHas(req: IncomingMessage, tag: string): boolean {
  const header = req.headers["if-none-match"];
  if (header === undefined) return false;
  const bare = tag.replace(/^W\//, "");
  return header
    .split(",")
    .map((part) => part.trim())
    .some((part) => part === "*" || part.replace(/^W\//, "") === bare);
}
