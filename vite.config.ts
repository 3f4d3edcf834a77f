import { defineConfig } from "vite";

// Relative base: the same build runs from a web server and from a phone's files.
export default defineConfig(async ({ command }) => ({
  base: "./",
  build: {
    outDir: process.env.APP_DIST ?? "dist",
    emptyOutDir: true,
    target: "es2020",
  },
  server: { host: "127.0.0.1", port: Number(process.env.PORT ?? 5173) },
  // The dev server answers the demo service's endpoints itself.
  plugins: command === "serve" ? [(await import("./server/vitePlugin")).demoService()] : [],
}));
