import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { build, type Plugin, type ResolvedConfig } from "vite";
import { integrityManifest } from "./integrity.ts";
import { buildVersion, precacheList, SERVICE_WORKER_FILE } from "./precacheManifest.ts";

/** The Vite mode of the phone build: Cordova serves the files, a worker would only get in the way. */
export const PHONE_MODE = "phone";

const WORKER_ENTRY = fileURLToPath(new URL("./serviceWorker/worker.ts", import.meta.url));

function filesBelow(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join("/"));
}

/** The worker as one classic script (workers can't rely on module support everywhere). */
async function bundleWorker(define: Record<string, string>): Promise<string> {
  const output = await build({
    configFile: false,
    envDir: false,
    publicDir: false,
    logLevel: "warn",
    define,
    build: {
      write: false,
      target: "es2020",
      minify: true,
      lib: {
        entry: WORKER_ENTRY,
        formats: ["iife"],
        name: "wirtelWorker",
        fileName: () => "sw.js",
      },
    },
  });
  const results = Array.isArray(output) ? output : [output];
  for (const result of results) {
    if (!("output" in result)) continue;
    const chunk = result.output.find((item) => item.type === "chunk");
    if (chunk && chunk.type === "chunk") return chunk.code;
  }
  throw new Error("service worker: the bundle produced no script");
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
        const list = precacheList(filesBelow(outDir));
        const files = list.map((path) => ({ path, content: readFileSync(join(outDir, path)) }));
        const version = buildVersion(files);
        const code = await bundleWorker({
          __PRECACHE__: JSON.stringify(list),
          __BUILD_VERSION__: JSON.stringify(version),
          __INTEGRITY__: JSON.stringify(integrityManifest(files)),
        });
        writeFileSync(join(outDir, SERVICE_WORKER_FILE), code);
      },
    },
  };
}
