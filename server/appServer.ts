import { createServer, type Server } from "node:http";
import { resolve } from "node:path";
import type { DemoOptions } from "./options";
import { withRequestLog } from "./requestLog";
import { createDemoService } from "./service";
import { appMounts, createStaticHandler, type Mount } from "./static";

export interface AppServerOptions {
  demo: DemoOptions;
  appDist: string;
  fakeGlueDir?: string | undefined;
  log?: (line: string) => void;
}

/** The demo service in front of the built app's files; not yet listening. */
export function createAppServer(options: AppServerOptions): Server {
  const demo = createDemoService(options.demo);
  const extra: Mount[] = options.fakeGlueDir
    ? [{ prefix: "/platform/", dir: resolve(options.fakeGlueDir) }]
    : [];
  const files = createStaticHandler(appMounts(resolve(options.appDist), extra));
  const handler = withRequestLog((req, res) => demo(req, res, () => files(req, res)), options.log);
  return createServer((req, res) => handler(req, res));
}
