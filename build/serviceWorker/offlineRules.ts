/**
 * What the service worker does with a request. It only ever answers with the
 * build's own files: everything the services send (configuration, feed, ads,
 * their pictures) goes to the network untouched, because the app's
 * cache-defeating times mean it wants a fresh answer or a failure.
 */

export const CACHE_PREFIX = "wirtel-";

/** Addresses below the app that belong to the services, never to the build. */
const SERVICE_PATHS: readonly ((relative: string) => boolean)[] = [
  (path) => path === "config",
  (path) => path.startsWith("feed/"),
  (path) => path.startsWith("ads/"),
  (path) => path.startsWith("media/"),
];

export type Route =
  /** Not the worker's business: the browser sends it as if there were no worker. */
  | { kind: "network" }
  /** A built file that never changes within a build. */
  | { kind: "cacheFirst"; key: string }
  /** A document the app asks for afresh; the cached copy stands in when the network fails. */
  | { kind: "networkFirst"; key: string }
  /** A picture of the app's own not kept at the install: kept once it was used. */
  | { kind: "keepOnUse"; key: string };

/** The picture sets per pixel ratio, "img/<ratio>x/…". */
const RATIO_PICTURE = /^img\/([\d.]+)x\//;

/**
 * What the install fetches: the precache list with the pictures of one pixel
 * ratio only, the device's (`ratio` as the app's folders name it, "2.0").
 * An unknown ratio keeps every set rather than none.
 */
export function installList(precache: readonly string[], ratio: string | null): string[] {
  const sets = new Set(precache.map((path) => RATIO_PICTURE.exec(path)?.[1]).filter(Boolean));
  if (ratio === null || !sets.has(ratio)) return [...precache];
  return precache.filter((path) => (RATIO_PICTURE.exec(path)?.[1] ?? ratio) === ratio);
}

export function cacheName(version: string): string {
  return `${CACHE_PREFIX}${version}`;
}

/** Caches of earlier builds, to delete once this build's worker takes over. */
export function staleCaches(names: readonly string[], current: string): string[] {
  return names.filter((name) => name.startsWith(CACHE_PREFIX) && name !== current);
}

/** The address below the worker's scope, without query or fragment; undefined outside it. */
export function relativePath(url: URL, scope: URL): string | undefined {
  if (url.origin !== scope.origin || !url.pathname.startsWith(scope.pathname)) return undefined;
  try {
    return decodeURIComponent(url.pathname.slice(scope.pathname.length));
  } catch {
    return undefined;
  }
}

function isFreshDocument(key: string): boolean {
  return key === "index.html" || key.endsWith(".json");
}

/**
 * The route of one request. The query never takes part in the match: the app
 * decorates its requests with times and size hints, and the cached file is the
 * same whatever they say. A POST is answered only for the shipped
 * configuration, which the app requests like the service (Cache API entries
 * are GETs, so the worker matches it by its path).
 */
export function routeRequest(
  method: string,
  url: URL,
  scope: URL,
  precached: ReadonlySet<string>,
): Route {
  const path = relativePath(url, scope);
  if (path === undefined) return { kind: "network" };
  if (SERVICE_PATHS.some((isService) => isService(path))) return { kind: "network" };
  const key = path === "" ? "index.html" : path;
  const verb = method.toUpperCase();
  if (!precached.has(key)) {
    return verb === "GET" && key.startsWith("img/")
      ? { kind: "keepOnUse", key }
      : { kind: "network" };
  }
  if (verb === "POST") {
    return key.endsWith(".json") ? { kind: "networkFirst", key } : { kind: "network" };
  }
  if (verb !== "GET") return { kind: "network" };
  return isFreshDocument(key) ? { kind: "networkFirst", key } : { kind: "cacheFirst", key };
}
