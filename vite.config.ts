import { defineConfig } from "vite";

// Relative base: the same build runs from a web server and from a phone's files.
export default defineConfig({
  base: "./",
  build: {
    outDir: process.env.APP_DIST ?? "dist",
    emptyOutDir: true,
    target: "es2020",
  },
});
