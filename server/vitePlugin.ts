import type { Plugin } from "vite";
import { parseDemoOptions } from "./options";
import { withRequestLog } from "./requestLog";
import { createDemoService } from "./service";

const SERVICE_PATHS = /^\/(?:config(?:\?|$)|feed\/|ads\/|media\/)/;

/** Answers the demo service's endpoints from the dev server, so `npm run dev` needs no other. */
export function demoService(): Plugin {
  return {
    name: "wirtel-demo-service",
    configureServer(server) {
      const handler = withRequestLog(
        createDemoService(parseDemoOptions(process.env)),
        (line) => server.config.logger.info(line, { timestamp: true }),
        (url) => SERVICE_PATHS.test(url),
      );
      server.middlewares.use((req, res, next) => handler(req, res, next));
    },
  };
}
