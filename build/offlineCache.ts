import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import type { Plugin, ResolvedConfig } from "vite";
import { bundleClassicScript } from "./classicScript.ts";
import { integrityManifest } from "./integrity.ts";
import {
  buildVersion,
  offlineArticlePictures,
  precacheList,
  SERVICE_WORKER_FILE,
} from "./precacheManifest.ts";

/** The Vite mode of the phone build: Cordova serves the files, a worker would only get in the way. */
export const PHONE_MODE = "phone";

const WORKER_ENTRY = fileURLToPath(new URL("./serviceWorker/worker.ts", import.meta.url));

function filesBelow(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join("/"));
}

function offlineArticle(outDir: string): unknown {
  try {
    return JSON.parse(readFileSync(join(outDir, "data/offline.json"), "utf8"));
  } catch {
    return undefined;
  }
}

/**
 * Writes sw.js next to the built app, listing every built file by its hashed
 * name, once everything (public files included) is in the output folder.
 */
export function offlineCache(): Plugin {
  let config: ResolvedConfig;
  return {
    name: "wirtel-offline-cache",
    apply: "build",
    configResolved(resolved) {
      config = resolved;
    },
    writeBundle: {
      sequential: true,
      order: "post",
      async handler() {
        if (config.mode === PHONE_MODE || config.build.ssr) return;
        const outDir = resolve(config.root, config.build.outDir);
        const list = precacheList(
          filesBelow(outDir),
          offlineArticlePictures(offlineArticle(outDir)),
        );
        const files = list.map((path) => ({ path, content: readFileSync(join(outDir, path)) }));
        const version = buildVersion(files);
        const code = await bundleClassicScript(WORKER_ENTRY, "wirtelWorker", {
          __PRECACHE__: JSON.stringify(list),
          __BUILD_VERSION__: JSON.stringify(version),
          __INTEGRITY__: JSON.stringify(integrityManifest(files)),
        });
        writeFileSync(join(outDir, SERVICE_WORKER_FILE), code);
      },
    },
  };
}
