/**
 * The web build's service worker: keeps this build's own files so that the
 * app starts without a network and falls back to its shipped configuration
 * and offline article, as it does when only the services fail.
 * Bundled into sw.js by build/offlineCache.ts, which fills in the two constants.
 */
import { cacheName, type Route, routeRequest, staleCaches } from "./offlineRules.ts";

declare const __PRECACHE__: string[];
declare const __BUILD_VERSION__: string;

// The DOM library has no worker scope types; these are the few members used.
interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}
interface WorkerScope {
  readonly registration: { readonly scope: string };
  readonly clients: { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  addEventListener(type: "install" | "activate", listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: "fetch", listener: (event: FetchEvent) => void): void;
}

const worker = self as unknown as WorkerScope;
const CACHE = cacheName(__BUILD_VERSION__);
const PRECACHED = new Set(__PRECACHE__);
const scope = () => new URL(worker.registration.scope);

worker.addEventListener("install", (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      // Past the HTTP cache: the copies must be this build's files.
      .then((cache) =>
        cache.addAll(__PRECACHE__.map((path) => new Request(path, { cache: "reload" }))),
      )
      .then(() => worker.skipWaiting()),
  );
});

worker.addEventListener("activate", (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(staleCaches(names, CACHE).map((name) => caches.delete(name))))
      .then(() => worker.clients.claim()),
  );
});

function cached(key: string): Promise<Response | undefined> {
  return caches.open(CACHE).then((cache) => cache.match(new URL(key, scope()).href));
}

async function answer(request: Request, route: Exclude<Route, { kind: "network" }>) {
  if (route.kind === "cacheFirst") return (await cached(route.key)) ?? fetch(request);
  try {
    const response = await fetch(request);
    if (response.ok) return response;
    return (await cached(route.key)) ?? response;
  } catch (error) {
    const copy = await cached(route.key);
    if (copy) return copy;
    throw error;
  }
}

worker.addEventListener("fetch", (event) => {
  const route = routeRequest(event.request.method, new URL(event.request.url), scope(), PRECACHED);
  if (route.kind !== "network") event.respondWith(answer(event.request, route));
});
