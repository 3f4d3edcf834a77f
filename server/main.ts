import type { AddressInfo } from "node:net";
import { fileURLToPath } from "node:url";
import { createAppServer } from "./appServer";
import { parseServerOptions, type ServerOptions } from "./options";
import { createPurger } from "./purge";
import { createFeedSource } from "./source/feedSource";
import { redisStore, sharedDemoStart } from "./source/redisStore";

function readOptions(): ServerOptions {
  try {
    // The feed's cache file lies beside the service unless FEED_CACHE_FILE says otherwise.
    return parseServerOptions(process.env, fileURLToPath(new URL(".", import.meta.url)));
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}

/** A loopback host is shown as "localhost", the name a browser is usually pointed at. */
function shownHost(host: string): string {
  if (host === "127.0.0.1" || host === "localhost") return "localhost";
  return host.includes(":") ? `[${host}]` : host;
}

const options = readOptions();
const { redisUrl, purgeUrls } = options.scale;
const purge = purgeUrls.length > 0 ? createPurger(purgeUrls) : undefined;
const store =
  options.source && redisUrl
    ? redisStore({ url: redisUrl, source: options.source.url })
    : undefined;
const source =
  options.source &&
  createFeedSource({
    ...options.source,
    store,
    onChange: purge,
  });
// Nodes over one Redis publish the demo's articles from one start, so they agree on them.
const demo =
  redisUrl && !options.source
    ? { ...options.demo, startedAt: await sharedDemoStart(redisUrl, Date.now()) }
    : options.demo;
const server = createAppServer({ ...options, demo, source });

server.on("error", (error) => {
  console.error(`cannot listen on ${options.host}:${options.port}: ${error.message}`);
  process.exit(1);
});

server.listen(options.port, options.host, () => {
  const { port } = server.address() as AddressInfo;
  console.log(`Wirtel demo service: http://${shownHost(options.host)}:${port}`);
  console.log(`app files from ${options.appDist}`);
  if (options.source) {
    const every = options.source.refreshMs
      ? `${options.source.refreshMs / 1000} s`
      : `${options.source.refreshMinutes} min`;
    console.log(`articles from ${options.source.url}, every ${every}`);
    if (store) console.log(`state shared in ${store.name}`);
    source?.start();
  }
});

function stop(signal: string): void {
  console.log(`${signal}: stopping`);
  source?.stop();
  void store?.close();
  server.close(() => process.exit(0));
  // Keep-alive connections would hold the close open; a short grace period is enough.
  server.closeIdleConnections();
  setTimeout(() => process.exit(0), 1000).unref();
}

process.once("SIGINT", () => stop("SIGINT"));
process.once("SIGTERM", () => stop("SIGTERM"));
