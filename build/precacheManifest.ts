import { createHash } from "node:crypto";

/** The worker itself and source maps are never part of what it keeps. */
function isPrecached(path: string): boolean {
  if (path === SERVICE_WORKER_FILE || path.endsWith(".map")) return false;
  return !path.split("/").some((part) => part.startsWith("."));
}

export const SERVICE_WORKER_FILE = "sw.js";

/** The built files the worker keeps, as paths relative to the app, in a stable order. */
export function precacheList(files: readonly string[]): string[] {
  return files.filter(isPrecached).sort();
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
