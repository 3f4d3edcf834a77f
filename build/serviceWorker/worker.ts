/**
 * The web build's service worker: keeps this build's own files so that the
 * app starts without a network and falls back to its shipped configuration
 * and offline article, as it does when only the services fail.
 * Bundled into sw.js by build/offlineCache.ts, which fills in the two constants.
 */
import { alertNotification, articleAddress } from "./alertMessage.ts";
import {
  cacheName,
  downloadProblem,
  FILE_TIMEOUT_MS,
  type Integrity,
  installList,
  isKeptPicture,
  keptContentType,
  NAVIGATION_TIMEOUT_MS,
  PICTURE_LIMIT,
  passLimit,
  pictureCacheName,
  picturesToDrop,
  type Route,
  routeRequest,
  staleCaches,
} from "./offlineRules.ts";

declare const __PRECACHE__: string[];
declare const __BUILD_VERSION__: string;
declare const __INTEGRITY__: Integrity;

// The DOM library has no worker scope types; these are the few members used.
interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}
interface PushEvent extends ExtendableEvent {
  readonly data: { text(): string } | null;
}
interface NotificationEvent extends ExtendableEvent {
  readonly notification: { readonly data: unknown; close(): void };
}
interface WindowClient {
  readonly url: string;
  focus(): Promise<WindowClient>;
  postMessage(message: unknown): void;
}
interface WorkerScope {
  readonly registration: {
    readonly scope: string;
    showNotification(title: string, options: NotificationOptions): Promise<void>;
  };
  readonly clients: {
    claim(): Promise<void>;
    matchAll(options: { type: "window"; includeUncontrolled: boolean }): Promise<WindowClient[]>;
    openWindow(url: string): Promise<WindowClient | null>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: "install" | "activate", listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: "fetch", listener: (event: FetchEvent) => void): void;
  addEventListener(type: "push", listener: (event: PushEvent) => void): void;
  addEventListener(type: "notificationclick", listener: (event: NotificationEvent) => void): void;
}

const worker = self as unknown as WorkerScope;
const CACHE = cacheName(__BUILD_VERSION__);
const PICTURE_CACHE = pictureCacheName(__BUILD_VERSION__);
const PRECACHED = new Set(__PRECACHE__);
const scope = () => new URL(worker.registration.scope);
/** The device's picture set, named by the page in the worker's address ("sw.js?pictures=2.0"). */
const PICTURES = new URL(location.href).searchParams.get("pictures");

function hex(buffer: ArrayBuffer): string {
  return Array.from(new Uint8Array(buffer), (byte) => byte.toString(16).padStart(2, "0")).join("");
}

/** One kept file, downloaded past the HTTP cache and checked against the build's manifest. */
async function download(path: string): Promise<[Request, Response]> {
  const request = new Request(path, { cache: "reload" });
  const response = await fetch(request);
  const body = await response.arrayBuffer();
  const problem = downloadProblem(
    path,
    {
      status: response.status,
      contentType: response.headers.get("Content-Type"),
      sha256: hex(await crypto.subtle.digest("SHA-256", body)),
    },
    __INTEGRITY__,
  );
  if (problem) throw new Error(`precache: ${problem}`);
  const headers = new Headers(response.headers);
  const type = keptContentType(path, response.headers.get("Content-Type"));
  if (type) headers.set("Content-Type", type);
  return [request, new Response(body, { status: 200, headers })];
}

/**
 * Everything is checked before anything is kept: an answer that is not the
 * build's file fails the install, and the worker already there stays.
 */
async function precache(): Promise<void> {
  const files = await Promise.all(installList(__PRECACHE__, PICTURES).map(download));
  const cache = await caches.open(CACHE);
  await Promise.all(files.map(([request, response]) => cache.put(request, response)));
}

worker.addEventListener("install", (event) => {
  event.waitUntil(precache().then(() => worker.skipWaiting()));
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

/**
 * The network's answer, failed as a refused request fails when its headers
 * have not come within `ms`: a host that takes connections and never
 * answers must not hold anything the page waits for.
 */
function limitedFetch(request: Request, ms: number): Promise<Response> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new TypeError(`no answer within ${ms} ms: ${request.url}`));
    }, ms);
  });
  // A navigation keeps its own request (an init would change its mode); the race still ends it.
  const network =
    request.mode === "navigate" ? fetch(request) : fetch(request, { signal: controller.signal });
  return Promise.race([network, late]).finally(() => clearTimeout(timer));
}

/** Keeps a picture in its own cache, then lets the oldest go until the bounds hold. */
async function keepPicture(key: string, response: Response): Promise<void> {
  const body = await response.arrayBuffer();
  const headers = new Headers(response.headers);
  headers.set("Content-Length", String(body.byteLength));
  const cache = await caches.open(PICTURE_CACHE);
  await cache.put(new URL(key, scope()).href, new Response(body, { status: 200, headers }));
  const kept = await cache.keys();
  const sizes = await Promise.all(
    kept.map(async (request) =>
      Number((await cache.match(request))?.headers.get("Content-Length") ?? 0),
    ),
  );
  const drop = picturesToDrop(sizes, PICTURE_LIMIT);
  await Promise.all(kept.slice(0, drop).map((request) => cache.delete(request)));
}

async function keepOnUse(request: Request, key: string): Promise<Response> {
  const copy = await caches
    .open(PICTURE_CACHE)
    .then((cache) => cache.match(new URL(key, scope()).href));
  if (copy) return copy;
  const response = await limitedFetch(request, FILE_TIMEOUT_MS);
  // Only a picture is kept as one: a host answering every path with a page is not.
  if (isKeptPicture(key, response.status, response.headers.get("Content-Type"))) {
    const kept = response.clone();
    void keepPicture(key, kept).catch((error: unknown) => console.log("picture not kept", error));
  }
  return response;
}

/** The network's answer, or "late" once `ms` have passed without one. */
function withinTime(answer: Promise<Response>, ms: number): Promise<Response | "late"> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<"late">((resolve) => {
    timer = setTimeout(() => resolve("late"), ms);
  });
  return Promise.race([answer, late]).finally(() => clearTimeout(timer));
}

async function answer(request: Request, route: Exclude<Route, { kind: "network" }>) {
  if (route.kind === "cacheFirst")
    return (await cached(route.key)) ?? limitedFetch(request, FILE_TIMEOUT_MS);
  if (route.kind === "keepOnUse") return keepOnUse(request, route.key);
  const network = limitedFetch(request, FILE_TIMEOUT_MS);
  // Settled later or never: a rejection after the kept copy answered is no error.
  network.catch(() => undefined);
  try {
    // A network that takes connections and never answers must not leave a start blank.
    const first = await withinTime(network, NAVIGATION_TIMEOUT_MS);
    if (first === "late") {
      const copy = await cached(route.key);
      if (copy) return copy;
    }
    const response = first === "late" ? await network : first;
    if (response.ok) return response;
    return (await cached(route.key)) ?? response;
  } catch (error) {
    const copy = await cached(route.key);
    if (copy) return copy;
    throw error;
  }
}

worker.addEventListener("fetch", (event) => {
  const url = new URL(event.request.url);
  const route = routeRequest(event.request.method, url, scope(), PRECACHED);
  if (route.kind !== "network") {
    event.respondWith(answer(event.request, route));
    return;
  }
  // The app's own files are passed on, never without a limit; the services stay the browser's.
  const limit = passLimit(url, scope());
  if (limit !== undefined) event.respondWith(limitedFetch(event.request, limit));
});

// A breaking-news alert the reader asked for: shown at once, one per item (an update replaces it).
worker.addEventListener("push", (event) => {
  const alert = alertNotification(event.data?.text());
  if (!alert) return;
  event.waitUntil(worker.registration.showNotification(alert.title, alert.options));
});

// A tap opens the app on the article: the open app is brought forward and told, else a new one.
worker.addEventListener("notificationclick", (event) => {
  event.notification.close();
  const x = (event.notification.data as { x?: unknown } | null)?.x;
  if (typeof x !== "number" || !Number.isSafeInteger(x)) return;
  event.waitUntil(
    worker.clients.matchAll({ type: "window", includeUncontrolled: true }).then(async (open) => {
      const app = open.find((client) => client.url.startsWith(worker.registration.scope));
      if (app) {
        app.postMessage({ type: "wirtel-open-article", x });
        // Told first: a browser may refuse the focus, and the app still opens the article.
        await app.focus().catch(() => undefined);
        return;
      }
      await worker.clients.openWindow(articleAddress(worker.registration.scope, x));
    }),
  );
});
