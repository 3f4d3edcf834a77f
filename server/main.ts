/*
 * Starts the service: reads the settings, wires the article source, news, alerts and hub
 * subscriber together, then listens and shuts down on a signal. With a feed configured, new items
 * go from the source to the news part, which tells open apps and sends alerts; without one, demo
 * articles are served. Redis, when set, replaces the in-process broadcast and the file-backed
 * state. Polling and hub work begin only after the port is bound.
 */
import type { AddressInfo } from "node:net";
import { fileURLToPath } from "node:url";
import { createAppServer } from "./appServer";
import { localBroadcast, redisBroadcast } from "./news/broadcast";
import { createNews } from "./news/news";
import { createPush, vapidKeys } from "./news/push";
import { memoryState, redisState } from "./news/state";
import { createWebSub, type WebSub } from "./news/websub";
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
/**
 * Needs both a feed and Redis; a demo over Redis shares only its news, reader state and start
 * time.
 */
const store =
  options.source && redisUrl
    ? redisStore({ url: redisUrl, source: options.source.url })
    : undefined;
const { news: newsOptions } = options;
// Without Redis the readers' alert subscriptions are kept in a file beside the service.
const newsState = redisUrl ? redisState(redisUrl) : memoryState(newsOptions.subscriptionsFile);
const broadcast = redisUrl ? redisBroadcast(redisUrl) : localBroadcast();
/**
 * Awaited before anything listens, so a key pair that can be neither read nor written stops the
 * start. One key set without the other counts as none, and the file is used.
 */
const keys = await vapidKeys(
  { publicKey: newsOptions.vapidPublicKey, privateKey: newsOptions.vapidPrivateKey },
  newsOptions.vapidKeysFile,
);
const push = createPush({
  keys,
  subject: newsOptions.vapidSubject,
  state: newsState,
  dailyCap: newsOptions.dailyCap,
  ttlSeconds: newsOptions.ttlSeconds,
  allowPrivate: newsOptions.pushPrivate,
});
/**
 * Source, news and subscriber refer to each other in a circle. The source's callbacks read this
 * variable when called, so it may be filled in later; until then discoveries are ignored and the
 * pace is 1.
 */
let websub: WebSub | undefined;
const news = createNews({ broadcast, push, demo: !options.source, websub: undefined });
const source =
  options.source &&
  createFeedSource({
    ...options.source,
    store,
    onChange: purge,
    onNewItems: news.onNewItems,
    onDocument: (document) => void websub?.discovered(document),
    pace: () => websub?.pace() ?? 1,
  });
if (source && newsOptions.publicUrl) {
  websub = createWebSub({
    publicUrl: newsOptions.publicUrl,
    state: newsState,
    refresh: () => source.refresh(),
    allowPrivateHub: newsOptions.hubPrivate,
  });
  news.attachWebSub(websub);
}
// Nodes over one Redis publish the demo's articles from one start, so they agree on them.
const demo =
  redisUrl && !options.source
    ? { ...options.demo, startedAt: await sharedDemoStart(redisUrl, Date.now()) }
    : options.demo;
const server = createAppServer({ ...options, demo, source, news });

server.on("error", (error) => {
  console.error(`cannot listen on ${options.host}:${options.port}: ${error.message}`);
  process.exit(1);
});

server.listen(options.port, options.host, () => {
  const { port } = server.address() as AddressInfo;
  console.log(`Wirtel demo service: http://${shownHost(options.host)}:${port}`);
  console.log(`app files from ${options.appDist}`);
  if (options.source) {
    // A non-zero refreshMs wins over the minutes: 90000 is shown as "90 s".
    const every = options.source.refreshMs
      ? `${options.source.refreshMs / 1000} s`
      : `${options.source.refreshMinutes} min`;
    console.log(`articles from ${options.source.url}, every ${every}`);
    if (store) console.log(`state shared in ${store.name}`);
    source?.start();
    websub?.start();
    if (websub) console.log(`WebSub callbacks under ${newsOptions.publicUrl}/news/websub/`);
  } else {
    console.log(`publish a demo item: npm run news:publish (or --breaking)`);
  }
});

function stop(signal: string): void {
  console.log(`${signal}: stopping`);
  source?.stop();
  websub?.stop();
  // Ends the open event streams, which would otherwise keep server.close() waiting.
  news.close();
  void store?.close();
  void broadcast.close();
  void newsState.close();
  server.close(() => process.exit(0));
  // Keep-alive connections would hold the close open; a short grace period is enough.
  server.closeIdleConnections();
  // Unreferenced, so the timer itself never keeps the process alive.
  setTimeout(() => process.exit(0), 1000).unref();
}

// Handled once: a second SIGINT meets the default action and ends the process at once.
process.once("SIGINT", () => stop("SIGINT"));
process.once("SIGTERM", () => stop("SIGTERM"));
