// The scaled setup under load and faults: a publisher's feed, Redis, three service nodes and
// Varnish on loopback ports (scripts/scale-kit.mjs). Through the cache, 500 connections ask
// for the app's first page (a new `ts` at every request) for 30 s; meanwhile the publisher
// adds an entry and the time until the cache shows it is taken. Then, each under load, one
// node is killed, the publisher's feed goes away and Redis is killed; the failed requests of
// each phase are counted. Prints a table against the goals, the same as JSON, and exits 1 on
// a missed goal. Every wait is bounded.
import { createHash } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { setTimeout as sleep } from "node:timers/promises";
import { fileURLToPath } from "node:url";
import autocannon from "autocannon";
import { freePort, startNode, startRedis, startVarnish } from "../scripts/scale-kit.mjs";

const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 500);
const STEADY_S = Number(process.env.BENCH_SECONDS ?? 30);
const FAULT_S = 10;
/** Into a fault phase, the fault happens this late: the phase has load before and after. */
const FAULT_AT_MS = 2000;
const NODES = 3;
/** The nodes ask the publisher this often; the answers' shared lifetime is the same. */
const REFRESH_S = 2;
/** The first page as a 320 px phone asks for it. */
const PAGE = "/feed/1/40/get/articles";
const HEADERS = { "Accept-Encoding": "gzip, deflate, br" };

const GOALS = {
  hitRatio: (v) => v >= 0.99,
  nodeShare: (v) => v <= 0.01,
  p99Ms: (v) => v < 50,
  failures: (v) => v === 0,
  freshMs: (v) => v <= 5000,
  sameOnEveryNode: (v) => v === true,
};

/** An RSS feed of 60 entries that can grow, fail and go away. */
async function startPublisher() {
  const entries = [];
  const now = Date.now();
  for (let i = 60; i >= 1; i--) entries.push({ id: `e${i}`, at: now - (61 - i) * 3_600_000 });
  let seen = new Map();
  const server = createServer((_req, res) => {
    const body = `<?xml version="1.0"?><rss version="2.0"><channel><title>Bench</title>${entries
      .map(
        (e) =>
          `<item><guid>${e.id}</guid><title>Wpis ${e.id}</title><pubDate>${new Date(e.at).toUTCString()}</pubDate><description>Krótki opis wpisu ${e.id}.</description><enclosure url="https://cdn.example/${e.id}.jpg" type="image/jpeg"/></item>`,
      )
      .join("")}</channel></rss>`;
    for (const e of entries) if (!seen.has(e.id)) seen.set(e.id, performance.now());
    res.writeHead(200, { "Content-Type": "application/rss+xml; charset=utf-8" });
    res.end(body);
  });
  const port = await freePort();
  await new Promise((done) => server.listen(port, "127.0.0.1", done));
  // Entries already there count as seen long ago.
  seen = new Map(entries.map((e) => [e.id, 0]));
  return {
    url: `http://127.0.0.1:${port}/feed.xml`,
    add(id) {
      entries.unshift({ id, at: Date.now() });
    },
    /** When a node first received `id`: the adapter saw it then. */
    seenAt: (id) => seen.get(id),
    stop() {
      server.closeAllConnections();
      return new Promise((done) => server.close(() => done()));
    },
  };
}

/**
 * What a crowd of phones asks: mostly the first page, with the item count of its screen width
 * (2R for widths of 320 to 412 px), some the second page, some a favourite article.
 */
function mix(ids) {
  const firstPages = [40, 44, 46, 48, 52].map((n) => `/feed/1/${n}/get/articles`);
  const paths = [];
  for (let i = 0; i < 90; i++) paths.push(firstPages[i % firstPages.length]);
  for (let i = 0; i < 5; i++) paths.push(`/feed/2/${[40, 48][i % 2]}/get/articles`);
  for (let i = 0; i < 5; i++) paths.push(`/feed/0/${ids[(i * 7) % ids.length]}/get/content/`);
  return paths;
}

let paths = [PAGE];
/** Client threads: one would spend more time queueing 500 connections than Varnish answering. */
const WORKERS = Number(process.env.BENCH_WORKERS ?? 4);

function load(origin, seconds) {
  process.env.BENCH_SCALE_PATHS = JSON.stringify(paths);
  return autocannon({
    url: origin,
    connections: CONNECTIONS,
    duration: seconds,
    timeout: 10,
    headers: HEADERS,
    workers: WORKERS,
    requests: [{ setupRequest: fileURLToPath(new URL("scale-request.cjs", import.meta.url)) }],
  });
}

function failures(result) {
  return result.errors + result.timeouts + result.non2xx;
}

function delta(before, after, name) {
  return (after[name] ?? 0) - (before[name] ?? 0);
}

/** Polls the cache until a page names `title`; the time it first did. */
async function visible(origin, title, deadline) {
  for (let i = 0; performance.now() < deadline; i++) {
    const answer = await fetch(`${origin}${PAGE}?ts=${Date.now()}&resolution=1x${i}`).catch(
      () => undefined,
    );
    const text = answer ? await answer.text() : "";
    if (text.includes(title)) return performance.now();
    await sleep(20);
  }
  return undefined;
}

async function sameOnEveryNode(nodes) {
  const digests = await Promise.all(
    nodes.map(async (node) => {
      const text = await (await fetch(`${node.origin}/feed/get/articles`)).text();
      return createHash("sha256").update(text).digest("hex");
    }),
  );
  return new Set(digests).size === 1;
}

const dist = mkdtempSync(join(tmpdir(), "wirtel-bench-scale-"));
const parts = [];
const results = {};
let publisher;
try {
  publisher = await startPublisher();
  const redis = await startRedis();
  parts.push(redis);
  const cachePort = await freePort();
  const nodes = [];
  for (let i = 0; i < NODES; i++) {
    const node = await startNode({
      APP_DIST: dist,
      FEED_SOURCE: publisher.url,
      // The benchmark's publisher is on loopback.
      FEED_SOURCE_PRIVATE: "1",
      FEED_REFRESH_SECONDS: String(REFRESH_S),
      REDIS_URL: redis.url,
      CACHE_PURGE_URLS: `http://127.0.0.1:${cachePort}/`,
    });
    nodes.push(node);
    parts.push(node);
  }
  const varnish = await startVarnish({
    nodes: nodes.map((n) => n.port),
    port: cachePort,
    threads: 400,
  });
  parts.push(varnish);
  const origin = varnish.origin;
  for (let i = 0; i < 600; i++) {
    const answer = await fetch(`${origin}${PAGE}`).catch(() => undefined);
    if (answer?.status === 200) break;
    await sleep(50);
  }

  const all = await (await fetch(`${origin}/feed/get/articles`)).json();
  paths = mix(all.slice(0, 40).map((item) => item.x));

  // Warm-up, not counted: client threads started, the cache's threads and the nodes' code warm.
  await load(origin, 3);

  // Steady: the whole run through the cache, a new entry a third of the way in.
  console.log(`steady: ${CONNECTIONS} connections for ${STEADY_S} s through the cache…`);
  let before = varnish.counters();
  const steady = load(origin, STEADY_S);
  await sleep((STEADY_S * 1000) / 3);
  publisher.add("fresh");
  const started = performance.now();
  const shownAt = await visible(origin, "Wpis fresh", started + 30_000);
  const steadyResult = await steady;
  let after = varnish.counters();
  const seenAt = publisher.seenAt("fresh");
  const lookups = ["cache_hit", "cache_miss", "cache_hitpass", "cache_hitmiss"].reduce(
    (sum, name) => sum + delta(before, after, `MAIN.${name}`),
    0,
  );
  results.steady = {
    requestsPerSecond: Math.round(steadyResult.requests.average),
    p50Ms: steadyResult.latency.p50,
    p99Ms: steadyResult.latency.p99,
    requests: steadyResult.requests.total,
    failures: failures(steadyResult),
    hitRatio: delta(before, after, "MAIN.cache_hit") / Math.max(1, lookups),
    nodeShare:
      delta(before, after, "MAIN.backend_req") /
      Math.max(1, delta(before, after, "MAIN.client_req")),
    freshMs:
      shownAt !== undefined && seenAt !== undefined ? Math.round(shownAt - seenAt) : Infinity,
    sameOnEveryNode: await sameOnEveryNode(nodes),
  };

  const phase = async (name, fault) => {
    console.log(`${name}: ${CONNECTIONS} connections for ${FAULT_S} s…`);
    before = varnish.counters();
    const running = load(origin, FAULT_S);
    await sleep(FAULT_AT_MS);
    await fault();
    const result = await running;
    after = varnish.counters();
    results[name] = {
      requestsPerSecond: Math.round(result.requests.average),
      p99Ms: result.latency.p99,
      requests: result.requests.total,
      failures: failures(result),
      nodeRequests: delta(before, after, "MAIN.backend_req"),
      // Requests to a node that failed (connection refused, reset) and went to the next one.
      retried: delta(before, after, "MAIN.backend_fail"),
    };
  };
  await phase("oneNodeKilled", () => nodes[2].stop("SIGKILL"));
  await phase("publisherGone", () => publisher.stop());
  await phase("redisKilled", () => redis.stop("SIGKILL"));
} finally {
  for (const part of parts.reverse()) await part.stop().catch(() => {});
  await publisher?.stop().catch(() => {});
  rmSync(dist, { recursive: true, force: true });
}

const rows = [];
const s = results.steady;
const row = (what, value, shown, goal, ok) => rows.push({ what, shown, goal, ok, value });
row("requests/s", s.requestsPerSecond, String(s.requestsPerSecond), "", true);
row("p50", s.p50Ms, `${s.p50Ms} ms`, "", true);
row("p99", s.p99Ms, `${s.p99Ms} ms`, "< 50 ms", GOALS.p99Ms(s.p99Ms));
row(
  "hit ratio",
  s.hitRatio,
  `${(s.hitRatio * 100).toFixed(3)} %`,
  ">= 99 %",
  GOALS.hitRatio(s.hitRatio),
);
row(
  "share at the nodes",
  s.nodeShare,
  `${(s.nodeShare * 100).toFixed(3)} %`,
  "<= 1 %",
  GOALS.nodeShare(s.nodeShare),
);
row("failed (steady)", s.failures, String(s.failures), "0", GOALS.failures(s.failures));
row(
  "new entry through the cache",
  s.freshMs,
  `${s.freshMs} ms`,
  "<= 5 s",
  GOALS.freshMs(s.freshMs),
);
row(
  "same x and d from every node",
  s.sameOnEveryNode,
  s.sameOnEveryNode ? "yes" : "no",
  "yes",
  GOALS.sameOnEveryNode(s.sameOnEveryNode),
);
for (const [name, label] of [
  ["oneNodeKilled", "failed, one node killed"],
  ["publisherGone", "failed, publisher gone"],
  ["redisKilled", "failed, Redis killed"],
]) {
  const r = results[name];
  row(
    label,
    r.failures,
    `${r.failures} of ${r.requests} (p99 ${r.p99Ms} ms, ${r.retried} node requests failed and retried)`,
    "0",
    GOALS.failures(r.failures),
  );
}

console.log(
  `\n${CONNECTIONS} connections, ${new Set(paths).size} addresses (90 % of requests for first pages), a new ts at every request, ${WORKERS} client threads, ${NODES} nodes, Varnish\n`,
);
const width = Math.max(...rows.map((r) => r.what.length)) + 2;
const shownWidth = Math.max(...rows.map((r) => r.shown.length)) + 2;
console.log(`${"figure".padEnd(width)}${"measured".padEnd(shownWidth)}${"goal".padEnd(10)}met`);
for (const r of rows) {
  console.log(
    `${r.what.padEnd(width)}${r.shown.padEnd(shownWidth)}${r.goal.padEnd(10)}${r.goal ? (r.ok ? "yes" : "NO") : ""}`,
  );
}
console.log(`\n${JSON.stringify({ connections: CONNECTIONS, seconds: STEADY_S, results })}`);
process.exit(rows.every((r) => r.ok) ? 0 : 1);
