import { createHash } from "node:crypto";

/** The worker itself and source maps are never part of what it keeps. */
function isPrecached(path: string): boolean {
  if (path === SERVICE_WORKER_FILE || path.endsWith(".map")) return false;
  return !path.split("/").some((part) => part.startsWith("."));
}

export const SERVICE_WORKER_FILE = "sw.js";
/** The page's own icon; the larger ones are for installers, which fetch them themselves. */
const PAGE_ICON = "img/icons/icon-192.png";

/**
 * Pictures a first start does not need: the installers' larger icons and any
 * file of the offline folder that the offline article does not show. The
 * worker keeps them once they were used.
 */
function isOnDemand(path: string, offlinePictures: ReadonlySet<string>): boolean {
  if (path.startsWith("img/icons/")) return path !== PAGE_ICON;
  if (path.startsWith("img/offline/")) return !offlinePictures.has(path);
  return false;
}

/**
 * The built files the worker keeps at its install, as paths relative to the
 * app, in a stable order: the shell, the shipped configuration and offline
 * article, and their pictures (every pixel ratio's; the worker picks its
 * device's, see `installList`).
 */
export function precacheList(
  files: readonly string[],
  offlinePictures: readonly string[] = [],
): string[] {
  const offline = new Set(offlinePictures);
  return files.filter((path) => isPrecached(path) && !isOnDemand(path, offline)).sort();
}

/** An address of the build's own, as its path (query and fragment dropped); undefined otherwise. */
function ownPath(address: unknown): string | undefined {
  if (typeof address !== "string" || address === "") return undefined;
  if (/^[a-z][a-z0-9+.-]*:|^\/|^\.\.?(\/|$)/i.test(address)) return undefined;
  return address.replace(/[?#].*$/, "");
}

/**
 * Every picture of the offline article that is a file of the build: its lead
 * and each gallery picture with its thumbnail, as paths, each once.
 */
export function offlineArticlePictures(offlineArticle: unknown): string[] {
  if (typeof offlineArticle !== "object" || offlineArticle === null) return [];
  const { p: lead, c: content } = offlineArticle as { p?: unknown; c?: unknown };
  const gallery = (content as { p?: unknown } | null)?.p;
  const addresses: unknown[] = [lead];
  if (Array.isArray(gallery)) {
    for (const picture of gallery) {
      if (typeof picture === "object" && picture !== null) {
        const { f, tn } = picture as { f?: unknown; tn?: unknown };
        addresses.push(f, tn);
      }
    }
  }
  const paths = addresses.map(ownPath).filter((path): path is string => path !== undefined);
  return [...new Set(paths)];
}

/**
 * A version that changes whenever any kept file changes (names and contents),
 * so that a new build gets a fresh cache and the old one is dropped.
 */
export function buildVersion(files: readonly { path: string; content: Uint8Array }[]): string {
  const hash = createHash("sha256");
  for (const file of [...files].sort((a, b) => (a.path < b.path ? -1 : 1))) {
    hash.update(file.path).update("\0").update(file.content).update("\0");
  }
  return hash.digest("hex").slice(0, 16);
}
