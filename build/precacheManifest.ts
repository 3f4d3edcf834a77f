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
 * Pictures a first start does not need: the installers' larger icons and the
 * offline article's pictures beyond the ones named in `offlinePictures`. The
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

/** The offline article's lead picture, as a path of the build (its query dropped). */
export function offlineLeadPicture(offlineArticle: unknown): string[] {
  const lead = (offlineArticle as { p?: unknown } | null)?.p;
  if (typeof lead !== "string" || /^[a-z][a-z0-9+.-]*:|^\//i.test(lead)) return [];
  return [lead.replace(/[?#].*$/, "")];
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
