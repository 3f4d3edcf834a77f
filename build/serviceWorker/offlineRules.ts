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
  // The new-items stream stays open for ever; the alerts' subscriptions are the service's.
  (path) => path.startsWith("news/"),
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
  return names.filter(
    (name) => name.startsWith(CACHE_PREFIX) && name !== current && name !== `${current}-pictures`,
  );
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

/** Kept path → SHA-256 of the file as built, in lower-case hex. */
export type Integrity = Record<string, string>;

/** How long a navigation waits for the network before the kept page stands in. */
export const NAVIGATION_TIMEOUT_MS = 3000;

/**
 * How long the worker waits for the headers of a file of the app's own that
 * it passes on (not kept: the phone glue, which the web lacks, files of
 * another build) before it fails it as a refused request fails: a network
 * that takes connections and never answers must not hold the start. The
 * services' requests stay the browser's and carry the app's own limits.
 */
export const FILE_TIMEOUT_MS = 4000;

/** The limit for a request the worker passes on; undefined for the services and other origins. */
export function passLimit(url: URL, scope: URL): number | undefined {
  const path = relativePath(url, scope);
  if (path === undefined || SERVICE_PATHS.some((isService) => isService(path))) return undefined;
  return FILE_TIMEOUT_MS;
}

/**
 * The pictures kept on use live in a cache of their own, bounded by count
 * and bytes (the oldest go first): a feed may name any number of the app's
 * own addresses, and a host that answers every path would fill it.
 */
export const PICTURE_LIMIT = { count: 60, bytes: 12 * 1024 * 1024 } as const;

export function pictureCacheName(version: string): string {
  return `${cacheName(version)}-pictures`;
}

/** Whether an answer may be kept as the picture at `path`: 200 and an image's type. */
export function isKeptPicture(path: string, status: number, contentType: string | null): boolean {
  if (status !== 200) return false;
  const type = (contentType ?? "").split(";")[0]?.trim().toLowerCase() ?? "";
  const types = expectedTypes(path);
  return types ? types.includes(type) : type.startsWith("image/");
}

/**
 * Which kept pictures go (oldest first; `sizes` in the order they were kept)
 * so that at most `limit.count` remain and they hold at most `limit.bytes`.
 */
export function picturesToDrop(
  sizes: readonly number[],
  limit: { count: number; bytes: number } = PICTURE_LIMIT,
): number {
  let total = sizes.reduce((sum, size) => sum + size, 0);
  let drop = 0;
  while (drop < sizes.length && (sizes.length - drop > limit.count || total > limit.bytes)) {
    total -= sizes[drop] ?? 0;
    drop += 1;
  }
  return drop;
}

/** The content types a server may give each kind of kept file (media type only, no parameters). */
const TYPES_BY_EXTENSION: Record<string, readonly string[]> = {
  html: ["text/html"],
  js: ["text/javascript", "application/javascript", "application/x-javascript"],
  mjs: ["text/javascript", "application/javascript"],
  css: ["text/css"],
  json: ["application/json"],
  webmanifest: ["application/manifest+json", "application/json"],
  png: ["image/png"],
  jpg: ["image/jpeg"],
  jpeg: ["image/jpeg"],
  gif: ["image/gif"],
  webp: ["image/webp"],
  avif: ["image/avif"],
  svg: ["image/svg+xml"],
  ico: ["image/x-icon", "image/vnd.microsoft.icon"],
  woff: ["font/woff", "application/font-woff"],
  woff2: ["font/woff2"],
  txt: ["text/plain"],
};

/** The types a kept file's answer may carry; undefined for a kind this table does not know. */
export function expectedTypes(path: string): readonly string[] | undefined {
  const dot = path.lastIndexOf(".");
  if (dot < 0 || path.lastIndexOf("/") > dot) return undefined;
  return TYPES_BY_EXTENSION[path.slice(dot + 1).toLowerCase()];
}

export interface Download {
  status: number;
  contentType: string | null;
  /** SHA-256 of the body, lower-case hex. */
  sha256: string;
}

/** A content type's media type, lower-case, without parameters. */
function mediaType(contentType: string | null): string {
  return (contentType ?? "").split(";")[0]?.trim().toLowerCase() ?? "";
}

/**
 * Why a download cannot be kept, or undefined when it is the build's file:
 * status 200 and the content the build wrote. The hash proves the file, so a
 * generic type (a plain host's or an object store's application/octet-stream)
 * is no reason to refuse it; a page in place of a file that is no page (a
 * host answering every path with its index) is refused before the hash is
 * read. One answer that fails keeps the whole install from completing.
 */
export function downloadProblem(
  path: string,
  download: Download,
  integrity: Integrity,
): string | undefined {
  if (download.status !== 200) return `${path}: status ${download.status}`;
  const types = expectedTypes(path);
  const type = mediaType(download.contentType);
  if (type === "text/html" && types && !types.includes(type)) {
    return `${path}: content type ${type}`;
  }
  const expected = integrity[path];
  if (expected === undefined) return `${path}: not in the build's manifest`;
  if (download.sha256 !== expected) return `${path}: content differs from the build's`;
  return undefined;
}

/**
 * The content type a kept copy is answered with: the server's where it is one
 * the file's kind may have, else the kind's own, so that a script kept from a
 * generic host still runs (module scripts need a script type) and a picture or
 * manifest is read as one.
 */
export function keptContentType(path: string, contentType: string | null): string | null {
  const types = expectedTypes(path);
  if (!types || types.includes(mediaType(contentType))) return contentType;
  return types[0] ?? contentType;
}
