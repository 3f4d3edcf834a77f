import type { IncomingMessage, ServerResponse } from "node:http";
import type { Broadcast, NewsEvent } from "./broadcast";

/** A comment this often keeps proxies and caches from closing a quiet stream. */
export const HEARTBEAT_MS = 20_000;
/** What the browser waits before it reconnects on its own, when the app does not. */
const RETRY_MS = 5000;
/** Open streams one node serves; more are told to come back later. */
export const MAX_STREAMS = 10_000;

/** The stream's message for new items: their ids and times, nothing the app cannot ask for. */
export function eventMessage(events: readonly NewsEvent[]): string {
  const items = events.map(({ x, d }) => ({ x, d }));
  return `event: items\ndata: ${JSON.stringify(items)}\n\n`;
}

/**
 * The server-sent events stream that tells open apps new items exist. Never cached or
 * buffered on the way (the cache in front passes it; nginx reads X-Accel-Buffering).
 */
export function createEventStreams(broadcast: Broadcast, maxStreams = MAX_STREAMS) {
  const open = new Set<ServerResponse>();
  broadcast.listen((events) => {
    const message = eventMessage(events);
    for (const res of open) res.write(message);
  });
  const heartbeat = setInterval(() => {
    for (const res of open) res.write(": \n\n");
  }, HEARTBEAT_MS);
  heartbeat.unref();

  return {
    get size() {
      return open.size;
    },
    handle(req: IncomingMessage, res: ServerResponse): void {
      if (open.size >= maxStreams) {
        res.writeHead(503, { "Retry-After": "30", "Cache-Control": "no-store" });
        res.end();
        return;
      }
      res.writeHead(200, {
        "Content-Type": "text/event-stream; charset=utf-8",
        "Cache-Control": "no-store",
        "X-Accel-Buffering": "no",
        "Access-Control-Allow-Origin": "*",
      });
      res.flushHeaders();
      res.write(`retry: ${RETRY_MS}\n: open\n\n`);
      open.add(res);
      req.socket.setTimeout(0);
      req.socket.setNoDelay(true);
      const closed = () => open.delete(res);
      res.once("close", closed);
      req.once("close", closed);
    },
    close(): void {
      clearInterval(heartbeat);
      for (const res of open) res.end();
      open.clear();
    },
  };
}
