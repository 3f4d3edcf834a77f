import { createHash } from "node:crypto";
import type { Integrity } from "./serviceWorker/offlineRules.ts";

/**
 * The integrity manifest the worker checks its downloads against: each kept
 * file's SHA-256 as the build wrote it. A network that answers a file with
 * anything else (a captive portal's page, a proxy's error, a host that
 * answers every missing file with index.html) fails the install.
 */
export function integrityManifest(
  files: readonly { path: string; content: Uint8Array }[],
): Integrity {
  const manifest: Integrity = {};
  for (const file of files) {
    manifest[file.path] = createHash("sha256").update(file.content).digest("hex");
  }
  return manifest;
}
