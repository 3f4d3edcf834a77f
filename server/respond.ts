import type { OutgoingHttpHeaders, ServerResponse } from "node:http";
import {
  clientHas,
  compress,
  compressible,
  type Encoding,
  encodingFor,
  MIN_COMPRESS_BYTES,
} from "./compress";

/** A phone build calls the service from its own files, so every origin may read the answers. */
export const CORS_HEADERS = {
  "Access-Control-Allow-Origin": "*",
  "Access-Control-Allow-Methods": "GET, HEAD, POST, OPTIONS",
  "Access-Control-Allow-Headers": "Content-Type",
  "Access-Control-Max-Age": "600",
} as const;

export interface BodyOptions {
  /** A validator: a matching If-None-Match gets a 304 without the body. */
  tag?: string;
  /** Compressed forms of this very body, kept by the caller for the next request. */
  memo?: Map<Encoding, Promise<Buffer>>;
  /** Compress at the top quality: the body is sent many times (kept in `memo`). */
  best?: boolean;
}

/** A JSON answer serialised once, with its compressed forms made once each on demand. */
export class PreparedJson {
  readonly text: Buffer;
  readonly memo = new Map<Encoding, Promise<Buffer>>();
  constructor(body: unknown) {
    this.text = Buffer.from(JSON.stringify(body));
  }
}

function compressOnce(body: Buffer, encoding: Encoding, { memo, best }: BodyOptions) {
  if (!memo) return compress(body, encoding, best);
  let made = memo.get(encoding);
  if (!made) {
    made = compress(body, encoding, best);
    memo.set(encoding, made);
  }
  return made;
}

/**
 * Sends `body` with `headers`, compressed when the client takes it and the type is worth it,
 * without the body for HEAD, and as a 304 when the client's copy carries `tag`.
 */
export async function sendBody(
  res: ServerResponse,
  status: number,
  headers: OutgoingHttpHeaders & { "Content-Type": string },
  body: Buffer | string,
  options: BodyOptions = {},
): Promise<void> {
  const req = res.req;
  const bytes = typeof body === "string" ? Buffer.from(body) : body;
  const encoding = encodingFor(req, headers["Content-Type"], bytes.length);
  const all: OutgoingHttpHeaders = { ...headers };
  // Caches must keep the encodings apart whether or not this client took one.
  if (bytes.length >= MIN_COMPRESS_BYTES && compressible(headers["Content-Type"])) {
    all.Vary = "Accept-Encoding";
  }
  if (options.tag !== undefined) {
    all.ETag = options.tag;
    if (status === 200 && clientHas(req, options.tag)) {
      delete all["Content-Type"];
      res.writeHead(304, all);
      res.end();
      return;
    }
  }
  const sent = encoding === undefined ? bytes : await compressOnce(bytes, encoding, options);
  if (encoding !== undefined) all["Content-Encoding"] = encoding;
  all["Content-Length"] = sent.length;
  if (res.destroyed) return;
  res.writeHead(status, all);
  res.end(req.method === "HEAD" ? undefined : sent);
}

/** API answers change with the clock and the switches: no cache may keep them. */
export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  extra: OutgoingHttpHeaders = {},
): Promise<void> {
  const prepared = body instanceof PreparedJson ? body : undefined;
  return sendBody(
    res,
    status,
    {
      ...CORS_HEADERS,
      "Content-Type": "application/json; charset=utf-8",
      "Cache-Control": "no-store",
      ...extra,
    },
    prepared ? prepared.text : JSON.stringify(body),
    { memo: prepared?.memo },
  );
}

/** Never rejects: it is the last answer a failed request gets. */
export function sendError(res: ServerResponse, status: number, error: string): void {
  sendJson(res, status, { error }).catch(() => res.destroy());
}

export function sendPreflight(res: ServerResponse): void {
  res.writeHead(204, { ...CORS_HEADERS, "Content-Length": 0 });
  res.end();
}

/** An error whose status and short text go to the client as they are. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}
