import type { ArticleItem } from "../articleTypes";
import { isBreaking } from "./breaking";
import { DEFAULT_LIMITS, type FetchLimits, fetchFeed } from "./fetchFeed";
import { type ParsedFeed, SourceError } from "./formats";
import { toArticle } from "./mapping";
import { parseAnswer } from "./parse";
import { type FeedStore, fileStore, type Snapshot, type StoredFeed } from "./store";

export interface FeedSourceOptions {
  /** The publisher's address: a feed, a WordPress site or its API. */
  url: string;
  refreshMinutes: number;
  /** The interval in milliseconds, in place of `refreshMinutes` (tests and benchmarks). */
  refreshMs?: number | undefined;
  /** Where the last good copy is kept when no `store` is given. */
  cacheFile: string;
  /** The state shared with other nodes; the file `cacheFile` by default. */
  store?: FeedStore | undefined;
  /**
   * Called by the node that saved a new copy, with the purge keys of the answers that changed:
   * "list" for every list, "a<id>" for an article that changed or left the feed.
   */
  onChange?: ((keys: string[]) => void | Promise<void>) | undefined;
  /**
   * Called by the node that saved a new copy with the entries it had not seen before (none
   * at the first load, which brings the whole feed), newest first.
   */
  onNewItems?: ((items: NewItem[]) => void) | undefined;
  /** Each feed document fetched, with its `Link` header: where a hub is named. */
  onDocument?:
    | ((document: { url: string; text: string; link: string | undefined }) => void)
    | undefined;
  /** How many intervals pass between polls: more while the publisher's hub pushes. */
  pace?: (() => number) | undefined;
  limits?: FetchLimits;
  /** The configured source may be on a loopback or private address (`FEED_SOURCE_PRIVATE=1`). */
  allowPrivate?: boolean;
  now?: () => number;
  log?: (line: string) => void;
}

export interface FeedSource {
  /** How often the publisher is asked: shared caches may keep an answer this long. */
  readonly intervalMs: number;
  /** The items, newest first, once the first load was tried; undefined while none was ever good. */
  items(): Promise<readonly ArticleItem[] | undefined>;
  byId(x: number): Promise<ArticleItem | undefined>;
  /**
   * Fetches now, or joins the fetch in flight; when another node is fetching, reads what it
   * saved instead. Never rejects.
   */
  refresh(): Promise<void>;
  /**
   * Fetches when no node sharing the store has fetched in the last interval, else reads the
   * shared copy. Never rejects.
   */
  poll(): Promise<void>;
  /** Loads the stored copy, fetches when due, and keeps polling. */
  start(): void;
  stop(): void;
}

/** An entry that was not in the previous copy. */
export interface NewItem {
  item: ArticleItem;
  /** The publisher marks it as breaking news. */
  breaking: boolean;
}

/** The app never asks for more in one answer; older entries are left out. */
export const MAX_ITEMS = 1000;

/** A site's page can point at its feed, and that one no further. */
const MAX_POINTERS = 2;

interface Good {
  stored: StoredFeed;
  items: ArticleItem[];
  byId: Map<number, ArticleItem>;
  /** Ids the publisher marks as breaking; known only to the node that mapped the copy. */
  breaking?: ReadonlySet<number>;
}

function mapFeed(parsed: ParsedFeed, firstSeen: Record<string, number>, now: number) {
  const seen: Record<string, number> = {};
  const items: ArticleItem[] = [];
  const byId = new Map<number, ArticleItem>();
  const breaking = new Set<number>();
  for (const entry of parsed.entries) {
    const item = toArticle(parsed.format, entry, {
      base: parsed.base,
      now,
      firstSeen: (x) => {
        seen[x] = firstSeen[x] ?? now;
        return seen[x];
      },
    });
    // The same entry twice in one document is shown once.
    if (!item || byId.has(item.x)) continue;
    items.push(item);
    byId.set(item.x, item);
    if (isBreaking(parsed.format, entry)) breaking.add(item.x);
  }
  // Newest first; a stable sort keeps the document's order among equal times.
  items.sort((a, b) => b.d - a.d);
  for (const dropped of items.splice(MAX_ITEMS)) byId.delete(dropped.x);
  // Only ids still in the feed are remembered, so the record does not grow without end.
  const kept: Record<string, number> = {};
  for (const item of items) if (seen[item.x] !== undefined) kept[item.x] = seen[item.x] as number;
  return { items, byId, breaking, firstSeen: kept };
}

type Fresh = Extract<Awaited<ReturnType<typeof fetchFeed>>, { kind: "fresh" }>;

/** The feed an answer holds, read; a page that points at the feed is followed. */
async function follow(
  fetched: Fresh,
  limits: FetchLimits,
  sourceOrigin: string,
): Promise<{ final: Fresh; parsed: ParsedFeed }> {
  let current = fetched;
  for (let pointers = 0; ; pointers++) {
    const answer = await parseAnswer(current.text, current.url, current.link);
    if ("format" in answer) return { final: current, parsed: answer };
    if (pointers >= MAX_POINTERS) throw new SourceError("the feed could not be found");
    const next = await fetchFeed(answer.next, {}, limits, sourceOrigin);
    if (next.kind !== "fresh") throw new SourceError(`no answer from ${answer.next}`);
    current = next;
  }
}

/** A shared store is polled this often: a lapsed claim or a returning Redis is noticed then. */
const SHARED_TICK_MS = 2000;

/** The purge keys of the answers that differ between two copies. */
export function changedKeys(
  before: readonly ArticleItem[] | undefined,
  after: readonly ArticleItem[],
): string[] {
  const keys = new Set<string>();
  const old = new Map((before ?? []).map((item) => [item.x, JSON.stringify(item)]));
  const now = new Set<number>();
  let listChanged = before?.length !== after.length;
  after.forEach((item, index) => {
    now.add(item.x);
    const text = JSON.stringify(item);
    const was = old.get(item.x);
    if (was !== undefined && was !== text) keys.add(`a${item.x}`);
    if (before?.[index]?.x !== item.x || was !== text) listChanged = true;
  });
  for (const x of old.keys()) if (!now.has(x)) keys.add(`a${x}`);
  if (listChanged) keys.add("list");
  return [...keys];
}

function byIds(items: ArticleItem[]): Map<number, ArticleItem> {
  return new Map(items.map((item) => [item.x, item]));
}

/**
 * A publisher's feed as the app's items: fetched at start and every few minutes, one fetch at
 * a time, conditionally. A failure keeps the last good copy and is logged once per streak.
 * Over a shared store one node fetches per interval and the others answer the items it
 * mapped, so that every node gives the same ids and times; a node that loses the store
 * answers from memory and catches up when it returns.
 */
export function createFeedSource(options: FeedSourceOptions): FeedSource {
  const now = options.now ?? Date.now;
  const log = options.log ?? ((line: string) => console.log(line));
  const limits = {
    ...(options.limits ?? DEFAULT_LIMITS),
    privateSource: Boolean(options.allowPrivate ?? options.limits?.privateSource),
  };
  const sourceOrigin = new URL(options.url).origin;
  const store = options.store ?? fileStore(options.cacheFile);
  const intervalMs = options.refreshMs ?? options.refreshMinutes * 60_000;
  const pace = (): number => Math.max(1, options.pace?.() ?? 1);
  const tickMs = store.shared ? Math.min(intervalMs, SHARED_TICK_MS) : intervalMs;
  let good: Good | undefined;
  /** The store's revision that `good` came from or was saved as. */
  let known = -1;
  let inFlight: Promise<void> | undefined;
  let syncing: Promise<void> | undefined;
  let failing = false;
  let storeDown = false;
  let timer: NodeJS.Timeout | undefined;
  let stopped = false;
  let firstLoad: Promise<void> | undefined;

  /** `read`: the stored text already parsed, when it was just fetched. */
  async function accept(stored: StoredFeed, read?: ParsedFeed): Promise<Good> {
    const parsed = read ?? (await parseAnswer(stored.text, stored.url));
    if (!("format" in parsed)) throw new SourceError("the stored copy is no feed");
    const mapped = mapFeed(parsed, stored.firstSeen, now());
    return {
      stored: { ...stored, firstSeen: mapped.firstSeen },
      items: mapped.items,
      byId: mapped.byId,
      breaking: mapped.breaking,
    };
  }

  async function fromSnapshot(snapshot: Snapshot): Promise<Good> {
    if (!snapshot.items) return accept(snapshot.feed);
    const items = [...snapshot.items];
    return { stored: snapshot.feed, items, byId: byIds(items) };
  }

  function reachable(): void {
    if (storeDown) log(`feed store: ${store.name} answers again`);
    storeDown = false;
  }

  function unreachable(error: unknown): void {
    if (!storeDown) {
      const reason = error instanceof Error ? error.message : String(error);
      const kept = good ? `answering from memory (${good.items.length} items)` : "no copy yet";
      log(`feed store: ${store.name} unreachable: ${reason}; ${kept}`);
    }
    storeDown = true;
  }

  /** Takes the store's copy when it is newer than the one in memory. */
  async function sync(): Promise<void> {
    const loaded = await store.load();
    if (!loaded || (loaded.revision <= known && good)) return;
    known = loaded.revision;
    if (loaded.snapshot.feed.source !== options.url) return;
    try {
      good = await fromSnapshot(loaded.snapshot);
      // A restart answered with 304s still learns the hub the kept copy names.
      const { url, text, link } = loaded.snapshot.feed;
      options.onDocument?.({ url, text, link: typeof link === "string" ? link : undefined });
    } catch {
      // An unreadable copy is as good as none; the next fetch replaces it.
    }
  }

  function syncOnce(): Promise<void> {
    syncing ??= sync().finally(() => {
      syncing = undefined;
    });
    return syncing;
  }

  /** Before an answer: a newer copy saved by another node is taken first. */
  async function current(): Promise<void> {
    if (!store.shared || storeDown) return;
    try {
      const revision = await store.revision();
      // A load already in flight may predate that revision: it is asked again.
      for (let tries = 0; known < revision && tries < 3; tries++) await syncOnce();
      reachable();
    } catch (error) {
      unreachable(error);
    }
  }

  async function fetchOnce(): Promise<void> {
    // A copy found through a site's page is asked for directly; its validators go with it.
    const address = good?.stored.url ?? options.url;
    const fetched = await fetchFeed(address, good?.stored.validators ?? {}, limits, sourceOrigin);
    if (fetched.kind === "unchanged") {
      if (!good) throw new SourceError("304 without a copy to keep");
      return;
    }
    const { final, parsed } = await follow(fetched, limits, sourceOrigin);
    options.onDocument?.({ url: final.url, text: final.text, link: final.link });
    const next = await accept(
      {
        version: 1,
        source: options.url,
        url: final.url,
        validators: final.validators,
        text: final.text,
        firstSeen: good?.stored.firstSeen ?? {},
        ...(final.link ? { link: final.link } : {}),
      },
      parsed,
    );
    // An emptied feed is more likely a publishing fault than the end of the news.
    if (next.items.length === 0 && good && good.items.length > 0) {
      throw new SourceError("the feed has no entries");
    }
    const keys = changedKeys(good?.items, next.items);
    const before = good;
    good = next;
    let saved = false;
    try {
      known = await store.save({ feed: next.stored, items: next.items });
      saved = true;
    } catch (error) {
      log(`feed source: cannot keep a copy in ${store.name}: ${String(error)}`);
    }
    // Over a shared store, a cache asked again before the others can read the copy would keep the old one.
    if (keys.length > 0 && (saved || !store.shared)) await options.onChange?.(keys);
    if (before && (saved || !store.shared)) {
      const fresh = next.items
        .filter((item) => !before.byId.has(item.x))
        .map((item) => ({ item, breaking: next.breaking?.has(item.x) ?? false }));
      if (fresh.length > 0) options.onNewItems?.(fresh);
    }
  }

  async function fetchLogged(): Promise<void> {
    try {
      await fetchOnce();
      if (failing) log(`feed source: ${options.url} answers again (${good?.items.length} items)`);
      failing = false;
    } catch (error) {
      if (!failing) {
        const reason = error instanceof Error ? error.message : String(error);
        const kept = good
          ? `keeping the last good copy (${good.items.length} items)`
          : "no copy yet";
        log(`feed source: ${options.url} failed: ${reason}; ${kept}`);
      }
      failing = true;
      // A pointer found earlier may be what broke: the next try starts from the address.
      if (good && good.stored.url !== options.url) {
        good = { ...good, stored: { ...good.stored, url: options.url, validators: {} } };
      }
    }
  }

  /** One turn: claim the fetch, bring the copy up to date, fetch, release. */
  async function turn(force: boolean): Promise<void> {
    let claim: Awaited<ReturnType<FeedStore["claim"]>>;
    try {
      claim = await store.claim(intervalMs * pace(), force);
      reachable();
    } catch (error) {
      // Without the store a fetch would give this node's own first-seen times: memory serves.
      unreachable(error);
      return;
    }
    if (!claim) {
      await current();
      return;
    }
    try {
      // Another node's copy carries the validators and first-seen times to go on from.
      if (store.shared) await syncOnce();
      await fetchLogged();
    } catch (error) {
      unreachable(error);
    } finally {
      await claim.release().catch(() => {});
    }
  }

  function run(force: boolean): Promise<void> {
    if (inFlight) return inFlight;
    inFlight = turn(force).finally(() => {
      inFlight = undefined;
    });
    return inFlight;
  }

  async function load(): Promise<void> {
    try {
      await sync();
      reachable();
    } catch (error) {
      unreachable(error);
    }
    // A node with nothing to answer tries at once; the others wait for the interval.
    await run(!good);
  }

  function schedule(): void {
    if (stopped) return;
    // One process polls at its (possibly slowed) interval; shared nodes tick and claim.
    timer = setTimeout(
      () => {
        run(!good).finally(schedule);
      },
      store.shared ? tickMs : tickMs * pace(),
    );
    timer.unref();
  }

  function started(): Promise<void> {
    firstLoad ??= load();
    return firstLoad;
  }

  return {
    intervalMs,
    async items() {
      if (!good) await started();
      await current();
      return good?.items;
    },
    async byId(x) {
      if (!good) await started();
      return good?.byId.get(x);
    },
    refresh: () => run(true),
    poll: () => run(false),
    start() {
      stopped = false;
      started().finally(schedule);
    },
    stop() {
      stopped = true;
      clearTimeout(timer);
    },
  };
}
