/**
 * The web build's service worker: keeps this build's own files so that the
 * app starts without a network and falls back to its shipped configuration
 * and offline article, as it does when only the services fail.
 * Bundled into sw.js by build/offlineCache.ts, which fills in the two constants.
 */
import { cacheName, installList, type Route, routeRequest, staleCaches } from "./offlineRules.ts";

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
/** The device's picture set, named by the page in the worker's address ("sw.js?pictures=2.0"). */
const PICTURES = new URL(location.href).searchParams.get("pictures");

worker.addEventListener("install", (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      // Past the HTTP cache: the copies must be this build's files.
      .then((cache) =>
        cache.addAll(
          installList(__PRECACHE__, PICTURES).map((path) => new Request(path, { cache: "reload" })),
        ),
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

async function keepOnUse(request: Request, key: string): Promise<Response> {
  const copy = await cached(key);
  if (copy) return copy;
  const response = await fetch(request);
  if (response.ok) {
    const kept = response.clone();
    void caches.open(CACHE).then((cache) => cache.put(new URL(key, scope()).href, kept));
  }
  return response;
}

async function answer(request: Request, route: Exclude<Route, { kind: "network" }>) {
  if (route.kind === "cacheFirst") return (await cached(route.key)) ?? fetch(request);
  if (route.kind === "keepOnUse") return keepOnUse(request, route.key);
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
