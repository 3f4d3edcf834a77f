// The teaser deck's benchmark: builds the app into a temporary folder, serves
// it with the demo service on a free loopback port and drives Chromium as a
// throttled phone. Prints a table and the same figures as JSON. Bounded: it
// gives up after BENCH_LIMIT_MS.
import { spawn, spawnSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium } from "@playwright/test";
import { measureHostileMarkup } from "./markup.mjs";
import { measureAppend, measureFirstCards, measureSwipes } from "./measure.mjs";

const BENCH_LIMIT_MS = 240_000;
const CPU_THROTTLING_RATE = 4;
const APPEND_DECKS = [40, 200, 1000];
/** 320 layout px give a page size of 20, so the first page holds 40 cards. */
const PHONE = { width: 320, height: 568, deviceScaleFactor: 2 };
const ANDROID_UA =
  "Mozilla/5.0 (Linux; U; Android 4.4.2; pl-pl; Nexus 5 Build/KOT49H) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/30.0.0.0 Mobile Safari/537.36";
const CHROMIUM_ARGS = [
  "--disable-background-networking",
  "--disable-component-update",
  "--no-first-run",
  "--disable-sync",
  "--disable-quic",
  "--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1",
];

const cleanups = [];
async function cleanUp() {
  for (const step of cleanups.splice(0).reverse()) {
    try {
      await step();
    } catch {
      // Best effort: the rest still has to go.
    }
  }
}

const limit = setTimeout(async () => {
  console.error(`bench: no result within ${BENCH_LIMIT_MS / 1000} s, giving up`);
  await cleanUp();
  process.exit(2);
}, BENCH_LIMIT_MS);

function build(dist) {
  const result = spawnSync(
    process.execPath,
    ["node_modules/vite/bin/vite.js", "build", "--logLevel", "warn"],
    { stdio: "inherit", env: { ...process.env, APP_DIST: dist } },
  );
  if (result.status !== 0) throw new Error("build failed");
}

/** Starts the demo service on a port of the system's choosing; resolves with its origin. */
function serve(dist) {
  const server = spawn(process.execPath, ["node_modules/tsx/dist/cli.mjs", "server/main.ts"], {
    env: {
      ...process.env,
      PORT: "0",
      HOST: "127.0.0.1",
      APP_DIST: dist,
      FAKE_GLUE_DIR: "tests/fakes/platform",
      DEMO_NEW_ITEM_MINUTES: "1440",
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  cleanups.push(() => server.kill("SIGTERM"));
  return new Promise((resolve, reject) => {
    let text = "";
    server.stdout.on("data", (chunk) => {
      text += chunk;
      const match = /demo service: http:\/\/[^:]+:(\d+)/.exec(text);
      if (match) resolve(`http://127.0.0.1:${match[1]}`);
    });
    server.once("exit", (code) => reject(new Error(`demo service exited (${code})`)));
  });
}

function bundleSizes(dist) {
  const sizes = { js: { min: 0, gzip: 0 }, css: { min: 0, gzip: 0 } };
  const assets = join(dist, "assets");
  for (const name of readdirSync(assets)) {
    const kind = name.endsWith(".js") ? "js" : name.endsWith(".css") ? "css" : undefined;
    if (!kind) continue;
    const bytes = readFileSync(join(assets, name));
    sizes[kind].min += bytes.length;
    sizes[kind].gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return sizes;
}

async function phonePage(browser, origin) {
  const context = await browser.newContext({
    baseURL: `${origin}/`,
    viewport: { width: PHONE.width, height: PHONE.height },
    deviceScaleFactor: PHONE.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    userAgent: ANDROID_UA,
  });
  // The tutorial has been seen: its overlay would only add noise.
  await context.addInitScript(() => localStorage.setItem("WirtelGestureTut", "true"));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_THROTTLING_RATE });
  await cdp.send("Performance.enable");
  return { context, page, cdp };
}

const ms = (value) => (value === undefined ? "–" : `${value.toFixed(2)} ms`);

function printTable(results) {
  const rows = [
    ["script per touch move", ms(results.swipes.scriptPerMoveMs)],
    ["script per swipe", ms(results.swipes.scriptPerSwipeMs)],
    ["layouts during the moves (20 swipes)", String(results.swipes.layoutsDuringMoves)],
    ["style recalcs during the moves (20 swipes)", String(results.swipes.styleRecalcsDuringMoves)],
    ["feed answer → first card drawn (40 cards)", ms(results.firstCards.medianMs)],
    ...results.append.map((row) => [
      `append 20 cards at ${row.deck} (sync / to next frame / of it layout)`,
      `${ms(row.syncMs)} / ${ms(row.frameMs)} / ${ms(row.layoutMs)}`,
    ]),
    [
      "one hostile item (60 KB of unclosed <i>): deck / article",
      `${ms(results.markup.deckRenderMs)} / ${ms(results.markup.articleRenderMs)}`,
    ],
    ["JS, minified / gzipped", `${results.bundle.js.min} B / ${results.bundle.js.gzip} B`],
    ["CSS, minified / gzipped", `${results.bundle.css.min} B / ${results.bundle.css.gzip} B`],
  ];
  const width = Math.max(...rows.map(([label]) => label.length));
  console.log(
    `\nTeaser deck, Chromium, ${CPU_THROTTLING_RATE}× CPU throttling, ${PHONE.width} px phone`,
  );
  for (const [label, value] of rows) console.log(`  ${label.padEnd(width)}  ${value}`);
}

async function main() {
  const dist = mkdtempSync(join(tmpdir(), "wirtel-bench-dist-"));
  cleanups.push(() => rmSync(dist, { recursive: true, force: true }));
  build(dist);
  const bundle = bundleSizes(dist);
  const origin = await serve(dist);

  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    args: CHROMIUM_ARGS,
  });
  cleanups.push(() => browser.close());

  // Each measurement on a fresh page, so that none inherits another's deck.
  const onPage = async (measure) => {
    const { context, page, cdp } = await phonePage(browser, origin);
    try {
      return await measure(page, cdp);
    } finally {
      await context.close();
    }
  };
  const firstCards = await onPage((page) => measureFirstCards(page));
  const swipes = await onPage((page, cdp) => measureSwipes(page, cdp));
  const append = await onPage((page, cdp) => measureAppend(page, cdp, APPEND_DECKS));

  const markup = await onPage((page) => measureHostileMarkup(page));

  const results = { firstCards, swipes, append, markup, bundle };
  printTable(results);
  console.log(`\n${JSON.stringify(results, null, 2)}`);
}

try {
  await main();
} catch (error) {
  console.error(`bench failed: ${error instanceof Error ? error.stack : error}`);
  process.exitCode = 1;
} finally {
  clearTimeout(limit);
  await cleanUp();
}
