import type { AddressInfo } from "node:net";
import { createAppServer } from "./appServer";
import { parseServerOptions, type ServerOptions } from "./options";

function readOptions(): ServerOptions {
  try {
    return parseServerOptions(process.env);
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
const server = createAppServer(options);

server.on("error", (error) => {
  console.error(`cannot listen on ${options.host}:${options.port}: ${error.message}`);
  process.exit(1);
});

server.listen(options.port, options.host, () => {
  const { port } = server.address() as AddressInfo;
  console.log(`Wirtel demo service: http://${shownHost(options.host)}:${port}`);
  console.log(`app files from ${options.appDist}`);
});

function stop(signal: string): void {
  console.log(`${signal}: stopping`);
  server.close(() => process.exit(0));
  // Keep-alive connections would hold the close open; a short grace period is enough.
  server.closeIdleConnections();
  setTimeout(() => process.exit(0), 1000).unref();
}

process.once("SIGINT", () => stop("SIGINT"));
process.once("SIGTERM", () => stop("SIGTERM"));
