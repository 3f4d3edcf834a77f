import { createServer, type Server } from "node:http";
import type { Socket } from "node:net";
import { resolve } from "node:path";
import type { News } from "./news/news";
import { type ConnectionLimits, DEFAULT_LIMITS, type DemoOptions } from "./options";
import { withRequestLog } from "./requestLog";
import { createDemoService } from "./service";
import type { FeedSource } from "./source/feedSource";
import { appMounts, createStaticHandler, type Mount } from "./static";

export interface AppServerOptions {
  demo: DemoOptions;
  appDist: string;
  fakeGlueDir?: string | undefined;
  /** The publisher's feed in place of the demo articles. */
  source?: FeedSource | undefined;
  /** The breaking-news addresses under "/news/". */
  news?: News | undefined;
  limits?: Partial<ConnectionLimits>;
  log?: (line: string) => void;
}

/**
 * Sent with every answer, files and API alike: no type guessing, no full
 * address to other sites, none of the device features the app never uses,
 * and a window of its own (links open with noopener anyway).
 */
export const SECURITY_HEADERS = {
  "X-Content-Type-Options": "nosniff",
  "Referrer-Policy": "strict-origin-when-cross-origin",
  "Permissions-Policy": "camera=(), microphone=(), geolocation=(), payment=(), usb=()",
  "Cross-Origin-Opener-Policy": "same-origin",
} as const;

/** Connections from one address beyond `max` are closed as they come. */
function capPerAddress(server: Server, max: number): void {
  const open = new Map<string, number>();
  server.on("connection", (socket: Socket) => {
    const address = socket.remoteAddress ?? "";
    const count = (open.get(address) ?? 0) + 1;
    if (count > max) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once("close", () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

/** The demo service in front of the built app's files; not yet listening. */
export function createAppServer(options: AppServerOptions): Server {
  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  const news = options.news;
  const demo = createDemoService(options.demo, options.source, news?.published);
  const extra: Mount[] = options.fakeGlueDir
    ? [{ prefix: "/platform/", dir: resolve(options.fakeGlueDir) }]
    : [];
  const files = createStaticHandler(appMounts(resolve(options.appDist), extra));
  const handler = withRequestLog((req, res) => {
    if (news?.handles(req.url)) news.handle(req, res);
    else demo(req, res, () => files(req, res));
  }, options.log);
  const server = createServer(
    {
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      // Connections without complete headers, silent ones too, are found and dropped this often.
      connectionsCheckingInterval: Math.min(1000, limits.headersTimeoutMs),
    },
    (req, res) => {
      for (const [name, value] of Object.entries(SECURITY_HEADERS)) res.setHeader(name, value);
      handler(req, res);
    },
  );
  server.maxConnections = limits.maxConnections;
  capPerAddress(server, limits.maxPerAddress);
  return server;
}
