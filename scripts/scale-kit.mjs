// The parts of the scaled setup on one machine: Redis, service nodes and Varnish, each on a
// free loopback port with a private folder, never the system's own instances. Used by
// `npm run scale`, `npm run bench:scale` and the tests. Run as root without Redis or
// Varnish, it installs Debian's packages (as scripts/chromium.mjs does for Chromium).
import { execFileSync, spawn, spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createConnection, createServer } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { setTimeout as sleep } from "node:timers/promises";

const ROOT = resolve(import.meta.dirname, "..");
export const VCL_DIR = join(ROOT, "deploy", "varnish");
/** Where Debian puts the daemons; often not on a user's PATH. */
const SBIN = ["/usr/sbin", "/usr/local/sbin", "/sbin"];
/** Every wait for a part to come up or go down is bounded by this. */
const START_MS = 30_000;

function onPath(name) {
  const dirs = [...(process.env.PATH ?? "").split(":"), ...SBIN].filter(Boolean);
  for (const dir of dirs) {
    const found = spawnSync("test", ["-x", join(dir, name)]);
    if (found.status === 0) return join(dir, name);
  }
  return undefined;
}

const PROGRAMS = {
  redisServer: { name: "redis-server", package: "redis-server" },
  varnishd: { name: "varnishd", package: "varnish" },
  varnishstat: { name: "varnishstat", package: "varnish" },
};

/** The programs' paths; missing ones are installed from Debian when running as root. */
export function ensureScaleTools() {
  const find = () =>
    Object.fromEntries(Object.entries(PROGRAMS).map(([k, p]) => [k, onPath(p.name)]));
  let found = find();
  const missing = Object.entries(PROGRAMS).filter(([k]) => !found[k]);
  if (missing.length === 0) return found;
  const packages = [...new Set(missing.map(([, p]) => p.package))];
  if (process.getuid?.() !== 0) {
    throw new Error(
      `No ${missing.map(([, p]) => p.name).join(", ")} found. Install them (Debian: apt-get install ${packages.join(" ")}) or run the tests as root.`,
    );
  }
  console.log(`Installing Debian's ${packages.join(", ")} for the scale tests…`);
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  execFileSync("apt-get", ["update", "-qq"], { stdio: "inherit", env });
  execFileSync("apt-get", ["install", "-y", "-qq", "--no-install-recommends", ...packages], {
    stdio: "inherit",
    env,
  });
  // The packages start their system services; this project's runs use their own instances.
  for (const service of ["redis-server", "varnish"]) {
    spawnSync("systemctl", ["disable", "--now", service], { stdio: "ignore" });
  }
  found = find();
  const still = Object.entries(PROGRAMS).filter(([k]) => !found[k]);
  if (still.length > 0) throw new Error(`${still.map(([, p]) => p.name).join(", ")} still missing`);
  return found;
}

/** A port nothing listens on: `port` itself when free (rejects when taken), else any. */
export function freePort(port = 0) {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once("error", () => fail(new Error(`port ${port} is taken`)));
    server.listen(port, "127.0.0.1", () => {
      const { port } = server.address();
      server.close(() => done(port));
    });
  });
}

/** Sends `line` and resolves with what comes back first; rejects when nothing listens. */
function ask(port, line) {
  return new Promise((done, fail) => {
    const socket = createConnection({ host: "127.0.0.1", port });
    socket.setTimeout(1000, () => socket.destroy(new Error("timeout")));
    socket.once("connect", () => socket.write(line));
    socket.once("data", (data) => {
      socket.destroy();
      done(data.toString());
    });
    socket.once("error", fail);
  });
}

async function until(what, check, child) {
  const deadline = Date.now() + START_MS;
  while (Date.now() < deadline) {
    if (child && (child.exitCode !== null || child.signalCode !== null)) {
      throw new Error(`${what} exited (${child.exitCode ?? child.signalCode}) before it was ready`);
    }
    const ready = await check().catch((error) => {
      if (error.fatal) throw error;
      return false;
    });
    if (ready) return;
    await sleep(50);
  }
  throw new Error(`${what} did not come up within ${START_MS / 1000} s`);
}

/** What is still running and the folders still there, ended when this process ends. */
const live = new Set();
const folders = new Set();
process.once("exit", () => {
  for (const child of live) child.kill("SIGKILL");
  for (const dir of folders) rmSync(dir, { recursive: true, force: true });
});

function folder(prefix) {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  folders.add(dir);
  return dir;
}

function removeFolder(dir) {
  rmSync(dir, { recursive: true, force: true });
  folders.delete(dir);
}

/** Stops a child: SIGTERM, then SIGKILL when it lingers. */
function stopper(child) {
  live.add(child);
  child.once("exit", () => live.delete(child));
  const exited = new Promise((done) => {
    if (child.exitCode !== null || child.signalCode !== null) done();
    else child.once("exit", () => done());
  });
  return async (signal = "SIGTERM") => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    const timer = setTimeout(() => child.kill("SIGKILL"), 5000);
    await exited;
    clearTimeout(timer);
  };
}

/** A Redis with no persistence on `port` (a free one by default), ready for commands. */
export async function startRedis(options = {}) {
  const { redisServer } = ensureScaleTools();
  const port = await freePort(options.port);
  const dir = folder("wirtel-redis-");
  // biome-ignore format: one option per line
  const child = spawn(redisServer, [
    "--port", String(port),
    "--bind", "127.0.0.1",
    "--save", "",
    "--appendonly", "no",
    "--dir", dir,
  ], { stdio: "ignore" });
  const stop = stopper(child);
  try {
    await until(
      `Redis on ${port}`,
      async () => (await ask(port, "PING\r\n")).startsWith("+PONG"),
      child,
    );
  } catch (error) {
    await stop("SIGKILL");
    throw error;
  }
  return {
    port,
    url: `redis://127.0.0.1:${port}`,
    child,
    async stop(signal) {
      await stop(signal);
      removeFolder(dir);
    },
  };
}

/**
 * Varnish with the repository's configuration in front of `nodes` (loopback ports). `purgers`
 * may purge; loopback by default.
 */
export async function startVarnish(options) {
  const { varnishd, varnishstat } = ensureScaleTools();
  // Another server on the port would answer in the cache's place.
  const port = await freePort(options.port);
  const dir = folder("wirtel-varnish-");
  const backends = options.nodes
    .map(
      (node, i) =>
        `backend node${i + 1} { .host = "127.0.0.1"; .port = "${node}"; .probe = node_ready; .connect_timeout = 1s; .first_byte_timeout = 10s; }`,
    )
    .join("\n");
  const members = options.nodes.map((_, i) => `\tnodes.add_backend(node${i + 1});`).join("\n");
  writeFileSync(
    join(dir, "nodes.vcl"),
    `${backends}\nsub vcl_init {\n${members}\n}\nacl purgers { "127.0.0.1"; }\n`,
  );
  const work = join(dir, "work");
  // biome-ignore format: one option per line
  const child = spawn(varnishd, [
    "-F",
    "-j", "none",
    "-n", work,
    "-a", `127.0.0.1:${port}`,
    "-T", "none",
    "-p", `vcl_path=${dir}:${VCL_DIR}`,
    "-f", join(VCL_DIR, "wirtel.vcl"),
    "-s", `malloc,${options.memory ?? "256m"}`,
    // Threads per pool (two pools) kept ready: one per busy connection; more are made on demand.
    "-p", `thread_pool_min=${options.threads ?? 50}`,
  ], { stdio: ["ignore", "ignore", options.quiet === false ? "inherit" : "ignore"] });
  const stop = stopper(child);
  try {
    await until(
      `Varnish on ${port}`,
      async () => (await ask(port, "GET / HTTP/1.0\r\n\r\n")).startsWith("HTTP/"),
      child,
    );
  } catch (error) {
    await stop("SIGKILL");
    throw error;
  }
  return {
    port,
    origin: `http://127.0.0.1:${port}`,
    purgeUrl: `http://127.0.0.1:${port}/`,
    child,
    /** The cache's counters by name (MAIN.cache_hit, MAIN.backend_req, …). */
    counters() {
      const out = execFileSync(varnishstat, ["-n", work, "-1", "-j"], { encoding: "utf8" });
      const counters = JSON.parse(out).counters ?? {};
      return Object.fromEntries(Object.entries(counters).map(([k, v]) => [k, v.value]));
    },
    async stop(signal) {
      await stop(signal);
      removeFolder(dir);
    },
  };
}

/**
 * One service node (`server/main.ts` in its own process) on a free loopback port with `env`
 * on top. Its log lines go to `log`, if given.
 */
export async function startNode(env, log) {
  const port = env.PORT ?? String(await freePort());
  const child = spawn(
    process.execPath,
    // tsx as a loader, not its command (which runs the service in a child of its own): a
    // node killed here is the service itself, not a wrapper that leaves it running.
    ["--import", "tsx", join(ROOT, "server/main.ts")],
    {
      cwd: ROOT,
      env: { ...process.env, HOST: "127.0.0.1", ...env, PORT: port },
      stdio: ["ignore", "pipe", "pipe"],
    },
  );
  let seen = "";
  const lines = (chunk) => {
    const text = chunk.toString();
    if (seen !== undefined) seen += text;
    if (log) for (const line of text.split("\n")) if (line) log(line);
  };
  child.stdout.on("data", lines);
  child.stderr.on("data", lines);
  const stop = stopper(child);
  try {
    await until(`the node on ${port}`, async () => {
      if (child.exitCode !== null) {
        throw Object.assign(new Error(`the node exited (${child.exitCode}): ${seen}`), {
          fatal: true,
        });
      }
      return seen.includes("demo service: http://");
    });
  } catch (error) {
    await stop("SIGKILL");
    throw error;
  } finally {
    seen = undefined;
  }
  return { port: Number(port), origin: `http://127.0.0.1:${port}`, child, stop };
}
