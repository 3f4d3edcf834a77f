import { readFile, realpath, stat } from "node:fs/promises";
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from "node:http";
import { extname, join, resolve, sep } from "node:path";
import { contentTag, type Encoding } from "./compress";
import { sendBody } from "./respond";
import type { NextFunction, RequestHandler } from "./service";

export interface Mount {
  /** Address prefix, with its trailing slash: "/", "/platform/". */
  prefix: string;
  dir: string;
}

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".txt": "text/plain; charset=utf-8",
  ".xml": "application/xml; charset=utf-8",
  ".webmanifest": "application/manifest+json",
};

/** The build names its scripts and styles after their content: they never change. */
const HASHED_ASSET = /^assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;
const YEAR_S = 31_536_000;
/** Files are read whole; the built app's largest are far below this. */
const MAX_FILE_BYTES = 32 * 1024 * 1024;

export function contentType(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? "application/octet-stream";
}

/**
 * The file that `relative` (a decoded address below a mount) names inside `root`, or undefined
 * when it would lead outside it: "..", an absolute part, a NUL byte or a part starting with a
 * dot (".env", ".git/") never reach the disk.
 */
export function resolveInside(root: string, relative: string): string | undefined {
  if (relative.includes("\0")) return undefined;
  if (relative.split(/[\\/]/).some((part) => part.startsWith("."))) return undefined;
  const base = resolve(root);
  const target = resolve(base, `.${sep}${relative}`);
  return target === base || target.startsWith(base + sep) ? target : undefined;
}

function inside(root: string, path: string): boolean {
  return path.startsWith(root + sep);
}

/** How long a client may keep a shipped file: a year for hashed assets, else revalidate. */
export function cacheControl(relative: string): string {
  return HASHED_ASSET.test(relative) ? `public, max-age=${YEAR_S}, immutable` : "no-cache";
}

function decodePath(url: string): string | undefined {
  const pathname = url.split("?")[0] ?? "/";
  try {
    return decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
}

interface FoundFile {
  path: string;
  relative: string;
  mtimeMs: number;
  size: number;
}

/**
 * A regular file whose real path, after every symbolic link, still lies inside the mount's
 * real folder; a directory stands for its index.html.
 */
async function findFile(root: string, relative: string): Promise<FoundFile | undefined> {
  const path = resolveInside(root, relative);
  if (path === undefined) return undefined;
  try {
    const realRoot = await realpath(root);
    let real = await realpath(path);
    let shown = relative;
    if ((await stat(real)).isDirectory()) {
      real = await realpath(join(real, "index.html"));
      shown = join(relative, "index.html");
    }
    if (!inside(realRoot, real)) return undefined;
    const info = await stat(real);
    return info.isFile() && info.size <= MAX_FILE_BYTES
      ? {
          path: real,
          relative: shown.replace(/^\/+/, ""),
          mtimeMs: info.mtimeMs,
          size: info.size,
        }
      : undefined;
  } catch {
    return undefined;
  }
}

interface Loaded {
  body: Buffer;
  tag: string;
  /** The file's compressed forms, made once: the app's files are sent many times. */
  memo: Map<Encoding, Promise<Buffer>>;
  mtimeMs: number;
  size: number;
}

/** Read files and their validators, until the file changes on disk. */
const loaded = new Map<string, Loaded>();

/** `file` carries the stat that found it, so a request stats its file once. */
async function load(file: FoundFile): Promise<Loaded> {
  const { path, mtimeMs, size } = file;
  const known = loaded.get(path);
  if (known && known.mtimeMs === mtimeMs && known.size === size) return known;
  const body = await readFile(path);
  const entry = { body, tag: contentTag(body), memo: new Map(), mtimeMs, size };
  loaded.set(path, entry);
  return entry;
}

function sendText(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, {
    "Content-Type": "text/plain; charset=utf-8",
    "Content-Length": Buffer.byteLength(text),
  });
  res.end(text);
}

/**
 * Files from directories: the built app at "/" and, tried first, extra mounts such as fake
 * phone glue at "/platform/". POST is answered like GET because the app requests its shipped
 * configuration file with POST; the posted body is ignored.
 */
export function createStaticHandler(mounts: readonly Mount[]): RequestHandler {
  return (req: IncomingMessage, res: ServerResponse, next?: NextFunction) => {
    const method = req.method ?? "GET";
    if (method !== "GET" && method !== "HEAD" && method !== "POST") {
      res.setHeader("Allow", "GET, HEAD, POST");
      sendText(res, 405, "Method not allowed");
      return;
    }
    if (method === "POST") req.resume();
    const pathname = decodePath(req.url ?? "/");
    if (pathname === undefined) {
      sendText(res, 400, "Bad address");
      return;
    }
    serve(mounts, pathname, res, next).catch(() => {
      if (res.headersSent) res.destroy();
      else sendText(res, 500, "Internal error");
    });
  };
}

async function serve(
  mounts: readonly Mount[],
  pathname: string,
  res: ServerResponse,
  next?: NextFunction,
): Promise<void> {
  for (const mount of mounts) {
    if (!pathname.startsWith(mount.prefix)) continue;
    const file = await findFile(mount.dir, pathname.slice(mount.prefix.length));
    if (!file) continue;
    const { body, tag, memo } = await load(file);
    const type = contentType(file.path);
    const headers: OutgoingHttpHeaders & { "Content-Type": string } = {
      "Content-Type": type,
      "Cache-Control": cacheControl(file.relative),
    };
    if (type.startsWith("text/html")) {
      // A policy given in the page cannot forbid framing; only a header can.
      headers["Content-Security-Policy"] = "frame-ancestors 'none'";
      headers["X-Frame-Options"] = "DENY";
    }
    await sendBody(res, 200, headers, body, { tag, memo, best: true });
    return;
  }
  if (next) next();
  else sendText(res, 404, "Not found");
}

/** The built app at "/", behind the extra mounts, which are tried first. */
export function appMounts(appDir: string, extra: readonly Mount[] = []): Mount[] {
  return [...extra, { prefix: "/", dir: appDir }];
}
