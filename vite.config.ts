import { defineConfig } from "vite";
import { contentSecurityPolicyPlugin } from "./build/csp.ts";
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
  ],
  build: {
    outDir: process.env.APP_DIST ?? "dist",
    emptyOutDir: true,
    target: "es2020",
  },
});
