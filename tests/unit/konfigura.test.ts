// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CONFIG_CACHE_KEY, Konfigura } from "../../src/app/Konfigura";

type Answer = { status?: number; body?: string } | "network";

/** Answers the service and the shipped file from a table keyed by path prefix. */
function stubFetch(answers: Record<string, Answer>) {
  const calls: { url: string; body: string }[] = [];
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string, init: RequestInit) => {
      calls.push({ url, body: String(init.body ?? "") });
      const key = Object.keys(answers).find((prefix) => url.startsWith(prefix));
      const answer = key ? answers[key] : "network";
      if (answer === "network" || answer === undefined) throw new TypeError("Failed to fetch");
      return new Response(answer.body ?? "", { status: answer.status ?? 200 });
    }),
  );
  return calls;
}

/** Runs a fetch and waits until its callbacks came in the `expected` order, however slow the machine. */
async function run(config: Konfigura, order: string[], expected: string[], offline = false) {
  config.fetch(
    () => order.push("complete"),
    () => order.push("win"),
    () => order.push("fail"),
    offline,
    { pr: 2, w: 640, h: 960, wo: 320, ho: 480 },
  );
  await vi.waitFor(() => expect(order).toEqual(expected), { timeout: 30_000 });
  // Nothing more follows: a further callback would be on its way by the next turns.
  for (let turn = 0; turn < 5; turn++) await new Promise((done) => setTimeout(done, 0));
  expect(order).toEqual(expected);
}

const doc = JSON.stringify({ source: { pagination: "x" }, sourceOffline: "data/offline.json" });
const shipped = JSON.stringify({ source: { pagination: "shipped" }, sourceOffline: "d" });

describe("Konfigura.fetch", () => {
  beforeEach(() => localStorage.clear());
  afterEach(() => vi.unstubAllGlobals());

  it("online answer: win, cache written after win, complete; POSTs the screen record", async () => {
    const calls = stubFetch({ "/config": { body: doc } });
    const config = new Konfigura();
    const order: string[] = [];
    await run(config, order, ["win", "complete"]);
    expect(JSON.parse(localStorage.getItem(CONFIG_CACHE_KEY) ?? "null")).toEqual(JSON.parse(doc));
    expect(calls[0]?.url).toMatch(/^\/config\?wirtel&\d+$/);
    expect(calls[0]?.body).toBe("pr=2&w=640&h=960&wo=320&ho=480");
  });

  it("online fails with a cached copy: fail, win, complete; the cache is in force", async () => {
    localStorage.setItem(CONFIG_CACHE_KEY, doc);
    const calls = stubFetch({ "/config": { status: 500 } });
    const config = new Konfigura();
    const order: string[] = [];
    await run(config, order, ["fail", "win", "complete"]);
    expect(config.get("sourceOffline")).toBe("data/offline.json");
    expect(calls).toHaveLength(1);
  });

  it("online fails without cache: fail, complete, then win, complete from the shipped file", async () => {
    const calls = stubFetch({ "/config": "network", "config/config.json": { body: shipped } });
    const config = new Konfigura();
    const order: string[] = [];
    await run(config, order, ["fail", "complete", "win", "complete"]);
    expect(config.get("source")).toEqual({ pagination: "shipped" });
    // The shipped file is asked like the service, without data, and never cached.
    expect(calls[1]?.url).toMatch(/^config\/config\.json\?\d+$/);
    expect(calls[1]?.body).toBe("");
    expect(localStorage.getItem(CONFIG_CACHE_KEY)).toBeNull();
  });

  it("both fail: fail, complete, fail, complete; win never fires", async () => {
    stubFetch({});
    const order: string[] = [];
    await run(new Konfigura(), order, ["fail", "complete", "fail", "complete"]);
  });

  it.each([
    ["null", "null"],
    ["a list", "[1,2]"],
    ["a number", "5"],
    ["not JSON", "<html>"],
  ])("an online answer that is %s counts as a failure", async (_name, body) => {
    stubFetch({ "/config": { body }, "config/config.json": { body: shipped } });
    const config = new Konfigura();
    const order: string[] = [];
    await run(config, order, ["fail", "complete", "win", "complete"]);
    expect(config.get("source")).toEqual({ pagination: "shipped" });
  });

  it("a cached copy that does not parse is treated as absent", async () => {
    localStorage.setItem(CONFIG_CACHE_KEY, "{broken");
    stubFetch({ "/config": "network", "config/config.json": { body: shipped } });
    const order: string[] = [];
    await run(new Konfigura(), order, ["fail", "complete", "win", "complete"]);
  });
});

describe("Konfigura.get, defaults and setDefaults", () => {
  it("reads the whole document, one member, or a record of the set ones", () => {
    const config = new Konfigura();
    expect(config.get()).toBe(false);
    config._config = { share: { title: "T" }, rate: {}, source: { a: 1 } };
    expect(config.get("source")).toEqual({ a: 1 });
    expect(config.get("share", "rate")).toEqual({ share: { title: "T" } });
    expect(config.get("missing")).toBeUndefined();
  });

  it("merges into the fallback record; no arguments change nothing", () => {
    const config = new Konfigura();
    expect(config.setDefaults()).toBe(false);
    config.setDefaults({ a: 1, b: 1 });
    config.setDefaults("b", 2);
    expect(config.defaults()).toEqual({ a: 1, b: 2 });
    expect(config.defaults("a", "b")).toEqual({ a: 1, b: 2 });
  });
});
