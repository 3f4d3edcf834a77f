// The teaser deck's benchmark: builds the app into a temporary folder, serves
// it with the demo service on a free loopback port and drives Chromium as a
// throttled phone. Prints a table and the same figures as JSON. Bounded: it
// gives up after BENCH_LIMIT_MS.
import { spawnSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium } from "@playwright/test";
import { measureHostileMarkup } from "./markup.mjs";
import {
  deckCounts,
  joinSwipes,
  loadBenchItems,
  measureAppend,
  measureFirstCards,
  measureSwipes,
  openApp,
  openPeer,
  renderDeck,
} from "./measure.mjs";
import { moduleSizes } from "./modules.mjs";
import { writePeers } from "./peers.mjs";
import { CHROMIUM_ARGS, startService } from "./service.mjs";

const BENCH_LIMIT_MS = 600_000;
/** `--size`: only the first loads and the bundle figures (no swipes, decks, visits, Lighthouse). */
const SIZE_ONLY = process.argv.includes("--size");
/** The app's JS and CSS a start loads, minified and gzipped, bytes. */
const BUNDLE_BUDGET_BYTES = 30_000;
/**
 * A goal for the table and the JSON only: going over it prints OVER but leaves the exit code
 * alone, unlike the bundle budget.
 */
const FIRST_VISIT_BUDGET_BYTES = 900_000;
const BIG_DECK = 1000;
/** Left swipes per deck, measured in rounds in which the decks take turns. */
const SWIPES_PER_DECK = 20;
/**
 * Has to divide SWIPES_PER_DECK evenly: 20 / 2 gives 10 swipes a round. With 3 rounds the share
 * would be 6.67, and measureSwipes would make 7 swipes but divide its sums by 6.67.
 */
const SWIPE_ROUNDS = 2;
const CPU_THROTTLING_RATE = 4;
/**
 * Keep these ascending: figures() takes the last row as the big deck. The appended cards come from
 * behind the largest size, so measureAppend loads 1,020 items for these three.
 */
const APPEND_DECKS = [40, 200, 1000];
const START_MODULES_SHOWN = 40;
/** 320 layout px give a page size of 20, so the first page holds 40 cards. */
const PHONE = { width: 320, height: 568, deviceScaleFactor: 2 };
const ANDROID_UA =
  "Mozilla/5.0 (Linux; U; Android 4.4.2; pl-pl; Nexus 5 Build/KOT49H) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/30.0.0.0 Mobile Safari/537.36";

/**
 * Undo steps, registered as each resource comes into being and run last in, first out: the browser
 * closes, then the service is killed, then the folder it serves is removed.
 */
const cleanups = [];
async function cleanUp() {
  // splice(0) empties the list as it takes the steps, so a second call, from the time limit or
  // from the end of the run, does not repeat them.
  for (const step of cleanups.splice(0).reverse()) {
    try {
      await step();
    } catch {
      // Best effort: the rest still has to go.
    }
  }
}

/**
 * The callback needs a free event loop, so it cannot fire while spawnSync blocks during the build;
 * if the time runs out there, it fires once the build has returned.
 */
const limit = setTimeout(async () => {
  console.error(`bench: no result within ${BENCH_LIMIT_MS / 1000} s, giving up`);
  await cleanUp();
  // main() may still be waiting on the browser, so the process has to be ended outright. Code 2
  // tells a timeout from a failure or a missed budget, which both give 1.
  process.exit(2);
}, BENCH_LIMIT_MS);

/**
 * Blocks until Vite is done. The paths are relative, so the benchmark has to be started from the
 * project's root; APP_DIST hands the temporary folder to the build.
 */
function build(dist) {
  const result = spawnSync(
    process.execPath,
    // Hidden source maps (no comment in the files): they name each chunk's modules.
    ["node_modules/vite/bin/vite.js", "build", "--logLevel", "warn", "--sourcemap", "hidden"],
    { stdio: "inherit", env: { ...process.env, APP_DIST: dist } },
  );
  // The status is null when the build could not start or was killed by a signal; that counts as a
  // failure too.
  if (result.status !== 0) throw new Error("build failed");
}

/** Starts the demo service on a port of the system's choosing; resolves with its origin. */
async function serve(dist) {
  const { server, port } = startService(dist, {
    FAKE_GLUE_DIR: "tests/fakes/platform",
    DEMO_NEW_ITEM_MINUTES: "1440",
  });
  // Registered before the port is awaited, so that a service which never reports one is still
  // killed at the end.
  cleanups.push(() => server.kill("SIGTERM"));
  return `http://127.0.0.1:${await port}`;
}

/**
 * Sizes of the built scripts and styles by file name, each file gzipped alone, as it would travel.
 * The returned `sum` adds up any list of those names, which lets bundleFigures() total just the
 * files a start loaded.
 */
function bundleSizes(dist) {
  const files = {};
  const assets = join(dist, "assets");
  for (const name of readdirSync(assets)) {
    // The end anchor keeps out the source maps: "index.js.map" does not match.
    if (!/\.(js|css)$/.test(name)) continue;
    const bytes = readFileSync(join(assets, name));
    files[name] = { min: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
  }
  const sum = (names) =>
    names.reduce(
      (total, name) => ({
        min: total.min + (files[name]?.min ?? 0),
        gzip: total.gzip + (files[name]?.gzip ?? 0),
      }),
      { min: 0, gzip: 0 },
    );
  return { files, whole: sum(Object.keys(files)), sum };
}

/** Bytes over the network of a first visit: the page, its pictures and the worker's install. */
async function firstVisitBytes(browser, origin) {
  // A context of its own, with an empty cache and no CPU throttling, since bytes are counted here
  // and not time.
  const context = await phoneContext(browser, origin, { serviceWorkers: "allow" });
  let bytes = 0;
  let requests = 0;
  const pending = [];
  context.on("requestfinished", (request) => {
    // sizes() answers later than the event, so its promises are kept and awaited before the totals
    // are read.
    pending.push(
      request.sizes().then((sizes) => {
        // Response bodies and headers only; what the requests themselves send is not counted.
        bytes += sizes.responseBodySize + sizes.responseHeadersSize;
        requests += 1;
      }),
    );
  });
  try {
    const page = await context.newPage();
    await page.goto("");
    await page.evaluate(async () => {
      // Resolves once a worker is active. A page that registers none would wait here until the
      // time limit ends the run.
      await navigator.serviceWorker.ready;
    });
    // Three seconds for requests that start after the worker is ready; one that finishes after the
    // next line has taken its list may be left out.
    await new Promise((resolve) => setTimeout(resolve, 3000));
    await Promise.all(pending);
    return { bytes, requests };
  } finally {
    await context.close();
  }
}

function phoneContext(browser, origin, extra = {}) {
  // The trailing slash matters: goto("") and the peers' relative paths are resolved against this
  // base. `extra` is spread last, so a caller can override any setting.
  return browser.newContext({
    baseURL: `${origin}/`,
    viewport: { width: PHONE.width, height: PHONE.height },
    deviceScaleFactor: PHONE.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    userAgent: ANDROID_UA,
    ...extra,
  });
}

async function phonePage(browser, origin) {
  const context = await phoneContext(browser, origin);
  // The tutorial has been seen: its overlay would only add noise.
  await context.addInitScript(() => localStorage.setItem("WirtelGestureTut", "true"));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_THROTTLING_RATE });
  // Without this, Performance.getMetrics has no figures, and the script times and layout counts in
  // measure.mjs are differences between its answers.
  await cdp.send("Performance.enable");
  return { context, page, cdp };
}

const ms = (value) => (value === undefined ? "–" : `${value.toFixed(2)} ms`);
/**
 * Undefined when a side is missing or the divisor is zero; such a figure is shown as a dash and
 * gets no verdict.
 */
const ratio = (a, b) => (a === undefined || b === undefined || b === 0 ? undefined : a / b);
const times = (value) => (value === undefined ? "–" : `${value.toFixed(2)}×`);

/** Every figure with its goal; `pass` is undefined where nothing was measured. */
function figures(results) {
  const { app, peers, big, firstCards, append, counts, bundle, firstVisit } = results;
  // The app is held against the faster of the two: with peers at 0.4 and 0.6 ms a move, an app at
  // 0.2 ms gives 0.50× and just meets its goal.
  const cheaperMove = Math.min(...peers.map((peer) => peer.scriptPerMoveMs));
  // Relies on writePeers() listing Swiper first.
  const swiper = peers[0];
  const small = counts[0];
  const large = counts[counts.length - 1];
  const append1000 = append[append.length - 1];
  // Each row is label, value, goal and format, and lower is better in all of them. For the heap
  // row, a growth of 3 MB against 2 MB of added item JSON would give 1.50×, over its goal of 1.
  const rows = [
    [
      "per touch move, script, app / cheaper peer",
      ratio(app.scriptPerMoveMs, cheaperMove),
      0.5,
      times,
    ],
    [
      "per swipe after release, script, app / Swiper",
      ratio(app.scriptPerReleaseMs, swiper.scriptPerReleaseMs),
      1.0,
      times,
    ],
    ["touchend to rest, app / Swiper", ratio(app.restMs, swiper.restMs), 1.0, times],
    ["feed answer to first card drawn", firstCards.medianMs, 50, ms],
    ["first card's picture drawn after the page load", firstCards.firstPictureMs, 400, ms],
    ["largest contentful paint", firstCards.lcpMs, 2000, ms],
    [
      "layout shift at start (worst of the loads)",
      firstCards.maxLayoutShift,
      0.02,
      (v) => (v === undefined ? "–" : v.toFixed(4)),
    ],
    [
      "first visit, bytes over the network",
      firstVisit.bytes,
      FIRST_VISIT_BUDGET_BYTES,
      (v) => `${v} B`,
    ],
    ["JS + CSS a start loads, min+gzip", bundle.start.gzip, BUNDLE_BUDGET_BYTES, (v) => `${v} B`],
    [
      "JS + CSS fetched before the first card is drawn",
      bundle.beforeCard.gzip,
      BUNDLE_BUDGET_BYTES,
      (v) => `${v} B`,
    ],
    [
      `append 20 cards at ${append1000.deck}, longest main-thread task`,
      append1000.longestTaskMs,
      16,
      ms,
    ],
    [
      `listeners at ${large.deck} cards / at ${small.deck}`,
      ratio(large.listeners, small.listeners),
      1.0,
      times,
    ],
    [
      `JS heap growth ${small.deck} → ${large.deck} cards / the items' own data`,
      ratio(large.heapBytes - small.heapBytes, large.itemsJsonBytes - small.itemsJsonBytes),
      1.0,
      times,
    ],
    [
      `per move at ${BIG_DECK} cards / at 40`,
      ratio(big.scriptPerMoveMs, app.scriptPerMoveMs),
      1.2,
      times,
    ],
    [
      `per release at ${BIG_DECK} cards / at 40`,
      ratio(big.scriptPerReleaseMs, app.scriptPerReleaseMs),
      1.2,
      times,
    ],
  ];
  // One formatter shows both the value and its goal. A value equal to the goal passes.
  return rows.map(([label, value, goal, format]) => ({
    label,
    value,
    shown: format(value),
    goal: format(goal),
    pass: value === undefined ? undefined : value <= goal,
  }));
}

function printTable(results, rows) {
  const { app, peers, big, append, counts, bundle } = results;
  const width = Math.max(...rows.map((row) => row.label.length), 48);
  console.log(
    `\nTeaser deck, Chromium, ${CPU_THROTTLING_RATE}× CPU throttling, ${PHONE.width} px phone`,
  );
  console.log(`  ${"figure".padEnd(width)}  ${"measured".padStart(14)}  ${"goal".padStart(12)}`);
  for (const row of rows) {
    // OVER is only shown here; the exit code is set by checkBudget().
    const verdict = row.pass === undefined ? "" : row.pass ? "ok" : "OVER";
    console.log(
      `  ${row.label.padEnd(width)}  ${row.shown.padStart(14)}  ${`≤ ${row.goal}`.padStart(12)}  ${verdict}`,
    );
  }
  console.log("\nThe figures behind the ratios:");
  const decks = [
    ["app, 40 cards", app],
    [`app, ${BIG_DECK} cards`, big],
    ...peers.map((peer) => [peer.name, peer]),
  ];
  for (const [name, row] of decks) {
    console.log(
      `  ${name.padEnd(20)} move ${ms(row.scriptPerMoveMs)}, release ${ms(row.scriptPerReleaseMs)}, rest ${ms(row.restMs)}, layouts while moving ${row.layoutsDuringMoves}`,
    );
  }
  for (const row of counts) {
    console.log(
      `  deck of ${String(row.deck).padEnd(5)} listeners ${row.listeners}, nodes ${row.nodes}, JS heap ${(row.heapBytes / 1e6).toFixed(2)} MB, items ${(row.itemsJsonBytes / 1e6).toFixed(2)} MB as JSON`,
    );
  }
  for (const row of append) {
    console.log(
      `  append 20 at ${String(row.deck).padEnd(5)} script ${ms(row.scriptMs)}, layout ${ms(row.layoutMs)}, longest task ${ms(row.longestTaskMs)}, until drawn ${ms(row.untilDrawnMs)}`,
    );
  }
  console.log(
    `  one hostile item (60 KB of unclosed <i>): deck ${ms(results.markup.deckRenderMs)}, article ${ms(results.markup.articleRenderMs)}`,
  );
  printBundle(bundle);
}

function bundleFigures(sizes, firstCards, dist) {
  // The names come from what the page fetched, merged over its loads; those that are not files of
  // this build are dropped. Sorting keeps the output the same whatever order they were fetched in.
  const startFiles = firstCards.startAssets.filter((name) => name in sizes.files).sort();
  const beforeCardFiles = firstCards.beforeCardAssets.filter((name) => name in sizes.files).sort();
  return {
    whole: sizes.whole,
    start: sizes.sum(startFiles),
    startFiles,
    beforeCard: sizes.sum(beforeCardFiles),
    beforeCardFiles,
    files: sizes.files,
    startModules: moduleSizes(join(dist, "assets"), startFiles),
  };
}

function printBundle(bundle) {
  console.log(
    `  JS + CSS, min+gzip: whole app ${bundle.whole.gzip} B (min ${bundle.whole.min} B), a start ${bundle.start.gzip} B (${bundle.startFiles.join(", ")})`,
  );
  console.log(
    `  before the first card is drawn: ${bundle.beforeCard.gzip} B (${bundle.beforeCardFiles.join(", ")})`,
  );
  console.log("\nThe start's script by module (gzip share, min):");
  for (const row of bundle.startModules.slice(0, START_MODULES_SHOWN)) {
    console.log(
      `  ${String(row.gzip).padStart(6)} B  ${String(row.min).padStart(6)} B  ${row.module}`,
    );
  }
  // moduleSizes() sorts by gzip share, largest first, so this tail holds the smallest modules.
  const rest = bundle.startModules.slice(START_MODULES_SHOWN);
  if (rest.length > 0) {
    const sum = rest.reduce((total, row) => total + row.gzip, 0);
    console.log(
      `  ${String(sum).padStart(6)} B  in ${rest.length} smaller modules (all in the JSON)`,
    );
  }
}

async function main() {
  const dist = mkdtempSync(join(tmpdir(), "wirtel-bench-dist-"));
  // Registered before the build, so that a failed build leaves no folder behind.
  cleanups.push(() => rmSync(dist, { recursive: true, force: true }));
  build(dist);
  const sizes = bundleSizes(dist);
  // The peers go into a folder of their own beside `assets`, so their scripts stay out of the
  // app's bundle figures.
  const peerPages = writePeers(dist);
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
  if (SIZE_ONLY) {
    const bundle = bundleFigures(sizes, firstCards, dist);
    printBundle(bundle);
    checkBudget(bundle);
    return;
  }
  // The decks take turns, a share of the swipes each round, so that a change in the machine's
  // load during the run falls on all of them alike rather than on whichever ran then.
  const rounds = { app: [], big: [], peers: peerPages.map(() => []) };
  const swipes = SWIPES_PER_DECK / SWIPE_ROUNDS;
  const appStrip = "#articlesList > .carousel_strip";
  for (let round = 0; round < SWIPE_ROUNDS; round++) {
    rounds.app.push(
      await onPage(async (page, cdp) => {
        await openApp(page);
        return measureSwipes(page, cdp, { strip: appStrip, swipes });
      }),
    );
    rounds.big.push(
      await onPage(async (page, cdp) => {
        // The app has to be open first: the bench items are kept on its window, and another
        // navigation would lose them.
        await openApp(page);
        await loadBenchItems(page, BIG_DECK);
        await renderDeck(page, BIG_DECK);
        return measureSwipes(page, cdp, { strip: appStrip, swipes });
      }),
    );
    for (const [k, peer] of peerPages.entries()) {
      rounds.peers[k].push(
        await onPage(async (page, cdp) => {
          await openPeer(page, peer.path);
          // openPeer() has already waited for the pictures and the slides are fixed, so there is
          // nothing to settle between swipes.
          return measureSwipes(page, cdp, { strip: peer.strip, swipes, settle: async () => {} });
        }),
      );
    }
  }
  const app = joinSwipes(rounds.app);
  const big = joinSwipes(rounds.big);
  const peers = peerPages.map((peer, k) => ({ name: peer.name, ...joinSwipes(rounds.peers[k]) }));
  const counts = await onPage(async (page, cdp) => {
    await openApp(page);
    await loadBenchItems(page, BIG_DECK);
    // Both decks are rendered in turn on the same page, the small one first; figures() relies on
    // that order.
    return [await deckCounts(page, cdp, 40), await deckCounts(page, cdp, BIG_DECK)];
  });
  // measureAppend() opens the app and loads its items itself, so no openApp() is needed here.
  const append = await onPage((page, cdp) => measureAppend(page, cdp, APPEND_DECKS));
  const firstVisit = await firstVisitBytes(browser, origin);
  const bundle = bundleFigures(sizes, firstCards, dist);

  const markup = await onPage((page) => measureHostileMarkup(page));
  const results = { firstCards, app, big, peers, counts, append, bundle, firstVisit, markup };
  const rows = figures(results);
  printTable(results, rows);
  // JSON leaves out undefined fields, so a figure that was not measured has no `value` or `pass`
  // here.
  console.log(`\n${JSON.stringify({ ...results, goals: rows }, null, 2)}`);
  checkBudget(bundle);
}

function checkBudget(bundle) {
  if (bundle.start.gzip > BUNDLE_BUDGET_BYTES) {
    console.error(
      `\nbench: the JS and CSS a start loads are ${bundle.start.gzip} B min+gzip, over the budget of ${BUNDLE_BUDGET_BYTES} B`,
    );
    // Sets the code without exiting, so that the cleanup and the Lighthouse run still follow.
    // 30,000 B passes, 30,001 B does not.
    process.exitCode = 1;
  }
}
try {
  await main();
} catch (error) {
  console.error(`bench failed: ${error instanceof Error ? error.stack : error}`);
  process.exitCode = 1;
} finally {
  // A pending timer would keep the process alive for the rest of the ten minutes. The limit does
  // not cover the Lighthouse run below.
  clearTimeout(limit);
  await cleanUp();
}

// Reached after a failed benchmark too, since the error was caught above. The temporary folder,
// the service and the browser are already gone by now.
if (!SIZE_ONLY) {
  // Lighthouse's figures last, in a run of their own: a failure there hides none of the above.
  const { lighthouseBench } = await import("./lighthouse.mjs");
  await lighthouseBench();
}
