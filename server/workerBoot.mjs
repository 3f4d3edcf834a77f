// A worker thread started from the TypeScript sources (tsx, Vitest, Vite's dev server) loads
// its entry through tsx; the bundled service starts its bundled entries directly.
import { workerData } from "node:worker_threads";

const { tsImport } = await import("tsx/esm/api");
await tsImport(workerData.entry, import.meta.url);
