import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname, join, resolve, sep } from "node:path";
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

export function contentType(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? "application/octet-stream";
}

/**
 * The file that `relative` (a decoded address below a mount) names inside `root`, or undefined
 * when it would lead outside it: "..", an absolute part or a NUL byte never reach the disk.
 */
export function resolveInside(root: string, relative: string): string | undefined {
  if (relative.includes("\0")) return undefined;
  const base = resolve(root);
  const target = resolve(base, `.${sep}${relative}`);
  return target === base || target.startsWith(base + sep) ? target : undefined;
}

function decodePath(url: string): string | undefined {
  const pathname = url.split("?")[0] ?? "/";
  try {
    return decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
}

async function findFile(path: string): Promise<{ path: string; size: number } | undefined> {
  try {
    let info = await stat(path);
    if (info.isDirectory()) {
      path = join(path, "index.html");
      info = await stat(path);
    }
    return info.isFile() ? { path, size: info.size } : undefined;
  } catch {
    return undefined;
  }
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
    serve(mounts, pathname, method === "HEAD", res, next).catch(() => {
      if (res.headersSent) res.destroy();
      else sendText(res, 500, "Internal error");
    });
  };
}

async function serve(
  mounts: readonly Mount[],
  pathname: string,
  head: boolean,
  res: ServerResponse,
  next?: NextFunction,
): Promise<void> {
  for (const mount of mounts) {
    if (!pathname.startsWith(mount.prefix)) continue;
    const path = resolveInside(mount.dir, pathname.slice(mount.prefix.length));
    const file = path === undefined ? undefined : await findFile(path);
    if (!file) continue;
    res.writeHead(200, {
      "Content-Type": contentType(file.path),
      "Content-Length": file.size,
      // Rebuilt files must show up at the next load.
      "Cache-Control": "no-cache",
    });
    if (head) {
      res.end();
      return;
    }
    const stream = createReadStream(file.path);
    stream.on("error", () => res.destroy());
    stream.pipe(res);
    return;
  }
  if (next) next();
  else sendText(res, 404, "Not found");
}

/** The built app at "/", behind the extra mounts, which are tried first. */
export function appMounts(appDir: string, extra: readonly Mount[] = []): Mount[] {
  return [...extra, { prefix: "/", dir: appDir }];
}
