import type { AddressInfo } from "node:net";
import { fileURLToPath } from "node:url";
import { createAppServer } from "./appServer";
import { parseServerOptions, type ServerOptions } from "./options";
import { createFeedSource } from "./source/feedSource";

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
const source = options.source && createFeedSource(options.source);
const server = createAppServer({ ...options, source });

server.on("error", (error) => {
  console.error(`cannot listen on ${options.host}:${options.port}: ${error.message}`);
  process.exit(1);
});

server.listen(options.port, options.host, () => {
  const { port } = server.address() as AddressInfo;
  console.log(`Wirtel demo service: http://${shownHost(options.host)}:${port}`);
  console.log(`app files from ${options.appDist}`);
  if (options.source) {
    console.log(`articles from ${options.source.url}, every ${options.source.refreshMinutes} min`);
    source?.start();
  }
});

function stop(signal: string): void {
  console.log(`${signal}: stopping`);
  source?.stop();
  server.close(() => process.exit(0));
  // Keep-alive connections would hold the close open; a short grace period is enough.
  server.closeIdleConnections();
  setTimeout(() => process.exit(0), 1000).unref();
}

process.once("SIGINT", () => stop("SIGINT"));
process.once("SIGTERM", () => stop("SIGTERM"));
