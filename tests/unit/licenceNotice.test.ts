/*
 * Checks the build plugin that writes one licence file for the packages bundled into the app.
 * Module ids are mapped to package names, and a hand-made bundle is passed to the plugin's
 * generateBundle hook to see what it emits.
 */
import { describe, expect, it } from "vitest";
import { LICENCE_FILE, licenceNotice, packageOf } from "../../build/licenceNotice";

describe("the licence notice shipped with the app", () => {
  // The innermost node_modules decides, a scoped name takes two path segments, and Windows
  // separators work too. Own sources and virtual modules belong to no package.
  it.each([
    ["/p/node_modules/dompurify/dist/purify.es.mjs", "dompurify"],
    ["/p/node_modules/@scope/pkg/index.js", "@scope/pkg"],
    ["/p/node_modules/a/node_modules/b/x.js", "b"],
    ["C:\\p\\node_modules\\spin.js\\spin.js", "spin.js"],
    ["/p/src/root/main.ts", undefined],
    ["\0vite/preload-helper.js", undefined],
  ])("%s comes from %s", (id, name) => {
    expect(packageOf(id)).toBe(name);
  });

  it("names every package whose code is in the scripts, with its licence text, and no other", () => {
    const emitted: { fileName: string; source: string }[] = [];
    const plugin = licenceNotice();
    const chunk = (modules: Record<string, number>) => ({
      type: "chunk",
      modules: Object.fromEntries(
        Object.entries(modules).map(([id, renderedLength]) => [id, { renderedLength }]),
      ),
    });
    const bundle = {
      "assets/index.js": chunk({
        [`${process.cwd()}/node_modules/dompurify/dist/purify.es.mjs`]: 20_000,
        [`${process.cwd()}/src/root/main.ts`]: 900,
      }),
      "assets/spinner.js": chunk({
        [`${process.cwd()}/node_modules/spin.js/spin.js`]: 3_000,
        // Tree-shaken away: nothing of it ships.
        [`${process.cwd()}/node_modules/swiper/swiper.mjs`]: 0,
      }),
      "index.html": { type: "asset" },
    };
    // The hook is called by hand, so its type is narrowed to what the test supplies: an emitFile
    // on `this` and the bundle.
    const generate = plugin.generateBundle as (
      this: { emitFile(file: { fileName: string; source: string }): void },
      options: unknown,
      bundle: unknown,
    ) => void;
    generate.call({ emitFile: (file) => emitted.push(file) }, {}, bundle);
    expect(emitted.map((file) => file.fileName)).toEqual([LICENCE_FILE]);
    const text = emitted[0]?.source ?? "";
    const headings = text.split("\n").filter((line) => line.startsWith("== "));
    // Two headings: swiper has a rendered length of 0, and the app's own module is no package.
    expect(headings).toEqual([
      expect.stringMatching(/^== dompurify \d+\.\d+\.\d+, licence .*Apache-2\.0/),
      expect.stringMatching(/^== spin\.js \d+\.\d+\.\d+, licence MIT$/),
    ]);
    // The licences themselves, as the packages ship them.
    expect(text).toContain("Apache License");
    expect(text).toContain("Permission is hereby granted");
  });
});
