/*
 * Checks the rules behind installing and running the web app offline by calling them as plain
 * functions, with no worker or network running. The early suites feed literal requests, file lists
 * and article objects to the routing and precache rules. The integrity suite then builds a
 * manifest from three small buffers and judges downloads against it, so its cases share one
 * manifest and one good download. The last suite differs: it reads the real web manifest, index
 * page and pictures from disk and compares them with the app's defaults.
 */
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { integrityManifest } from "../../build/integrity";
import { buildVersion, offlineArticlePictures, precacheList } from "../../build/precacheManifest";
import {
  downloadProblem,
  installList,
  keptContentType,
  routeRequest,
  staleCaches,
} from "../../build/serviceWorker/offlineRules";
import { Defaults } from "../../src/app/Defaults";
import { shouldRegisterServiceWorker } from "../../src/platform/serviceWorker";

/**
 * The trailing slash matters when addresses are resolved: "index.html" becomes /app/index.html,
 * whereas a base of /app would give /index.html, outside the scope.
 */
const SCOPE = new URL("https://news.example.pl/app/");
/**
 * Keys are relative to the scope and carry no query. 7001X is listed and 7002X is not, which is
 * what separates cacheFirst from keepOnUse in the cases below.
 */
const KEPT = new Set([
  "index.html",
  "assets/index-abc123.js",
  "config/config.json",
  "data/offline.json",
  "img/offline/7001X.jpg",
]);
/**
 * An absolute address ignores the base, so the same helper can also build requests for another
 * path or another host.
 */
const route = (method: string, address: string) =>
  routeRequest(method, new URL(address, SCOPE), SCOPE, KEPT);

describe("service worker routes", () => {
  // The key must come back without the query: img/offline/7001X.jpg?640x480 is looked up as
  // img/offline/7001X.jpg. The method counts too, since a POST for the config file is still
  // answered by a kept key, while a POST for a kept script goes to the network.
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
    ["GET", "img/offline/7001X.jpg?640x480", { kind: "cacheFirst", key: "img/offline/7001X.jpg" }],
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
    // Pictures of the app's own beyond the kept ones are kept once used.
    ["GET", "img/offline/7002X.jpg?640x480", { kind: "keepOnUse", key: "img/offline/7002X.jpg" }],
    ["GET", "img/icons/icon-512.png", { kind: "keepOnUse", key: "img/icons/icon-512.png" }],
    ["POST", "img/offline/7002X.jpg", { kind: "network" }],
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
    // Cache storage is shared by the whole origin, so a name without this app's prefix has to
    // survive, as does the current cache given as second argument.
    expect(staleCaches(["wirtel-old", "wirtel-new", "someone-else"], "wirtel-new")).toEqual([
      "wirtel-old",
    ]);
  });
});

describe("precache manifest", () => {
  it("keeps every built file but the worker, maps and hidden files", () => {
    // The input is deliberately unsorted and toEqual compares arrays in order, so this pins the
    // sorted result as well as the filtering.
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

  it("keeps every picture the offline article shows, and leaves out installers' icons and unshown offline files", () => {
    // Two entries must drop out: icon-1024.png, and old.png, which lies in the offline folder but
    // is not named by the article. The 2.0x splash picture is not in the article either, yet
    // stays, because the article limits only the offline pictures.
    const built = [
      "index.html",
      "img/icons/icon-192.png",
      "img/icons/icon-1024.png",
      "img/offline/7001X.jpg",
      "img/offline/7001M.jpg",
      "img/offline/7002X.jpg",
      "img/offline/7002M.jpg",
      "img/offline/old.png",
      "img/2.0x/splash.png",
    ];
    // The lead picture is p and the gallery is c.p, with f and tn naming two files for each entry.
    // The queries have to be cut off before these addresses can match the built paths, and 7001X,
    // named twice, must come out once.
    const article = {
      p: "img/offline/7001X.jpg?640x480",
      c: {
        p: [
          { f: "img/offline/7001X.jpg?640x480", tn: "img/offline/7001M.jpg" },
          { f: "img/offline/7002X.jpg?640x480", tn: "img/offline/7002M.jpg" },
        ],
      },
    };
    // The list is in string order, so 2.0x comes before icons and 7001M before 7001X.
    expect(precacheList(built, offlineArticlePictures(article))).toEqual([
      "img/2.0x/splash.png",
      "img/icons/icon-192.png",
      "img/offline/7001M.jpg",
      "img/offline/7001X.jpg",
      "img/offline/7002M.jpg",
      "img/offline/7002X.jpg",
      "index.html",
    ]);
  });

  it.each([
    [{ p: "img/offline/7001X.jpg?640x480" }, ["img/offline/7001X.jpg"]],
    // The lead is one of the gallery's pictures: named once.
    [
      { p: "img/a.jpg", c: { p: [{ f: "img/a.jpg#x", tn: "img/a-s.jpg" }, null, { f: 3 }] } },
      ["img/a.jpg", "img/a-s.jpg"],
    ],
    // Only the build's own files: no other site, no absolute or climbing path, no scheme.
    [
      {
        p: "https://x.pl/a.png",
        c: { p: [{ f: "/img/a.png", tn: "../a.png" }, { f: "data:image/png;base64,AA" }] },
      },
      [],
    ],
    [{ p: 3, c: { p: "img/a.jpg" } }, []],
    [null, []],
  ])("the offline article %j shows the build's pictures %j", (article, expected) => {
    // Order counts here: the lead comes first, then f before tn. For the second case img/a.jpg and
    // img/a.jpg#x fold into one entry, and the null entry and the numeric f are skipped. An
    // article of the wrong shape, or null, gives an empty list and must not throw.
    expect(offlineArticlePictures(article)).toEqual(expected);
  });

  it.each([
    ["2.0", ["a.js", "img/2.0x/splash.png", "img/offline/7001X.jpg"]],
    ["0.75", ["a.js", "img/0.75x/splash.png", "img/offline/7001X.jpg"]],
    // No set of that name, or none named: every set rather than none.
    ["3.0", ["a.js", "img/0.75x/splash.png", "img/2.0x/splash.png", "img/offline/7001X.jpg"]],
    [null, ["a.js", "img/0.75x/splash.png", "img/2.0x/splash.png", "img/offline/7001X.jpg"]],
  ])("the install for pictures %s fetches %j", (ratio, expected) => {
    // A ratio of "2.0" selects the folder img/2.0x and drops img/0.75x, while files outside such
    // folders stay whichever ratio is given. "3.0" matches neither folder, so both sets remain.
    const list = ["a.js", "img/0.75x/splash.png", "img/2.0x/splash.png", "img/offline/7001X.jpg"];
    expect(installList(list, ratio)).toEqual(expected);
  });

  it("versions by names and contents, not by listing order", () => {
    const a = { path: "a.js", content: Buffer.from("1") };
    const b = { path: "b.js", content: Buffer.from("2") };
    // Two builds with the same files must get the same version even if the directory listing
    // returns them in another order.
    expect(buildVersion([a, b])).toBe(buildVersion([b, a]));
    // Each inequality changes one thing only: first the content of b.js under the same path, then
    // its path with the same content.
    expect(buildVersion([a, b])).not.toBe(buildVersion([a, { ...b, content: Buffer.from("3") }]));
    expect(buildVersion([a, b])).not.toBe(buildVersion([a, { ...b, path: "c.js" }]));
  });
});

describe("precache integrity", () => {
  const script = Buffer.from("console.log(1)");
  // Built once while the tests are collected and only read afterwards, so the cases do not depend
  // on the order they run in.
  const manifest = integrityManifest([
    { path: "assets/index-abc.js", content: script },
    { path: "index.html", content: Buffer.from("<!doctype html>") },
    { path: "img/a.png", content: Buffer.from("png") },
  ]);
  // Computes the expected digest apart from the build's code. The text is hashed as UTF-8, which
  // gives the same bytes as Buffer.from on the same string.
  const sha = (text: string) => createHash("sha256").update(text).digest("hex");
  // The download that passes for the script. Cases spread it and override one field, so a refusal
  // can be traced to that field.
  const good = {
    status: 200,
    contentType: "text/javascript; charset=utf-8",
    sha256: sha("console.log(1)"),
  };

  it("writes each file's SHA-256 as the build wrote it", () => {
    expect(manifest["assets/index-abc.js"]).toBe(sha("console.log(1)"));
    // Keys follow the order of the input, not the alphabet: sorted, img/a.png would come before
    // index.html.
    expect(Object.keys(manifest)).toEqual(["assets/index-abc.js", "index.html", "img/a.png"]);
  });

  // The last column is undefined for an accepted download, otherwise a fragment of the reported
  // problem. The two octet-stream cases for img/a.png differ only in their hash, which shows that
  // a generic type is let through while the content is still compared.
  it.each([
    ["the build's file", "assets/index-abc.js", good, undefined],
    [
      "another script type",
      "assets/index-abc.js",
      { ...good, contentType: "application/javascript" },
      undefined,
    ],
    // A host that answers a missing file with its page: 200, but HTML.
    [
      "a page for a script",
      "assets/index-abc.js",
      { ...good, contentType: "text/html" },
      "content type text/html",
    ],
    // The hash proves the file: a plain host's generic type is no reason to refuse it.
    ["no type at all", "assets/index-abc.js", { ...good, contentType: null }, undefined],
    [
      "a generic type",
      "img/a.png",
      { status: 200, contentType: "application/octet-stream", sha256: sha("png") },
      undefined,
    ],
    [
      "a generic type and other content",
      "img/a.png",
      { status: 200, contentType: "application/octet-stream", sha256: sha("x") },
      "differs",
    ],
    ["another status", "assets/index-abc.js", { ...good, status: 203 }, "status 203"],
    [
      "other content of the right type",
      "assets/index-abc.js",
      { ...good, sha256: sha("x") },
      "differs",
    ],
    [
      "a captive portal's page for the page",
      "index.html",
      { status: 200, contentType: "text/html", sha256: sha("<p>Zaloguj") },
      "differs",
    ],
    ["a file the build did not write", "assets/other.js", good, "not in the build's manifest"],
    [
      "a picture",
      "img/a.png",
      { status: 200, contentType: "image/png", sha256: sha("png") },
      undefined,
    ],
  ])("%s", (_label, path, download, problem) => {
    const found = downloadProblem(path, download, manifest);
    // toContain needs a string, so acceptance is checked separately. Matching a fragment leaves
    // the rest of the message free to change.
    if (problem === undefined) expect(found).toBeUndefined();
    else expect(found).toContain(problem);
  });
});

it.each([
  [
    "the server's type, when the kind allows it",
    "a.js",
    "application/javascript",
    "application/javascript",
  ],
  ["the kind's own for a generic one", "a.js", "application/octet-stream", "text/javascript"],
  ["the kind's own for none", "manifest.webmanifest", null, "application/manifest+json"],
  [
    "the server's for a kind the table does not know",
    "LICENSE",
    "text/x-licence",
    "text/x-licence",
  ],
])("a kept copy's type: %s", (_, path, served, kept) => {
  // For a.js the served application/javascript is kept as it is, but application/octet-stream is
  // replaced by text/javascript. With no served type, the file's extension decides.
  expect(keptContentType(path, served)).toBe(kept);
});

describe("service worker registration", () => {
  // The baseline that registers. Plain http: must register too, but file: must not, and the mode
  // "phone" refuses although production is still true.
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
  // The path is relative to the working directory, so the tests have to start from the project
  // root. Reading happens during collection, so an absent or malformed manifest fails before any
  // test here runs.
  const manifest = JSON.parse(readFileSync("public/manifest.webmanifest", "utf8"));

  it("names the app and takes its colours from the defaults", () => {
    // Turns comma-separated decimal channels into a CSS colour: "255,0,16" gives ff, 00 and 10, so
    // #ff0010. Without the padding a channel below 16 would yield one digit and shorten the
    // colour.
    const hex = `#${(Defaults.bgColor ?? "")
      .split(",")
      .map((part) => Number(part).toString(16).padStart(2, "0"))
      .join("")}`;
    // toMatchObject ignores further keys, so the manifest may hold more than these fields.
    expect(manifest).toMatchObject({
      name: Defaults.name,
      start_url: ".",
      display: "standalone",
      orientation: "portrait",
      theme_color: hex,
      background_color: hex,
    });
    // This compares raw text, so attribute order, spacing and lower-case hex digits in index.html
    // all matter.
    expect(readFileSync("index.html", "utf8")).toContain(
      `<meta name="theme-color" content="${hex}" />`,
    );
  });

  it("lists icons and screenshots that ship with the app at their stated sizes", () => {
    const screenshots = manifest.screenshots as {
      src: string;
      sizes: string;
      form_factor: string;
    }[];
    // An install dialog shows the richer form for the device's own shape.
    expect(screenshots.map((shot) => shot.form_factor)).toEqual(["narrow", "wide"]);
    expect(manifest.categories).toEqual(["news"]);
    // The stated size must be a single pair such as 512x512; a list of several sizes would not
    // equal the one read from the picture.
    for (const icon of [...(manifest.icons as { src: string; sizes: string }[]), ...screenshots]) {
      const png = readFileSync(`public/${icon.src}`);
      // PNG header: width and height as big-endian words at bytes 16 and 20.
      expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`, icon.src).toBe(icon.sizes);
    }
  });

  it("has an identity of its own and a maskable icon of 512 px for launchers that shape icons", () => {
    expect(manifest.id).toBe("wirtel");
    // purpose is a space-separated list, so "any maskable" counts as maskable. An icon without a
    // purpose is taken as "any" and filtered out.
    const maskable = (manifest.icons as { sizes: string; purpose?: string }[]).filter((icon) =>
      (icon.purpose ?? "any").split(" ").includes("maskable"),
    );
    // Comparing the whole list also refuses a second maskable icon, whatever its size.
    expect(maskable.map((icon) => icon.sizes)).toEqual(["512x512"]);
  });
});
