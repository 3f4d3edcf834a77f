/*
 * Answers HTTP requests from canned handlers on a loopback port, so that fetching code can be run
 * against a real server. A request is recorded first and then looked up in a map the caller also
 * holds, so a route set or deleted between requests changes the next answer.
 */
import { readFileSync } from "node:fs";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";

export const FEEDS_DIR = join(import.meta.dirname, "feeds");

export function feedFile(name: string): string {
  return readFileSync(join(FEEDS_DIR, name), "utf8");
}

export type Handler = (req: IncomingMessage, res: ServerResponse) => void;

export interface FixtureServer {
  origin: string;
  /** Every request the server saw, in order: path and headers. */
  seen: { path: string; headers: IncomingMessage["headers"] }[];
  /** Routes can be swapped while the server runs. */
  routes: Map<string, Handler>;
  close(): Promise<void>;
}

/** A document answer with the validators a real server would send. */
export function document(body: string, type: string, validators: { etag?: string } = {}): Handler {
  return (req, res) => {
    // Only the entity tag decides on a 304; If-Modified-Since is not looked at, although
    // Last-Modified goes out with the full answer.
    if (validators.etag && req.headers["if-none-match"] === validators.etag) {
      res.writeHead(304, { ETag: validators.etag });
      res.end();
      return;
    }
    res.writeHead(200, {
      "Content-Type": type,
      ...(validators.etag ? { ETag: validators.etag } : {}),
      "Last-Modified": "Fri, 10 May 2024 12:00:00 GMT",
    });
    res.end(body);
  };
}

export function redirect(to: string, status = 302): Handler {
  return (_req, res) => {
    res.writeHead(status, { Location: to });
    res.end();
  };
}

/** The publisher's site on a loopback port. */
export async function startFixtureServer(
  routes: Record<string, Handler> = {},
): Promise<FixtureServer> {
  const table = new Map(Object.entries(routes));
  const seen: FixtureServer["seen"] = [];
  const server: Server = createServer((req, res) => {
    const path = req.url ?? "/";
    seen.push({ path, headers: req.headers });
    // The key is the whole request target, query included: "/feed?a=1" does not match a route
    // stored as "/feed".
    const handler = table.get(path);
    if (handler) handler(req, res);
    else {
      res.writeHead(404);
      res.end();
    }
  });
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    seen,
    routes: table,
    close: () =>
      new Promise((resolve) => {
        // Without this, an answer that was never ended would hold back the close callback.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
