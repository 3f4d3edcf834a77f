// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CONFIG_CACHE_KEY, Konfigura } from "../../src/app/Konfigura";
import { afterFrameLater } from "../../src/tools/frames";

/**
 * "network" makes the fetch reject; a record makes it answer, with status 200 and an empty body
 * unless it says otherwise.
 */
type Answer = { status?: number; body?: string } | "network";

/** Answers the service and the shipped file from a table keyed by path prefix. */
function stubFetch(answers: Record<string, Answer>) {
  // The array is returned at once and filled as requests are made, so a test reads it after its
  // run.
  const calls: { url: string; body: string }[] = [];
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string, init: RequestInit) => {
      calls.push({ url, body: String(init.body ?? "") });
      // The first matching prefix wins. "/config" and "config/config.json" cannot be confused, as
      // the service's path starts with a slash and the shipped file's does not.
      const key = Object.keys(answers).find((prefix) => url.startsWith(prefix));
      const answer = key ? answers[key] : "network";
      // A URL that is not in the table fails like a broken network, with the TypeError that fetch
      // itself rejects with.
      if (answer === "network" || answer === undefined) throw new TypeError("Failed to fetch");
      return new Response(answer.body ?? "", { status: answer.status ?? 200 });
    }),
  );
  return calls;
}

/** One fetch, until its `complete` has come as often as requests were expected to end. */
function run(config: Konfigura, order: string[], completes = 2) {
  // The default of 2 fits a failed service followed by the shipped file. A test that expects one
  // request to settle everything passes 1; with too high a number the promise never resolves and
  // the test times out.
  return new Promise<void>((resolve) => {
    config.fetch(
      () => {
        order.push("complete");
        // The step is pushed before it is counted, so the last complete counts itself.
        if (order.filter((step) => step === "complete").length === completes) resolve();
      },
      () => order.push("win"),
      () => order.push("fail"),
      false,
      { pr: 2, w: 640, h: 960, wo: 320, ho: 480 },
    );
  });
}

/**
 * The two documents differ in source.pagination, so the value in force tells which of them was
 * used.
 */
const doc = JSON.stringify({ source: { pagination: "x" }, sourceOffline: "data/offline.json" });
const shipped = JSON.stringify({ source: { pagination: "shipped" }, sourceOffline: "d" });

describe("Konfigura.fetch", () => {
  // The cached copy decides which path a failed request takes, so one left by an earlier test
  // would change the order of the calls.
  beforeEach(() => localStorage.clear());
  afterEach(() => vi.unstubAllGlobals());

  it("online answer: win, cache written after win, complete; POSTs the screen record", async () => {
    const calls = stubFetch({ "/config": { body: doc } });
    const config = new Konfigura();
    const order: string[] = [];
    await run(config, order, 1);
    expect(order).toEqual(["win", "complete"]);
    // Not in the answer's task, which builds the first cards.
    expect(localStorage.getItem(CONFIG_CACHE_KEY)).toBeNull();
    // Until the write has come the fallback "null" parses to null, which does not equal the
    // document, so the wait goes on.
    await vi.waitFor(() =>
      expect(JSON.parse(localStorage.getItem(CONFIG_CACHE_KEY) ?? "null")).toEqual(JSON.parse(doc)),
    );
    expect(calls[0]?.url).toMatch(/^\/config\?wirtel&\d+$/);
    // The record given to run, form-encoded in the order of its members.
    expect(calls[0]?.body).toBe("pr=2&w=640&h=960&wo=320&ho=480");
  });

  it("online fails with a cached copy: fail, win, complete; the cache is in force", async () => {
    localStorage.setItem(CONFIG_CACHE_KEY, doc);
    const calls = stubFetch({ "/config": { status: 500 } });
    const config = new Konfigura();
    const order: string[] = [];
    await run(config, order, 1);
    // The failure is reported first even though the cached copy then wins, and one complete closes
    // both.
    expect(order).toEqual(["fail", "win", "complete"]);
    expect(config.get("sourceOffline")).toBe("data/offline.json");
    // A usable cached copy spares the request for the shipped file.
    expect(calls).toHaveLength(1);
  });

  it("online fails without cache: fail, complete, then win, complete from the shipped file", async () => {
    const calls = stubFetch({ "/config": "network", "config/config.json": { body: shipped } });
    const config = new Konfigura();
    const order: string[] = [];
    await run(config, order);
    // Each request ends with a complete of its own, so a caller must expect fail and complete
    // before the win.
    expect(order).toEqual(["fail", "complete", "win", "complete"]);
    expect(config.get("source")).toEqual({ pagination: "shipped" });
    // The shipped file is asked like the service, without data, and never cached.
    expect(calls[1]?.url).toMatch(/^config\/config\.json\?\d+$/);
    expect(calls[1]?.body).toBe("");
    // Any write would have been queued before this step.
    await new Promise<void>((resolve) => afterFrameLater(resolve));
    expect(localStorage.getItem(CONFIG_CACHE_KEY)).toBeNull();
  });

  it("both fail: fail, complete, fail, complete; win never fires", async () => {
    // With an empty table each request rejects, the one for the shipped file too.
    stubFetch({});
    const order: string[] = [];
    await run(new Konfigura(), order);
    expect(order).toEqual(["fail", "complete", "fail", "complete"]);
  });

  // The first three are valid JSON, so parsing alone is not enough: a document has to be a record.
  it.each([
    ["null", "null"],
    ["a list", "[1,2]"],
    ["a number", "5"],
    ["not JSON", "<html>"],
  ])("an online answer that is %s counts as a failure", async (_name, body) => {
    stubFetch({ "/config": { body }, "config/config.json": { body: shipped } });
    const config = new Konfigura();
    const order: string[] = [];
    await run(config, order);
    expect(order).toEqual(["fail", "complete", "win", "complete"]);
    expect(config.get("source")).toEqual({ pagination: "shipped" });
  });

  // Columns: the status that refuses the POST, the answer to the GET that follows, and the calls
  // expected. In the last row the GET fails too, which adds a fail and no further attempt.
  it.each<[number, { status?: number; body?: string }, string[]]>([
    [405, { body: shipped }, ["fail", "complete", "win", "complete"]],
    [501, { body: shipped }, ["fail", "complete", "win", "complete"]],
    [405, { status: 404 }, ["fail", "complete", "fail", "complete"]],
  ])(
    "a static host refusing the POST (%i) is asked again with GET for the same file",
    async (refusal, get, expected) => {
      const calls: { url: string; method: string }[] = [];
      // A stub of its own, because the answer here depends on the method, which stubFetch neither
      // looks at nor records.
      vi.stubGlobal(
        "fetch",
        vi.fn(async (url: string, init: RequestInit) => {
          calls.push({ url, method: String(init.method) });
          // The service is out of reach, which sends the fetch on to the shipped file.
          if (url.startsWith("/config")) throw new TypeError("Failed to fetch");
          if (init.method === "POST") return new Response("", { status: refusal });
          return new Response(get.body ?? "", { status: get.status ?? 200 });
        }),
      );
      const config = new Konfigura();
      const order: string[] = [];
      await run(config, order);
      // The refused POST and the GET after it count as one request: together they give one
      // complete.
      expect(order).toEqual(expected);
      // The service, the shipped file, then the shipped file again.
      expect(calls.map((call) => call.method)).toEqual(["POST", "POST", "GET"]);
      // The same URL to the last digit of its query, so the number is not made anew for the second
      // attempt.
      expect(calls[2]?.url).toBe(calls[1]?.url);
      if (get.body) expect(config.get("source")).toEqual({ pagination: "shipped" });
    },
  );

  // Asking again with GET is for the shipped file. Here the service answers 405, and the second
  // call is already the file.
  it("the service's own refusal is a failure like any other, not asked again", async () => {
    const calls = stubFetch({
      "/config": { status: 405 },
      "config/config.json": { body: shipped },
    });
    const order: string[] = [];
    await run(new Konfigura(), order);
    expect(order).toEqual(["fail", "complete", "win", "complete"]);
    expect(calls).toHaveLength(2);
  });

  it("a cached copy that does not parse is treated as absent", async () => {
    localStorage.setItem(CONFIG_CACHE_KEY, "{broken");
    stubFetch({ "/config": "network", "config/config.json": { body: shipped } });
    const order: string[] = [];
    await run(new Konfigura(), order);
    // The same order as with no cached copy at all.
    expect(order).toEqual(["fail", "complete", "win", "complete"]);
  });
});

describe("Konfigura.get, defaults and setDefaults", () => {
  it("reads the whole document, one member, or a record of the set ones", () => {
    const config = new Konfigura();
    // Before a document is in force the whole of it reads as false, not as undefined or an empty
    // record.
    expect(config.get()).toBe(false);
    // Set directly, so that reading is tested without a fetch.
    config._config = { share: { title: "T" }, rate: {}, source: { a: 1 } };
    expect(config.get("source")).toEqual({ a: 1 });
    // With several names the answer is a record, and the empty rate is left out of it; with one
    // name the answer is the bare value.
    expect(config.get("share", "rate")).toEqual({ share: { title: "T" } });
    expect(config.get("missing")).toBeUndefined();
  });

  it("merges into the fallback record; no arguments change nothing", () => {
    const config = new Konfigura();
    // False tells that nothing was changed.
    expect(config.setDefaults()).toBe(false);
    config.setDefaults({ a: 1, b: 1 });
    // The form with a name and a value replaces b and leaves a alone.
    config.setDefaults("b", 2);
    expect(config.defaults()).toEqual({ a: 1, b: 2 });
    expect(config.defaults("a", "b")).toEqual({ a: 1, b: 2 });
  });
});
