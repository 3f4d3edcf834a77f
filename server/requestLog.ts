import type { IncomingMessage, ServerResponse } from "node:http";
import type { RequestHandler } from "./service";

export function requestLine(
  method: string,
  url: string,
  status: number | string,
  ms: number,
): string {
  return `${method} ${url} ${status} ${ms}ms`;
}

/**
 * Writes one line per request once its answer has gone out, or "aborted" in place of the status
 * when the client went away before the answer was complete.
 */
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
        const status = res.writableFinished ? res.statusCode : "aborted";
        log(requestLine(req.method ?? "GET", url, status, ms));
      });
    }
    handler(req, res, next);
  };
}

/** The client hung up: nothing to answer and nothing to report beyond the request's line. */
export function clientGone(req: IncomingMessage, error: unknown): boolean {
  if (req.destroyed || req.socket.destroyed) return true;
  const code = (error as { code?: unknown } | null)?.code;
  return code === "ECONNRESET" || code === "ECONNABORTED" || code === "EPIPE";
}
