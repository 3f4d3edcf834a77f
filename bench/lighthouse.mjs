// Lighthouse's mobile figures of the app: builds it into a temporary folder, serves it with the
// demo service on a free loopback port and runs Lighthouse's mobile defaults (simulated
// throttling, performance only) three times, each in a fresh Chromium profile. Prints the
// medians against their goals, what loses the score, and the same as JSON. Bounded: it gives up
// after LIGHTHOUSE_LIMIT_MS. Run by itself or at the end of the benchmark.
import { spawnSync } from "node:child_process";
import { accessSync, constants, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import { LanternLargestContentfulPaint } from "lighthouse/core/computed/metrics/lantern-largest-contentful-paint.js";
import { median } from "./measure.mjs";
import { CHROMIUM_ARGS, startService } from "./service.mjs";

const RUNS = 3;
const LIGHTHOUSE_LIMIT_MS = 480_000;
const CHROMIUM_FLAGS = [
  "--headless",
  // As Playwright launches it: the container runs as root, where Chromium's sandbox can't start.
  "--no-sandbox",
  ...CHROMIUM_ARGS,
];
/** How many opportunities, and files of each, the table names. */
const TOP_OPPORTUNITIES = 6;
const TOP_FILES = 4;
const TOP_MODULES = 12;
/**
 * With source maps Lighthouse splits each script's unused bytes by source module; off by default,
 * so that the figures are those of the build as shipped.
 */
const SOURCE_MAPS = process.env.LIGHTHOUSE_SOURCEMAPS === "1";

const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
const seconds = (ms) => `${(ms / 1000).toFixed(2)} s`;

/** Each figure: where the report keeps it, how it is shown, its goal and which way it passes. */
const FIGURES = [
  {
    key: "performance",
    label: "performance score",
    read: (lhr) => Math.round(lhr.categories.performance.score * 100),
    goal: 95,
    atLeast: true,
    show: String,
  },
  ...[
    ["lcpMs", "largest contentful paint", "largest-contentful-paint", 2000, seconds],
    ["cls", "cumulative layout shift", "cumulative-layout-shift", 0.02, (v) => v.toFixed(3)],
    ["tbtMs", "total blocking time", "total-blocking-time", 200, (v) => `${Math.round(v)} ms`],
    ["fcpMs", "first contentful paint", "first-contentful-paint", 1800, seconds],
  ].map(([key, label, audit, goal, show]) => ({
    key,
    label,
    read: (lhr) => lhr.audits[audit].numericValue,
    goal,
    strict: true,
    show,
  })),
  // Lighthouse lists a script only from 20 KiB and a style sheet from 10 KiB of waste; the goal is
  // that it lists none.
  ...[
    ["unusedJsBytes", "unused JS (files Lighthouse lists)", "unused-javascript"],
    ["unusedCssBytes", "unused CSS (files Lighthouse lists)", "unused-css-rules"],
  ].map(([key, label, audit]) => ({
    key,
    label,
    read: (lhr) => lhr.audits[audit].details?.overallSavingsBytes ?? 0,
    goal: 0,
    show: kib,
  })),
];

function passes(figure, value) {
  if (figure.atLeast) return value >= figure.goal;
  return figure.strict ? value < figure.goal : value <= figure.goal;
}

function build(dist) {
  const result = spawnSync(
    process.execPath,
    [
      "node_modules/vite/bin/vite.js",
      "build",
      "--logLevel",
      "warn",
      ...(SOURCE_MAPS ? ["--sourcemap"] : []),
    ],
    { stdio: "inherit", env: { ...process.env, APP_DIST: dist } },
  );
  if (result.status !== 0) throw new Error("build failed");
}

const CHROMIUM = process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";

/** Each run's replay of its largest paint (`lanternReplay`), beside its report. */
const replays = new WeakMap();

/**
 * How Lighthouse's simulation ("Lantern") arrives at the LCP: it replays the requests that ended
 * before the paint on the simulated network, once with and once without the low-priority
 * pictures, and takes the mean of the two ends. Each request's simulated start and end in both,
 * so that what holds the first card's picture can be read off (the report gives none of it).
 */
async function lanternReplay(artifacts) {
  const settings = artifacts.settings;
  const data = {
    trace: artifacts.Trace,
    devtoolsLog: artifacts.DevtoolsLog,
    gatherContext: artifacts.GatherContext,
    settings,
    URL: artifacts.URL,
    SourceMaps: artifacts.SourceMaps ?? [],
    simulator: undefined,
  };
  const lcp = await LanternLargestContentfulPaint.request(data, {
    computedCache: new Map(),
    settings,
  });
  const requests = new Map();
  for (const [estimate, key] of [
    [lcp.optimisticEstimate, "optimistic"],
    [lcp.pessimisticEstimate, "pessimistic"],
  ]) {
    for (const [node, timing] of estimate.nodeTimings) {
      if (node.type !== "network") continue;
      const row = requests.get(node.request.requestId) ?? {
        url: node.request.url,
        priority: node.request.priority,
        transferBytes: node.request.transferSize,
      };
      row[key] = [Math.round(timing.startTime), Math.round(timing.endTime)];
      requests.set(node.request.requestId, row);
    }
  }
  return {
    lcpMs: Math.round(lcp.timing),
    optimisticMs: Math.round(lcp.optimisticEstimate.timeInMs),
    pessimisticMs: Math.round(lcp.pessimisticEstimate.timeInMs),
    requests: [...requests.values()].sort(
      (a, b) => (a.pessimistic?.[0] ?? 0) - (b.pessimistic?.[0] ?? 0),
    ),
  };
}

/** One Lighthouse run in a Chromium of its own with a new, empty profile. */
async function runOnce(url, cleanups, categories = ["performance"]) {
  const chrome = await chromeLauncher.launch({
    chromePath: CHROMIUM,
    chromeFlags: CHROMIUM_FLAGS,
    logLevel: "silent",
  });
  const kill = () => chrome.kill();
  cleanups.push(kill);
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: "json",
      logLevel: "error",
      onlyCategories: categories,
    });
    if (!result) throw new Error("Lighthouse gave no result");
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    if (!categories.includes("performance")) return lhr;
    try {
      replays.set(lhr, await lanternReplay(result.artifacts));
    } catch (error) {
      // Lighthouse's internals may move between versions; the figures above do not need them.
      console.log(`no LCP replay: ${error instanceof Error ? error.message : String(error)}`);
    }
    return lhr;
  } finally {
    // Gone already when the time limit's clean-up ran first.
    const index = cleanups.indexOf(kill);
    if (index >= 0) cleanups.splice(index, 1);
    await kill();
  }
}

/** The accessibility audit's score and the audits it fails, by id and title. */
function accessibilityFailures(lhr) {
  const category = lhr.categories.accessibility;
  const failed = category.auditRefs
    .map((ref) => lhr.audits[ref.id])
    .filter((audit) => audit && audit.score !== null && audit.score < 1)
    .map((audit) => `${audit.id}: ${audit.title}`);
  return { score: Math.round((category.score ?? 0) * 100), failed };
}

/** The score each metric loses: its weight times what its own score falls short of 1. */
function scoreLost(lhr) {
  return lhr.categories.performance.auditRefs
    .filter((ref) => ref.weight > 0)
    .map((ref) => {
      const audit = lhr.audits[ref.id];
      return {
        metric: ref.id,
        value: audit.displayValue,
        score: audit.score,
        lost: Math.round(ref.weight * (1 - (audit.score ?? 0)) * 10) / 10,
      };
    })
    .sort((a, b) => b.lost - a.lost);
}

/** Audits that estimate a saving, biggest first, with the files they blame. */
function opportunities(lhr) {
  return Object.values(lhr.audits)
    .filter(
      (audit) =>
        audit.details?.type === "opportunity" &&
        audit.score !== null &&
        audit.score < 1 &&
        ((audit.details.overallSavingsMs ?? 0) > 0 || (audit.details.overallSavingsBytes ?? 0) > 0),
    )
    .map((audit) => ({
      id: audit.id,
      title: audit.title,
      savingsMs: Math.round(audit.details.overallSavingsMs ?? 0),
      savingsBytes: audit.details.overallSavingsBytes ?? 0,
      files: (audit.details.items ?? []).slice(0, TOP_FILES).map((item) => ({
        url: item.url,
        totalBytes: item.totalBytes,
        wastedBytes: item.wastedBytes,
        wastedMs: item.wastedMs,
      })),
    }))
    .sort((a, b) => b.savingsMs - a.savingsMs || b.savingsBytes - a.savingsBytes)
    .slice(0, TOP_OPPORTUNITIES);
}

/**
 * Every script's unused bytes at the start (Lighthouse lists only files over its thresholds) and
 * what went over the network by kind.
 */
function bytes(lhr) {
  const nodes = lhr.audits["script-treemap-data"]?.details?.nodes ?? [];
  const scripts = nodes.map((node) => ({
    url: node.name,
    bytes: node.resourceBytes,
    unusedBytes: node.unusedBytes ?? 0,
  }));
  // Source modules, from the maps' tree of folders: a leaf is one module of one script.
  const modules = [];
  const leaves = (node, script, folder) => {
    const path = folder ? `${folder}/${node.name}` : node.name;
    if (!node.children) {
      modules.push({
        script,
        module: path,
        bytes: node.resourceBytes,
        unusedBytes: node.unusedBytes ?? 0,
      });
      return;
    }
    for (const child of node.children) leaves(child, script, path);
  };
  for (const node of nodes) for (const child of node.children ?? []) leaves(child, node.name, "");
  const transfer = Object.fromEntries(
    (lhr.audits["resource-summary"]?.details?.items ?? []).map((item) => [
      item.resourceType,
      { requests: item.requestCount, transferBytes: item.transferSize },
    ]),
  );
  return {
    scripts: scripts.sort((a, b) => b.unusedBytes - a.unusedBytes),
    modules: modules.sort((a, b) => b.unusedBytes - a.unusedBytes).slice(0, TOP_MODULES),
    unusedJsBytes: scripts.reduce((sum, script) => sum + script.unusedBytes, 0),
    jsBytes: scripts.reduce((sum, script) => sum + script.bytes, 0),
    transfer,
  };
}

/** What the page's largest paint is, what shifted and what ran long: where to look. */
function diagnostics(lhr) {
  const items = (id) => lhr.audits[id]?.details?.items ?? [];
  const lcpElement = items("largest-contentful-paint-element")[0]?.items?.[0]?.node;
  const phases = items("largest-contentful-paint-element")[1]?.items ?? [];
  return {
    lcpElement: lcpElement ? { selector: lcpElement.selector, snippet: lcpElement.snippet } : null,
    lcpPhases: phases.map((phase) => ({ phase: phase.phase, ms: Math.round(phase.timing) })),
    layoutShifts: items("layout-shifts").map((item) => ({
      score: item.score,
      selector: item.node?.selector,
      snippet: item.node?.snippet,
    })),
    bootup: items("bootup-time")
      .slice(0, TOP_FILES)
      .map((item) => ({
        url: item.url,
        scriptMs: Math.round(item.scripting),
        totalMs: Math.round(item.total),
      })),
    mainThread: items("mainthread-work-breakdown").map((item) => ({
      group: item.groupLabel,
      ms: Math.round(item.duration),
    })),
    longTasks: items("long-tasks")
      .slice(0, TOP_FILES)
      .map((item) => ({
        url: item.url,
        startMs: Math.round(item.startTime),
        ms: Math.round(item.duration),
      })),
  };
}

/** Writes a page's addresses relative to the origin, so the table stays readable. */
const local = (origin) => (url) => (url?.startsWith(origin) ? url.slice(origin.length) : url);

function printTable(summary, origin) {
  const short = local(origin);
  const width = Math.max(...summary.figures.map((row) => row.label.length));
  console.log(
    `\nLighthouse ${summary.lighthouseVersion}, mobile defaults (simulated throttling), median of ${summary.runs.length}, ${summary.userAgent}`,
  );
  console.log(`  ${"figure".padEnd(width)}  ${"measured".padStart(10)}  ${"goal".padStart(10)}`);
  for (const row of summary.figures) {
    const goal = `${row.atLeast ? "≥" : row.strict ? "<" : "≤"} ${row.goalShown}`;
    console.log(
      `  ${row.label.padEnd(width)}  ${row.shown.padStart(10)}  ${goal.padStart(10)}  ${row.pass ? "ok" : "OVER"}`,
    );
  }
  console.log(
    `  runs: ${summary.runs.map((run) => `${run.performance} (LCP ${seconds(run.lcpMs)}, CLS ${run.cls.toFixed(3)})`).join(", ")}; benchmark index ${summary.runs.map((run) => run.benchmarkIndex).join(", ")}`,
  );
  for (const warning of summary.warnings) console.log(`  Lighthouse warns: ${warning}`);
  const { median: run } = summary;
  console.log(`\nScore lost by metric (the median run, ${run.performance}):`);
  for (const row of run.scoreLost) {
    console.log(`  ${row.metric.padEnd(26)} ${String(row.value).padStart(10)}  -${row.lost}`);
  }
  console.log("\nOpportunities:");
  for (const item of run.opportunities) {
    const savings = [
      item.savingsMs && `${item.savingsMs} ms`,
      item.savingsBytes && kib(item.savingsBytes),
    ]
      .filter(Boolean)
      .join(", ");
    console.log(`  ${item.title} (${item.id}): ${savings}`);
    for (const file of item.files) {
      const parts = [
        file.totalBytes !== undefined && `${kib(file.totalBytes)}`,
        file.wastedBytes !== undefined && `${kib(file.wastedBytes)} unused or saved`,
        file.wastedMs !== undefined && `${Math.round(file.wastedMs)} ms`,
      ].filter(Boolean);
      console.log(`    ${short(file.url)}: ${parts.join(", ")}`);
    }
  }
  const { bytes: sizes } = run;
  console.log(
    `\nScripts at start: ${kib(sizes.unusedJsBytes)} of ${kib(sizes.jsBytes)} unused (uncompressed)`,
  );
  for (const script of sizes.scripts.slice(0, TOP_FILES)) {
    console.log(
      `  ${short(script.url)}: ${kib(script.unusedBytes)} of ${kib(script.bytes)} unused`,
    );
  }
  for (const row of sizes.modules) {
    const module = row.module.replace(/^(\.\.\/)+/, "").replace(`${process.cwd().slice(1)}/`, "");
    console.log(
      `    ${module} (${short(row.script)}): ${kib(row.unusedBytes)} of ${kib(row.bytes)} unused`,
    );
  }
  console.log(
    `  over the network: ${Object.entries(sizes.transfer)
      .filter(([kind]) => kind !== "total")
      .map(([kind, row]) => `${kind} ${kib(row.transferBytes)} in ${row.requests}`)
      .join(", ")}`,
  );
  const { diagnostics: found } = run;
  console.log("\nWhere to look:");
  if (found.lcpElement) {
    console.log(`  LCP element: ${found.lcpElement.selector} ${found.lcpElement.snippet}`);
    console.log(
      `    ${found.lcpPhases.map((phase) => `${phase.phase} ${phase.ms} ms`).join(", ")}`,
    );
  }
  for (const shift of found.layoutShifts) {
    console.log(
      `  layout shift ${shift.score?.toFixed(3)}: ${shift.selector ?? "?"} ${shift.snippet ?? ""}`,
    );
  }
  for (const row of found.bootup) {
    console.log(`  script ${short(row.url)}: ${row.scriptMs} ms of ${row.totalMs} ms`);
  }
  for (const row of found.longTasks) {
    console.log(`  long task at ${row.startMs} ms: ${row.ms} ms, ${short(row.url)}`);
  }
  console.log(
    `  main thread: ${found.mainThread.map((row) => `${row.group} ${row.ms} ms`).join(", ")}`,
  );
  const replay = run.lcpReplay;
  if (!replay) return;
  const span = (times) => (times ? `${times[0]}–${times[1]}` : "—").padStart(11);
  console.log(
    `\nLighthouse's replay of the LCP (${replay.lcpMs} ms, the mean of ${replay.optimisticMs} without and ${replay.pessimisticMs} with the low-priority pictures), simulated ms:`,
  );
  console.log(`  ${"without".padStart(11)} ${"with".padStart(11)}  request`);
  for (const row of replay.requests) {
    console.log(
      `  ${span(row.optimistic)} ${span(row.pessimistic)}  ${short(row.url)} (${kib(row.transferBytes)}, ${row.priority})`,
    );
  }
}

function summarise(lhrs) {
  const runs = lhrs.map((lhr) => ({
    ...Object.fromEntries(FIGURES.map((figure) => [figure.key, figure.read(lhr)])),
    benchmarkIndex: Math.round(lhr.environment.benchmarkIndex),
  }));
  const figures = FIGURES.map((figure) => {
    const value = median(runs.map((run) => run[figure.key]));
    return {
      key: figure.key,
      label: figure.label,
      value,
      shown: figure.show(value),
      goal: figure.goal,
      goalShown: figure.show(figure.goal),
      atLeast: figure.atLeast === true,
      strict: figure.strict === true,
      pass: passes(figure, value),
    };
  });
  // The run whose score is the median explains it; with three runs it is one of them.
  const order = runs
    .map((run, index) => ({ run, index }))
    .sort((a, b) => a.run.performance - b.run.performance);
  const middle = lhrs[order[Math.floor(order.length / 2)].index];
  return {
    lighthouseVersion: middle.lighthouseVersion,
    // Lighthouse's own doubts, such as a machine too busy for its CPU-bound figures.
    warnings: [...new Set(lhrs.flatMap((lhr) => lhr.runWarnings))],
    userAgent: middle.environment.networkUserAgent,
    figures,
    runs,
    median: {
      performance: Math.round(middle.categories.performance.score * 100),
      scoreLost: scoreLost(middle),
      opportunities: opportunities(middle),
      diagnostics: diagnostics(middle),
      bytes: bytes(middle),
      lcpReplay: replays.get(middle) ?? null,
    },
  };
}

/**
 * Builds, serves and measures; prints the table and the JSON. Never throws: a failure is printed
 * and sets the exit code, so that it hides nothing the caller printed before.
 */
export async function lighthouseBench() {
  const cleanups = [];
  const cleanUp = async () => {
    for (const step of cleanups.splice(0).reverse()) {
      try {
        await step();
      } catch {
        // Best effort: the rest still has to go.
      }
    }
  };
  let timer;
  const limit = new Promise((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`no result within ${LIGHTHOUSE_LIMIT_MS / 1000} s, giving up`)),
      LIGHTHOUSE_LIMIT_MS,
    );
  });
  const measure = async () => {
    // The launcher reports a missing browser as an unhandled error event, which would end the
    // process before the clean-up; ask first.
    try {
      accessSync(CHROMIUM, constants.X_OK);
    } catch {
      throw new Error(`no Chromium to run at ${CHROMIUM} (set CHROMIUM_PATH)`);
    }
    const dist = mkdtempSync(join(tmpdir(), "wirtel-lighthouse-dist-"));
    cleanups.push(() => rmSync(dist, { recursive: true, force: true }));
    build(dist);
    // A new article a day only, so that the three runs load the same feed.
    const { server, port } = startService(dist, { DEMO_NEW_ITEM_MINUTES: "1440" });
    cleanups.push(() => server.kill("SIGTERM"));
    const origin = `http://127.0.0.1:${await port}`;
    const lhrs = [];
    for (let run = 0; run < RUNS; run += 1) lhrs.push(await runOnce(`${origin}/`, cleanups));
    // The whole reports, for Lighthouse's viewer, where the table is not enough.
    const keep = process.env.LIGHTHOUSE_REPORTS;
    if (keep) {
      mkdirSync(keep, { recursive: true });
      lhrs.forEach((lhr, index) => {
        writeFileSync(join(keep, `lighthouse-${index + 1}.json`), JSON.stringify(lhr));
      });
    }
    const summary = summarise(lhrs);
    printTable(summary, origin);
    // The accessibility audit once: it does not vary with the machine's load.
    const access = accessibilityFailures(await runOnce(`${origin}/`, cleanups, ["accessibility"]));
    console.log(
      `\nAccessibility: ${access.score}, ${access.failed.length === 0 ? "no audit failed" : `failed: ${access.failed.join("; ")}`}`,
    );
    console.log(
      `\n${JSON.stringify({ lighthouse: { ...summary, accessibility: access } }, null, 2)}`,
    );
  };
  try {
    await Promise.race([measure(), limit]);
  } catch (error) {
    console.error(`bench: Lighthouse failed: ${error instanceof Error ? error.stack : error}`);
    process.exitCode = 1;
  } finally {
    clearTimeout(timer);
    await cleanUp();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) await lighthouseBench();
