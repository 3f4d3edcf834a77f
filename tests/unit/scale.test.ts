// Several service nodes over one real Redis, behind the real Varnish with the repository's
// configuration. Every part runs on a free loopback port with a private folder.
import { setTimeout as sleep } from "node:timers/promises";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Part, startRedis, startVarnish } from "../../scripts/scale-kit.mjs";
import type { ArticleItem } from "../../server/articleTypes";
import { createPurger } from "../../server/purge";
import { createFeedSource, type FeedSource } from "../../server/source/feedSource";
import { redisStore } from "../../server/source/redisStore";
import type { FeedStore } from "../../server/source/store";
import { type FixtureServer, type Handler, startFixtureServer } from "./feedFixtures";
import { type Running, send, start, stop } from "./serverKit";

const T1 = Date.UTC(2024, 4, 11, 9, 0, 0);
const T2 = T1 + 3_600_000;
/** A page as the app asks for it; the query differs at every request. */
let asked = 0;
const appPage = (path: string) => `${path}?ts=${Date.now() + asked++}&resolution=640x1136`;

/** Entries without dates: each is shown at the time it was first seen, the state to share. */
function rss(ids: readonly string[]): Handler {
  const items = ids.map((id) => `<item><guid>${id}</guid><title>Wpis ${id}</title></item>`);
  return (_req, res) => {
    res.writeHead(200, { "Content-Type": "application/rss+xml" });
    res.end(`<rss version="2.0"><channel>${items.join("")}</channel></rss>`);
  };
}

/** Polls `check` until it holds; the bound only decides when a hung run gives up. */
async function eventually<T>(check: () => Promise<T | undefined>, what: string): Promise<T> {
  for (let i = 0; i < 300; i++) {
    const value = await check();
    if (value !== undefined) return value;
    await sleep(100);
  }
  throw new Error(`never: ${what}`);
}

let redis: Part & { url: string };
let site: FixtureServer;
let feeds = 0;
const cleanup: (() => Promise<void>)[] = [];

beforeAll(async () => {
  redis = await startRedis();
  site = await startFixtureServer();
});

afterAll(async () => {
  for (const step of cleanup.reverse()) await step().catch(() => {});
  await site.close();
  await redis.stop();
});

interface NodeOptions {
  path: string;
  now?: () => number;
  redisUrl?: string;
  lockMs?: number;
  onChange?: (keys: string[]) => Promise<void>;
  lines?: string[];
}

function node(options: NodeOptions): { source: FeedSource; store: FeedStore } {
  const url = `${site.origin}${options.path}`;
  const store = redisStore({
    url: options.redisUrl ?? redis.url,
    source: url,
    lockMs: options.lockMs,
  });
  const source = createFeedSource({
    url,
    refreshMinutes: 1,
    cacheFile: "/nonexistent/never-written.json",
    store,
    // The fixture publisher is on loopback.
    allowPrivate: true,
    now: options.now ?? (() => T1),
    onChange: options.onChange,
    // The fixture that stalls holds its answer longer than any test runs.
    limits: { timeoutMs: 120_000, maxBytes: 1_000_000, maxRedirects: 0 },
    log: (line) => options.lines?.push(line),
  });
  cleanup.push(async () => {
    source.stop();
    await store.close();
  });
  return { source, store };
}

async function serve(source: FeedSource, env: Record<string, string> = {}, lines?: string[]) {
  const running = await start(env, undefined, { source, log: (line) => lines?.push(line) });
  cleanup.push(() => stop(running));
  return running;
}

const fetchesOf = (path: string) => site.seen.filter((s) => s.path === path).length;
const newPath = () => `/feed-${++feeds}.xml`;

describe("nodes over one Redis", () => {
  it("agree on ids and first-seen times, byte for byte, and only one fetches per interval", async () => {
    const path = newPath();
    site.routes.set(path, rss(["a", "b", "c"]));
    // Clocks an hour apart: whichever node fetched stamps the times.
    const clocks = { a: T1, b: T2 };
    const a = node({ path, now: () => clocks.a });
    const b = node({ path, now: () => clocks.b });
    await Promise.all([a.source.poll(), b.source.poll(), a.source.poll(), b.source.poll()]);
    await Promise.all([a.source.poll(), b.source.poll()]);
    expect(fetchesOf(path)).toBe(1);

    const [sa, sb] = [await serve(a.source), await serve(b.source)];
    const page = async (s: Running) =>
      (await send(s.port, "GET", appPage("/feed/1/10/get/articles"))).text;
    const first = await page(sa);
    expect(await page(sb)).toBe(first);
    const items = JSON.parse(first) as ArticleItem[];
    expect(items.map((i) => i.t)).toEqual(["Wpis a", "Wpis b", "Wpis c"]);
    // One node's clock stamped them all.
    expect(new Set(items.map((i) => i.d)).size).toBe(1);
    expect([T1, T2]).toContain(items[0]?.d);

    // A new entry fetched by one node is answered by the other at once, the old times kept.
    site.routes.set(path, rss(["n", "a", "b", "c"]));
    const T3 = T2 + 3_600_000;
    clocks.a = T3;
    await a.source.refresh();
    expect(fetchesOf(path)).toBe(2);
    const next = JSON.parse(await page(sb)) as ArticleItem[];
    expect(next.map((i) => i.t)).toEqual(["Wpis n", "Wpis a", "Wpis b", "Wpis c"]);
    expect(next.slice(1)).toEqual(items);
    expect(next[0]?.d).toBe(T3);
    expect(await page(sa)).toBe(await page(sb));
  });

  it("go on fetching when a node dies in the middle of a fetch", async () => {
    const path = newPath();
    site.routes.set(path, () => {}); // never answers
    const dying = node({ path, lockMs: 400 });
    void dying.source.refresh();
    await eventually(async () => (fetchesOf(path) === 1 ? true : undefined), "the first fetch");
    // Gone without a word: its claim is neither released nor renewed.
    dying.source.stop();
    await dying.store.close();
    site.routes.set(path, rss(["x"]));

    const other = node({ path, lockMs: 400 });
    const items = await eventually(async () => {
      await other.source.refresh();
      return other.source.items();
    }, "another node's fetch");
    expect(items.map((i) => i.t)).toEqual(["Wpis x"]);
    expect(fetchesOf(path)).toBe(2);
  });

  it("answer from memory without Redis, say so once, and catch up when it returns", async () => {
    const own = await startRedis();
    cleanup.push(() => own.stop());
    const path = newPath();
    site.routes.set(path, rss(["a"]));
    const lines: string[] = [];
    const n = node({ path, redisUrl: own.url, lines });
    const s = await serve(n.source);
    const page = () => send(s.port, "GET", appPage("/feed/get/articles"));
    const before = await page();
    expect(before.status).toBe(200);

    await own.stop("SIGKILL");
    site.routes.set(path, rss(["b", "a"]));
    for (let i = 0; i < 3; i++) {
      await n.source.poll();
      const answer = await page();
      expect(answer.status).toBe(200);
      expect(answer.text).toBe(before.text);
    }
    expect(lines.filter((l) => l.includes("unreachable"))).toHaveLength(1);
    // Without the shared times a fetch would stamp its own: none is made.
    expect(fetchesOf(path)).toBe(1);

    const back = await startRedis({ port: own.port });
    cleanup.push(() => back.stop());
    const items = await eventually(async () => {
      await n.source.poll();
      const all = JSON.parse((await page()).text) as ArticleItem[];
      return all.length === 2 ? all : undefined;
    }, "the new entry after Redis returned");
    expect(items[1]).toEqual((before.json() as ArticleItem[])[0]);
    expect(lines.filter((l) => l.includes("answers again"))).toHaveLength(1);
  });
});

describe("behind Varnish", () => {
  let varnish: Awaited<ReturnType<typeof startVarnish>>;
  let a: ReturnType<typeof node>;
  const path = newPath();
  const nodeLines: string[] = [];

  beforeAll(async () => {
    site.routes.set(path, rss(["a", "b"]));
    let purge: (keys: readonly string[]) => Promise<void> = async () => {};
    // The node that fetches and purges is not behind the cache: the ones that answer must
    // find its copy themselves.
    a = node({ path, onChange: (keys) => purge(keys) });
    const [b, c] = [node({ path }), node({ path })];
    // Every answer waits a little, so that misses for one page pile up behind the first.
    const env = { DEMO_DELAY_MS: "200" };
    const nodes = [await serve(b.source, env, nodeLines), await serve(c.source, env, nodeLines)];
    varnish = await startVarnish({ nodes: nodes.map((n) => n.port) });
    cleanup.push(() => varnish.stop());
    purge = createPurger([varnish.purgeUrl], () => {});
    // The nodes are used once the cache's probe has seen them answer.
    await eventually(async () => {
      const answer = await send(varnish.port, "GET", appPage("/feed/get/articles"));
      return answer.status === 200 ? true : undefined;
    }, "a node answering through the cache");
  });

  it("keeps one copy whatever the app's query, and tells it may be shared and served stale", async () => {
    const first = await send(varnish.port, "GET", appPage("/feed/1/2/get/articles"));
    const second = await send(
      varnish.port,
      "GET",
      "/feed/1/2/get/articles?ts=1&resolution=1x1&os=ios&ver=17",
    );
    expect(second.headers["x-cache"]).toBe("HIT");
    expect(second.text).toBe(first.text);
    expect(second.headers["cache-control"]).toMatch(
      /^public, max-age=0, s-maxage=\d+, stale-while-revalidate=\d+, stale-if-error=\d+$/,
    );
    expect(second.headers["surrogate-key"]).toBeUndefined();
  });

  it("sends many waiting misses for one page to a node once", async () => {
    const page = "/feed/2/1/get/articles";
    const answers = await Promise.all(
      Array.from({ length: 30 }, () => send(varnish.port, "GET", appPage(page))),
    );
    expect(answers.every((answer) => answer.status === 200)).toBe(true);
    expect(nodeLines.filter((line) => line.includes(`GET ${page}`))).toHaveLength(1);
  });

  it("refuses a purge whose keys are a pattern", async () => {
    const pattern = await send(varnish.port, "PURGE", "/", { headers: { "Surrogate-Key": ".*" } });
    expect(pattern.status).toBe(400);
    const cached = await send(varnish.port, "GET", appPage("/feed/1/2/get/articles"));
    expect(cached.headers["x-cache"]).toBe("HIT");
  });

  it("shows a new entry through the cache as soon as the fetching node purges", async () => {
    await send(varnish.port, "GET", appPage("/feed/1/2/get/articles"));
    const cached = await send(varnish.port, "GET", appPage("/feed/1/2/get/articles"));
    expect(cached.headers["x-cache"]).toBe("HIT");
    site.routes.set(path, rss(["new", "a", "b"]));
    await a.source.refresh();
    const items = (await send(varnish.port, "GET", appPage("/feed/1/2/get/articles"))).json();
    expect((items as ArticleItem[]).map((i) => i.t)).toEqual(["Wpis new", "Wpis a"]);
  });
});
