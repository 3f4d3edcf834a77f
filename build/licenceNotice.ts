import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Plugin } from "vite";

/** Shipped beside index.html: the minifier drops the packages' own banners. */
export const LICENCE_FILE = "licenses.txt";

export interface BundledPackage {
  name: string;
  version: string;
  license: string;
  homepage?: string;
  /** The package's licence file, when it ships one. */
  text?: string;
}

const IN_PACKAGE = /node_modules\/((?:@[^/]+\/)?[^/]+)\//g;

/** The package a module of the bundle came from (the innermost one), if any. */
export function packageOf(moduleId: string): string | undefined {
  let name: string | undefined;
  for (const match of moduleId.replace(/\\/g, "/").matchAll(IN_PACKAGE)) name = match[1];
  return name;
}

function field(value: unknown): string | undefined {
  if (typeof value === "string" && value.trim() !== "") return value.trim();
  if (value && typeof value === "object" && "url" in value) return field(value.url);
  return undefined;
}

/** A package's name, version, licence and licence text, read from its folder. */
export function readPackage(dir: string): BundledPackage {
  const record = JSON.parse(readFileSync(join(dir, "package.json"), "utf8")) as Record<
    string,
    unknown
  >;
  const file = readdirSync(dir).find((entry) => /^(licen[cs]e|copying)(\.(md|txt))?$/i.test(entry));
  const homepage = field(record.homepage) ?? field(record.repository);
  return {
    name: String(record.name),
    version: String(record.version),
    license: field(record.license) ?? "see the package",
    ...(homepage ? { homepage } : {}),
    ...(file ? { text: readFileSync(join(dir, file), "utf8").trim() } : {}),
  };
}

export function licenceNoticeText(app: string, packages: readonly BundledPackage[]): string {
  const sorted = [...packages].sort((a, b) => a.name.localeCompare(b.name));
  return [
    `${app} contains these open-source packages, under their own licences:`,
    "",
    ...sorted.flatMap((p) => [
      `== ${p.name} ${p.version}, licence ${p.license}`,
      ...(p.homepage ? [p.homepage] : []),
      "",
      p.text ?? `Licence: ${p.license}.`,
      "",
    ]),
  ].join("\n");
}

/** Writes the licences of every package whose code is in the app's scripts. */
export function licenceNotice(root = process.cwd()): Plugin {
  return {
    name: "wirtel-licence-notice",
    apply: "build",
    generateBundle(_options, bundle) {
      const names = new Set<string>();
      for (const output of Object.values(bundle)) {
        if (output.type !== "chunk") continue;
        for (const [id, module] of Object.entries(output.modules)) {
          const name = packageOf(id);
          if (name && module.renderedLength > 0) names.add(name);
        }
      }
      const packages = [...names]
        .map((name) => join(root, "node_modules", name))
        .filter((dir) => existsSync(join(dir, "package.json")))
        .map(readPackage);
      this.emitFile({
        type: "asset",
        fileName: LICENCE_FILE,
        source: licenceNoticeText("Wirtel", packages),
      });
    },
  };
}
