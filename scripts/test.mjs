// The whole test run, in order, stopping at the first failure:
// lint, types, unit tests (with Redis and Varnish, installed from Debian when missing and
// running as root), build, browser tests.
// `--browser-only [files…]` skips the first three (for running one spec file).
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { ensureChromium } from "./chromium.mjs";
import { ensureScaleTools } from "./scale-kit.mjs";

const args = process.argv.slice(2);
const browserOnly = args[0] === "--browser-only";
const passThrough = browserOnly ? args.slice(1) : args;
const bin = (name) => join("node_modules", ".bin", name);

function step(title, command, commandArgs, env = process.env) {
  console.log(`\n▶ ${title}`);
  const result = spawnSync(command, commandArgs, { stdio: "inherit", env });
  if (result.status !== 0) {
    console.error(`\n✗ ${title} failed`);
    process.exit(result.status ?? 1);
  }
}

if (!browserOnly) {
  step("lint", bin("biome"), ["check", "."]);
  step("types", bin("tsc"), ["--noEmit", "-p", "tsconfig.json"]);
  // The scale tests start their own Redis and Varnish.
  ensureScaleTools();
  step("unit tests", bin("vitest"), ["run"]);
}

const chromium = ensureChromium();
// A private build folder and port per run, so that runs can overlap.
const dist = mkdtempSync(join(tmpdir(), "wirtel-test-dist-"));
const env = {
  ...process.env,
  APP_DIST: dist,
  CHROMIUM_PATH: chromium,
  TEST_PORT: process.env.TEST_PORT ?? String(20000 + (process.pid % 20000)),
  // The page's security policy lets requests reach only listed hosts; the tests' ad reload host is one.
  VITE_CONNECT_ORIGINS: process.env.VITE_CONNECT_ORIGINS ?? "http://reload.test",
};
try {
  step("build", bin("vite"), ["build", "--logLevel", "warn"], env);
  step("browser tests", bin("playwright"), ["test", ...passThrough], env);
} finally {
  rmSync(dist, { recursive: true, force: true });
}
