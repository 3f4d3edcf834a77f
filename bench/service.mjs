import { spawn } from "node:child_process";
import { LOOPBACK_ARGS } from "../scripts/chromium.mjs";

/** Nothing the benchmark's browser does may leave the machine. */
export const CHROMIUM_ARGS = LOOPBACK_ARGS;

/**
 * Starts the demo service on `dist` at a loopback port of the system's choosing, with `env` on
 * top of the loopback defaults. `port` resolves once the service says where it listens; from
 * then on its output (the request log) is read and dropped, so that it costs neither side.
 */
export function startService(dist, env = {}) {
  const server = spawn(process.execPath, ["node_modules/tsx/dist/cli.mjs", "server/main.ts"], {
    env: { ...process.env, PORT: "0", HOST: "127.0.0.1", APP_DIST: dist, ...env },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const port = new Promise((resolve, reject) => {
    let seen = "";
    server.stdout.on("data", (chunk) => {
      seen += chunk;
      const match = /demo service: http:\/\/[^:]+:(\d+)/.exec(seen);
      if (match) {
        server.stdout.removeAllListeners("data");
        server.stdout.resume();
        resolve(Number(match[1]));
      }
    });
    server.once("exit", (code) => reject(new Error(`demo service exited (${code})`)));
  });
  return { server, port };
}
