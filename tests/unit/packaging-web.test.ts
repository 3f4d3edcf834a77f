import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { buildVersion, precacheList } from "../../build/precacheManifest";
import { routeRequest, staleCaches } from "../../build/serviceWorker/offlineRules";
import { Defaults } from "../../src/app/Defaults";
import { shouldRegisterServiceWorker } from "../../src/platform/serviceWorker";

const SCOPE = new URL("https://news.example.pl/app/");
const KEPT = new Set([
  "index.html",
  "assets/index-abc123.js",
  "config/config.json",
  "data/offline.json",
  "img/offline/7001X.png",
]);
const route = (method: string, address: string) =>
  routeRequest(method, new URL(address, SCOPE), SCOPE, KEPT);

describe("service worker routes", () => {
  it.each([
    // The services always go to the network, whatever the worker keeps.
    ["POST", "config?wirtel&1700000000000", { kind: "network" }],
    ["GET", "feed/1/40/get/articles?ts=1&resolution=640x960", { kind: "network" }],
    ["GET", "feed/get/articles/from/1700000000000", { kind: "network" }],
    ["POST", "ads/reload?name=ads-banner-top&1", { kind: "network" }],
    ["GET", "media/ads/banner.svg", { kind: "network" }],
    // The build's files, matched whatever their query says.
    ["GET", "", { kind: "networkFirst", key: "index.html" }],
    ["GET", "index.html", { kind: "networkFirst", key: "index.html" }],
    ["GET", "assets/index-abc123.js", { kind: "cacheFirst", key: "assets/index-abc123.js" }],
    ["GET", "img/offline/7001X.png?640x480", { kind: "cacheFirst", key: "img/offline/7001X.png" }],
    [
      "POST",
      "config/config.json?1700000000000",
      { kind: "networkFirst", key: "config/config.json" },
    ],
    [
      "GET",
      "data/offline.json?ts=1&resolution=1x1",
      { kind: "networkFirst", key: "data/offline.json" },
    ],
    // Anything else is none of its business.
    ["POST", "assets/index-abc123.js", { kind: "network" }],
    ["HEAD", "index.html", { kind: "network" }],
    ["GET", "assets/index-old999.js", { kind: "network" }],
    ["GET", "https://news.example.pl/other/index.html", { kind: "network" }],
    ["GET", "https://cdn.example.pl/app/index.html", { kind: "network" }],
  ])("%s %s", (method, address, expected) => {
    expect(route(method, address)).toEqual(expected);
  });

  it("drops only this app's caches of earlier builds", () => {
    expect(staleCaches(["wirtel-old", "wirtel-new", "someone-else"], "wirtel-new")).toEqual([
      "wirtel-old",
    ]);
  });
});

describe("precache manifest", () => {
  it("keeps every built file but the worker, maps and hidden files", () => {
    expect(
      precacheList([
        "sw.js",
        "index.html",
        "assets/a.js.map",
        "assets/a.js",
        ".vite/x.json",
        "img/b.png",
      ]),
    ).toEqual(["assets/a.js", "img/b.png", "index.html"]);
  });

  it("versions by names and contents, not by listing order", () => {
    const a = { path: "a.js", content: Buffer.from("1") };
    const b = { path: "b.js", content: Buffer.from("2") };
    expect(buildVersion([a, b])).toBe(buildVersion([b, a]));
    expect(buildVersion([a, b])).not.toBe(buildVersion([a, { ...b, content: Buffer.from("3") }]));
    expect(buildVersion([a, b])).not.toBe(buildVersion([a, { ...b, path: "c.js" }]));
  });
});

describe("service worker registration", () => {
  const web = { mode: "production", production: true, protocol: "https:", hasServiceWorker: true };
  it.each([
    [web, true],
    [{ ...web, protocol: "http:" }, true],
    [{ ...web, mode: "phone" }, false],
    [{ ...web, protocol: "file:" }, false],
    [{ ...web, hasServiceWorker: false }, false],
    [{ ...web, production: false, mode: "development" }, false],
  ])("%o → %s", (env, expected) => {
    expect(shouldRegisterServiceWorker(env)).toBe(expected);
  });
});

describe("web app manifest", () => {
  const manifest = JSON.parse(readFileSync("public/manifest.webmanifest", "utf8"));

  it("names the app and takes its colours from the defaults", () => {
    const hex = `#${(Defaults.bgColor ?? "")
      .split(",")
      .map((part) => Number(part).toString(16).padStart(2, "0"))
      .join("")}`;
    expect(manifest).toMatchObject({
      name: Defaults.name,
      start_url: ".",
      display: "standalone",
      orientation: "portrait",
      theme_color: hex,
      background_color: hex,
    });
    expect(readFileSync("index.html", "utf8")).toContain(
      `<meta name="theme-color" content="${hex}" />`,
    );
  });

  it("lists icons that ship with the app at their stated sizes", () => {
    for (const icon of manifest.icons as { src: string; sizes: string }[]) {
      const png = readFileSync(`public/${icon.src}`);
      // PNG header: width and height as big-endian words at bytes 16 and 20.
      expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`, icon.src).toBe(icon.sizes);
    }
  });

  it("has an identity of its own and a maskable icon of 512 px for launchers that shape icons", () => {
    expect(manifest.id).toBe("wirtel");
    const maskable = (manifest.icons as { sizes: string; purpose?: string }[]).filter((icon) =>
      (icon.purpose ?? "any").split(" ").includes("maskable"),
    );
    expect(maskable.map((icon) => icon.sizes)).toEqual(["512x512"]);
  });
});
