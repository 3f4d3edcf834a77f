import { fileURLToPath } from "node:url";
import type { IndexHtmlTransformContext, Plugin } from "vite";

/** The modules every start imports on its own (after the platform check), not at first use. */
export const START_IMPORTS = [
  fileURLToPath(new URL("../src/controller/screens.ts", import.meta.url)),
];

/** A modulepreload link for each file, in the head, before the page's module script. */
export function withModulePreloads(html: string, files: readonly string[]): string {
  if (files.length === 0) return html;
  const links = files.map((file) => `<link rel="modulepreload" crossorigin href="./${file}">`);
  return html.replace(/<\/head>/i, (end) => `  ${links.join("\n    ")}\n  ${end}`);
}

/** The built files of `modules` that the entry imports dynamically. */
export function startChunkFiles(
  context: Pick<IndexHtmlTransformContext, "bundle" | "chunk">,
  modules: readonly string[],
): string[] {
  const { bundle, chunk } = context;
  if (!bundle || !chunk) return [];
  return chunk.dynamicImports.filter((file) => {
    const output = bundle[file];
    return output?.type === "chunk" && modules.includes(output.facadeModuleId ?? "");
  });
}

/**
 * The screens' chunk is imported only once the platform check has run (the
 * phone's bridge scripts load one after another first); fetching and
 * compiling it meanwhile takes it off the start's critical path.
 */
export function startChunkPreload(modules: readonly string[] = START_IMPORTS): Plugin {
  return {
    name: "wirtel-start-chunk-preload",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        return withModulePreloads(html, startChunkFiles(context, modules));
      },
    },
  };
}
