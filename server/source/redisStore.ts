import { createHash, randomUUID } from "node:crypto";
import { Redis } from "ioredis";
import type { ArticleItem } from "../articleTypes";
import { type Claim, type FeedStore, isStored, type Snapshot } from "./store";

export interface RedisStoreOptions {
  /** `redis://[user:password@]host:port[/db]`; Valkey and other servers of the protocol too. */
  url: string;
  /** The configured feed address: each source has keys of its own. */
  source: string;
  /** How long a claim holds without its holder renewing it: a dead node's claim lapses then. */
  lockMs?: number;
}

/** Long enough for a slow connection to come up; short enough to start without it. */
const CONNECT_MS = 2000;
/** A command without an answer by then fails: the answer comes from memory instead. */
const COMMAND_MS = 1000;
export const DEFAULT_LOCK_MS = 15_000;

// Taken only when no one holds it and, unless forced, the interval's marker has lapsed.
const CLAIM = `
if ARGV[3] == '0' and redis.call('EXISTS', KEYS[2]) == 1 then return 0 end
if redis.call('SET', KEYS[1], ARGV[1], 'NX', 'PX', ARGV[2]) then return 1 end
return 0`;
const RENEW = `
if redis.call('GET', KEYS[1]) == ARGV[1] then return redis.call('PEXPIRE', KEYS[1], ARGV[2]) end
return 0`;
// The interval is marked done either way; the lock goes only if it is still this holder's.
const RELEASE = `
redis.call('SET', KEYS[2], '1', 'PX', ARGV[2])
if redis.call('GET', KEYS[1]) == ARGV[1] then redis.call('DEL', KEYS[1]) end
return 1`;

export function redisClient(url: string): Redis {
  const client = new Redis(url, {
    // A command while the server is away fails at once rather than queueing up behind it.
    enableOfflineQueue: false,
    maxRetriesPerRequest: 0,
    connectTimeout: CONNECT_MS,
    commandTimeout: COMMAND_MS,
    retryStrategy: (times) => Math.min(times * 200, 2000),
  });
  // Failures reach the callers as rejected commands; the event would otherwise end the process.
  client.on("error", () => {});
  return client;
}

/** Waits for the first connection (a command before it would fail); rejects after CONNECT_MS. */
async function connected(client: Redis): Promise<void> {
  if (client.status === "ready") return;
  if (client.status !== "connecting" && client.status !== "connect" && client.status !== "wait") {
    throw new Error(`Redis is ${client.status}`);
  }
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => done(new Error("no connection to Redis")), CONNECT_MS);
    const ready = () => done();
    const ended = () => done(new Error("no connection to Redis"));
    function done(error?: Error) {
      clearTimeout(timer);
      client.off("ready", ready);
      client.off("end", ended);
      client.off("reconnecting", ended);
      if (error) reject(error);
      else resolve();
    }
    client.once("ready", ready);
    client.once("end", ended);
    client.once("reconnecting", ended);
  });
}

function isItems(value: unknown): value is ArticleItem[] {
  return (
    Array.isArray(value) &&
    value.every(
      (item: Partial<ArticleItem> | null) =>
        typeof item === "object" &&
        item !== null &&
        typeof item.x === "number" &&
        typeof item.d === "number" &&
        typeof item.c === "object",
    )
  );
}

function readSnapshot(text: string | null): Snapshot | undefined {
  if (text === null) return undefined;
  try {
    const value = JSON.parse(text) as { feed?: unknown; items?: unknown };
    if (!isStored(value.feed)) return undefined;
    // Items in another shape are mapped again from the feed's text.
    return { feed: value.feed, items: isItems(value.items) ? value.items : undefined };
  } catch {
    return undefined;
  }
}

/** The adapter's state in Redis, shared by every node that serves the same source. */
export function redisStore(options: RedisStoreOptions): FeedStore {
  const client = redisClient(options.url);
  const lockMs = options.lockMs ?? DEFAULT_LOCK_MS;
  const id = createHash("sha256").update(options.source).digest("hex").slice(0, 16);
  const key = (name: string) => `wirtel:feed:${id}:${name}`;
  const keys = { feed: key("copy"), revision: key("revision"), lock: key("lock"), due: key("due") };
  const renewals = new Set<NodeJS.Timeout>();
  const shown = new URL(options.url);
  shown.password = "";
  shown.username = "";

  return {
    name: shown.href,
    shared: true,
    async load() {
      await connected(client);
      const [revision, text] = await client.mget(keys.revision, keys.feed);
      const snapshot = readSnapshot(text ?? null);
      return snapshot && { snapshot, revision: Number(revision ?? 0) };
    },
    async revision() {
      await connected(client);
      return Number((await client.get(keys.revision)) ?? 0);
    },
    async save(snapshot) {
      await connected(client);
      const results = await client
        .multi()
        .set(keys.feed, JSON.stringify(snapshot))
        .incr(keys.revision)
        .exec();
      const [, revision] = results?.[1] ?? [];
      return Number(revision ?? 0);
    },
    async claim(intervalMs, force): Promise<Claim | undefined> {
      await connected(client);
      const token = randomUUID();
      const got = await client.eval(CLAIM, 2, keys.lock, keys.due, token, lockMs, force ? 1 : 0);
      if (got !== 1) return undefined;
      const renewal = setInterval(() => {
        client.eval(RENEW, 1, keys.lock, token, lockMs).catch(() => {});
      }, lockMs / 3);
      renewal.unref();
      renewals.add(renewal);
      return {
        async release() {
          clearInterval(renewal);
          renewals.delete(renewal);
          await client.eval(RELEASE, 2, keys.lock, keys.due, token, Math.max(1, intervalMs));
        },
      };
    },
    async close() {
      // A claim still held lapses on its own: this is what a node that dies leaves behind.
      for (const renewal of renewals) clearInterval(renewal);
      renewals.clear();
      client.disconnect();
    },
  };
}

/**
 * The demo's start time, shared: the first node to ask sets it, so every node publishes the
 * same generated articles with the same times. The node's own time when Redis cannot be reached.
 */
export async function sharedDemoStart(
  url: string,
  now: number,
  log: (line: string) => void = (line) => console.log(line),
): Promise<number> {
  const client = redisClient(url);
  try {
    await connected(client);
    const key = "wirtel:demo:start";
    await client.set(key, String(now), "NX");
    const value = Number(await client.get(key));
    return Number.isSafeInteger(value) && value > 0 ? value : now;
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    log(`demo start: not shared (${reason}); this node's articles may differ from the others'`);
    return now;
  } finally {
    client.disconnect();
  }
}
