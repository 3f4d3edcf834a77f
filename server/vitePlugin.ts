/*
 * Wires the demo service into Vite's dev server: each request reaching the middleware goes through
 * a logging wrapper to the service handler, and an optional feed source, started during server
 * setup, feeds that handler until the HTTP server closes.
 */
import { fileURLToPath } from "node:url";
import type { Plugin } from "vite";
import { parseDemoOptions, parseSourceOptions } from "./options";
import { withRequestLog } from "./requestLog";
import { createDemoService } from "./service";
import { createFeedSource } from "./source/feedSource";

/**
 * Selects which addresses are logged: "/config" and "/config?x=1" match, "/configs" does not, and
 * "/feed" needs its following slash.
 */
const SERVICE_PATHS = /^\/(?:config(?:\?|$)|feed\/|ads\/|media\/)/;

/** Answers the demo service's endpoints from the dev server, so `npm run dev` needs no other. */
export function demoService(): Plugin {
  return {
    name: "wirtel-demo-service",
    configureServer(server) {
      const sourceOptions = parseSourceOptions(
        process.env,
        fileURLToPath(new URL(".", import.meta.url)),
      );
      const source = sourceOptions && createFeedSource(sourceOptions);
      source?.start();
      server.httpServer?.once("close", () => source?.stop());
      const handler = withRequestLog(
        createDemoService(parseDemoOptions(process.env), source),
        (line) => server.config.logger.info(line, { timestamp: true }),
        (url) => SERVICE_PATHS.test(url),
      );
      server.middlewares.use((req, res, next) => handler(req, res, next));
    },
  };
}
