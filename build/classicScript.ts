import { build } from "vite";

/**
 * Bundles one entry into a single classic script: for the service worker
 * (workers can't rely on module support everywhere) and for the page head's
 * blocking script (a module script would not block the first paint).
 */
export async function bundleClassicScript(
  entry: string,
  name: string,
  define: Record<string, string> = {},
): Promise<string> {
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
      lib: { entry, formats: ["iife"], name, fileName: () => `${name}.js` },
    },
  });
  const results = Array.isArray(output) ? output : [output];
  for (const result of results) {
    if (!("output" in result)) continue;
    const chunk = result.output.find((item) => item.type === "chunk");
    if (chunk && chunk.type === "chunk") return chunk.code;
  }
  throw new Error(`${entry}: the bundle produced no script`);
}
