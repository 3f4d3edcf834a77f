// The service's load benchmark: starts the demo service on a free loopback port and asks for
// the feed's first page from 500 connections at once, first without compression, then with.
// Prints requests/s, latency percentiles and timeouts per round, and the same as JSON.
// Bounded: a fixed number of requests per round, each round at most ROUND_LIMIT_MS.
// Then the picture flood: four clients asking for new large photos without pause while a fifth
// asks for a 713-byte static file; prints that file's latency and how the photos were answered.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { Agent, request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startService } from "./service.mjs";

const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 500);
const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 20_000);
const ROUND_LIMIT_MS = 60_000;
/** A request without a complete answer by then counts as a timeout. */
const REQUEST_TIMEOUT_MS = 10_000;
/** The first page as a 320 px phone asks for it: 40 items. */
const PAGE = "/feed/1/40/get/articles?ts=1715342460000&resolution=640x1136";
const ROUNDS = [
  { name: "uncompressed", encoding: undefined },
  { name: "gzip", encoding: "gzip" },
  { name: "brotli", encoding: "gzip, deflate, br" },
];

function once(agent, port, encoding) {
  return new Promise((resolve) => {
    const started = performance.now();
    const headers = encoding ? { "Accept-Encoding": encoding } : {};
    const req = request({ host: "127.0.0.1", port, path: PAGE, agent, headers }, (res) => {
      let bytes = 0;
      res.on("data", (chunk) => {
        bytes += chunk.length;
      });
      res.on("end", () =>
        resolve({ ok: res.statusCode === 200, ms: performance.now() - started, bytes }),
      );
      res.on("error", () => resolve({ ok: false, ms: performance.now() - started, bytes }));
    });
    req.setTimeout(REQUEST_TIMEOUT_MS, () => {
      req.destroy();
      resolve({ timeout: true });
    });
    req.on("error", () => resolve({ ok: false, ms: performance.now() - started, bytes: 0 }));
    req.end();
  });
}

function percentile(sorted, p) {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

async function round(port, encoding) {
  const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  const times = [];
  let next = 0;
  let timeouts = 0;
  let failures = 0;
  let bytes = 0;
  const started = performance.now();
  const deadline = started + ROUND_LIMIT_MS;
  async function worker() {
    while (next < REQUESTS && performance.now() < deadline) {
      next++;
      const result = await once(agent, port, encoding);
      if (result.timeout) timeouts++;
      else if (!result.ok) failures++;
      else {
        times.push(result.ms);
        bytes = result.bytes;
      }
    }
  }
  await Promise.all(Array.from({ length: CONNECTIONS }, worker));
  const seconds = (performance.now() - started) / 1000;
  agent.destroy();
  times.sort((a, b) => a - b);
  return {
    requests: next,
    answered: times.length,
    timeouts,
    failures,
    requestsPerSecond: Math.round(times.length / seconds),
    p50Ms: Math.round(percentile(times, 50)),
    p99Ms: Math.round(percentile(times, 99)),
    maxMs: Math.round(times.at(-1) ?? 0),
    bytesPerAnswer: bytes,
  };
}

const FLOOD_MS = Number(process.env.BENCH_FLOOD_MS ?? 10_000);
const FLOOD_CLIENTS = 4;

function get(port, path) {
  return new Promise((resolve) => {
    const started = performance.now();
    const req = request({ host: "127.0.0.1", port, path, agent: false }, (res) => {
      res.resume();
      res.on("end", () => resolve({ status: res.statusCode, ms: performance.now() - started }));
    });
    req.setTimeout(REQUEST_TIMEOUT_MS, () => {
      req.destroy();
      resolve({ status: 0, ms: REQUEST_TIMEOUT_MS });
    });
    req.on("error", () => resolve({ status: 0, ms: performance.now() - started }));
    req.end();
  });
}

/** The static file's latency while four clients ask for new 2048 × 1536 photos. */
async function pictureFlood(port) {
  const deadline = performance.now() + FLOOD_MS;
  const photos = { drawn: 0, busy: 0, other: 0 };
  let id = 0;
  async function flooder() {
    while (performance.now() < deadline) {
      const { status } = await get(port, `/media/photo/flood${id++}.jpg?2048x1536`);
      if (status === 200) photos.drawn++;
      else if (status === 503) photos.busy++;
      else photos.other++;
    }
  }
  const times = [];
  async function reader() {
    while (performance.now() < deadline) {
      const { status, ms } = await get(port, "/small.txt");
      if (status === 200) times.push(ms);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }
  await Promise.all([...Array.from({ length: FLOOD_CLIENTS }, flooder), reader()]);
  times.sort((a, b) => a - b);
  return {
    staticAnswers: times.length,
    staticP50Ms: Math.round(percentile(times, 50)),
    staticP99Ms: Math.round(percentile(times, 99)),
    staticMaxMs: Math.round(times.at(-1) ?? 0),
    photos,
  };
}

const dist = mkdtempSync(join(tmpdir(), "wirtel-bench-server-"));
writeFileSync(join(dist, "small.txt"), "x".repeat(713));
const { server, port: listening } = startService(dist, { FEED_SOURCE: "" });
const port = await listening;
const results = {};
try {
  await round(port, "br"); // warm-up: code paths compiled, pages generated once
  for (const { name, encoding } of ROUNDS) results[name] = await round(port, encoding);
  results.pictureFlood = await pictureFlood(port);
} finally {
  server.kill("SIGTERM");
  rmSync(dist, { recursive: true, force: true });
}

console.log(
  `\n${CONNECTIONS} connections, ${REQUESTS} requests per round, GET ${PAGE.split("?")[0]}\n`,
);
console.log("round          req/s   p50 ms  p99 ms  max ms  timeouts  failures  bytes/answer");
const { pictureFlood: flood, ...pageRounds } = results;
for (const [name, r] of Object.entries(pageRounds)) {
  console.log(
    `${name.padEnd(13)}${String(r.requestsPerSecond).padStart(6)}${String(r.p50Ms).padStart(9)}${String(r.p99Ms).padStart(8)}${String(r.maxMs).padStart(8)}${String(r.timeouts).padStart(10)}${String(r.failures).padStart(10)}${String(r.bytesPerAnswer).padStart(14)}`,
  );
}
console.log(
  `\npicture flood (${FLOOD_CLIENTS} clients, new 2048x1536 photos, ${FLOOD_MS / 1000} s): ` +
    `713-byte file p50 ${flood.staticP50Ms} ms, p99 ${flood.staticP99Ms} ms, max ${flood.staticMaxMs} ms ` +
    `(${flood.staticAnswers} answers); photos drawn ${flood.photos.drawn}, 503 ${flood.photos.busy}, other ${flood.photos.other}`,
);
console.log(`\n${JSON.stringify({ connections: CONNECTIONS, requests: REQUESTS, results })}`);
const failed = Object.values(pageRounds).some((r) => r.timeouts > 0 || r.failures > 0);
process.exit(failed ? 1 : 0);
