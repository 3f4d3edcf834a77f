/*
 * Runs the app server on a loopback port for a test, sends it raw HTTP requests and shuts it down.
 * `start` hands back a record whose port goes to `send` and which goes whole to `stop`. The
 * record's clock is the one the demo options read, so a test moves time by assigning `clock.now`.
 */
import { request, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { type AppServerOptions, createAppServer } from "../../server/appServer";
import { type DemoOptions, parseDemoOptions } from "../../server/options";

/**
 * Date.UTC counts months from zero, so 4 is May.
 */
export const START = Date.UTC(2024, 4, 10, 12, 1, 0);

export interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
  text: string;
  json: () => unknown;
}

/** A raw request: fetch would normalise ".." away, refuses to set Host and decompresses. */
export function send(
  port: number,
  method: string,
  path: string,
  options: { headers?: Record<string, string>; body?: string; localAddress?: string } = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: "127.0.0.1",
        port,
        method,
        path,
        headers: options.headers,
        localAddress: options.localAddress,
        agent: false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        res.on("end", () => {
          const body = Buffer.concat(chunks);
          const text = body.toString("utf8");
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body,
            text,
            // Parsing waits until a test asks for it, so an answer that is not JSON still
            // resolves.
            json: () => JSON.parse(text),
          });
        });
      },
    );
    // Rejects on transport errors only; a 404 or 500 resolves with its status.
    req.on("error", reject);
    req.end(options.body);
  });
}

export interface Running {
  port: number;
  origin: string;
  clock: { now: number };
  server: Server;
}

export async function start(
  env: Record<string, string> = {},
  dirs?: { app: string; glue?: string },
  more: Partial<AppServerOptions> = {},
): Promise<Running> {
  const clock = { now: START };
  const demo: DemoOptions = { ...parseDemoOptions(env), now: () => clock.now };
  const server = createAppServer({
    demo,
    appDist: dirs?.app ?? tmpdir(),
    fakeGlueDir: dirs?.glue,
    // `more` is spread last, so it can replace anything above, the demo options and their clock
    // included.
    log: () => {},
    ...more,
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return { port, origin: `http://127.0.0.1:${port}`, clock, server };
}

export function stop(running: Running): Promise<void> {
  // `close` waits for open connections to end, so they are cut first.
  running.server.closeAllConnections();
  return new Promise((resolve) => running.server.close(() => resolve()));
}
