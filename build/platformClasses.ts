import { createHash } from "node:crypto";
import { fileURLToPath } from "node:url";
import type { Plugin } from "vite";
import { markPhonePage } from "../src/app/phonePage.ts";
import { bundleClassicScript } from "./classicScript.ts";
import { PHONE_MODE } from "./offlineCache.ts";

const ENTRY = fileURLToPath(new URL("../src/app/rootClasses.ts", import.meta.url));
const DEV_PATH = "platform-classes.js";

/** Right after the title: ahead of the style sheets, whose loading a classic script would wait for. */
export function withHeadScript(html: string, src: string): string {
  const tag = `<script src="${src}"></script>`;
  const title = /<\/title>/i.exec(html);
  if (!title) return html.replace(/<\/head>/i, (end) => `  ${tag}\n  ${end}`);
  const at = title.index + title[0].length;
  return `${html.slice(0, at)}\n    ${tag}${html.slice(at)}`;
}

/**
 * The root element's platform classes from a small blocking script in the
 * page head, from the app's own files (the page's policy allows no inline
 * script). The build emits it under a hashed name; the dev server bundles it
 * on request. A phone build's page is marked as one (`markPhonePage`).
 */
export function platformClassesScript(): Plugin {
  let code = "";
  let fileName = "";
  let serving = false;
  let phone = false;
  return {
    name: "wirtel-platform-classes",
    configResolved(config) {
      serving = config.command === "serve";
      phone = config.mode === PHONE_MODE;
    },
    async buildStart() {
      if (serving) return;
      code = await bundleClassicScript(ENTRY, "wirtelPlatformClasses");
      const hash = createHash("sha256").update(code).digest("hex").slice(0, 8);
      fileName = `assets/platform-${hash}.js`;
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        if (request.url?.split("?")[0] !== `/${DEV_PATH}`) return next();
        bundleClassicScript(ENTRY, "wirtelPlatformClasses").then(
          (script) => {
            response.setHeader("Content-Type", "text/javascript");
            response.end(script);
          },
          (error: unknown) => next(error),
        );
      });
    },
    transformIndexHtml(html) {
      const page = withHeadScript(html, serving ? `./${DEV_PATH}` : `./${fileName}`);
      // Only a phone build's page asks for the glue, which only a phone build places.
      return phone ? markPhonePage(page) : page;
    },
    generateBundle() {
      if (code) this.emitFile({ type: "asset", fileName, source: code });
    },
  };
}
