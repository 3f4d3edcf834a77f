import { defineConfig, mergeConfig } from "vite";
import { demoService } from "./server/vitePlugin";
import base from "./vite.config";

// `npm run dev`: live reload, with the demo service answering behind Vite.
export default mergeConfig(
  base,
  defineConfig({
    server: { host: "127.0.0.1", port: Number(process.env.PORT ?? 8080) },
    plugins: [demoService()],
  }),
);
