import { defineConfig } from "vite";
import { contentSecurityPolicyPlugin } from "./build/csp.ts";
import { licenceNotice } from "./build/licenceNotice.ts";
import { offlineCache } from "./build/offlineCache.ts";
import { platformClassesScript } from "./build/platformClasses.ts";
import { shippedConfigPlugin } from "./build/shippedConfig.ts";

// Relative base: the same build runs from a web server and from a phone's files.
export default defineConfig({
  base: "./",
  plugins: [
    contentSecurityPolicyPlugin(),
    platformClassesScript(),
    shippedConfigPlugin(),
    offlineCache(),
    licenceNotice(),
  ],
  build: {
    outDir: process.env.APP_DIST ?? "dist",
    emptyOutDir: true,
    target: "es2020",
    // The page lists no module preloads; a browser without them (Safari before 17) only
    // fetches a chunk's imports when it runs instead of beside it, so the polyfill is not shipped.
    modulePreload: { polyfill: false },
  },
});
