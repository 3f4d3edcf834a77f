import type { IncomingMessage, ServerResponse } from "node:http";
import type { RequestHandler } from "./service";

export function requestLine(method: string, url: string, status: number, ms: number): string {
  return `${method} ${url} ${status} ${ms}ms`;
}

/** Writes one line per request once its answer has gone out (or the client went away). */
export function withRequestLog(
  handler: RequestHandler,
  log: (line: string) => void = console.log,
  wanted: (url: string) => boolean = () => true,
): RequestHandler {
  return (req: IncomingMessage, res: ServerResponse, next) => {
    const url = req.url ?? "/";
    if (wanted(url)) {
      const started = performance.now();
      res.once("close", () => {
        const ms = Math.round(performance.now() - started);
        log(requestLine(req.method ?? "GET", url, res.statusCode, ms));
      });
    }
    handler(req, res, next);
  };
}
