import type { ArticleItem } from "../articleTypes";
import { DEFAULT_LIMITS, type FetchLimits, fetchFeed } from "./fetchFeed";
import { type ParsedFeed, SourceError } from "./formats";
import { toArticle } from "./mapping";
import { parseAnswer } from "./parse";
import { loadStored, type StoredFeed, saveStored } from "./store";

export interface FeedSourceOptions {
  /** The publisher's address: a feed, a WordPress site or its API. */
  url: string;
  refreshMinutes: number;
  /** Where the last good copy is kept. */
  cacheFile: string;
  limits?: FetchLimits;
  /** The configured source may be on a loopback or private address (`FEED_SOURCE_PRIVATE=1`). */
  allowPrivate?: boolean;
  now?: () => number;
  log?: (line: string) => void;
}

export interface FeedSource {
  /** The items, newest first, once the first load was tried; undefined while none was ever good. */
  items(): Promise<readonly ArticleItem[] | undefined>;
  byId(x: number): Promise<ArticleItem | undefined>;
  /** Fetches now, or joins the fetch in flight. Never rejects. */
  refresh(): Promise<void>;
  /** Loads the stored copy, fetches, and keeps fetching every `refreshMinutes`. */
  start(): void;
  stop(): void;
}

/** The app never asks for more in one answer; older entries are left out. */
export const MAX_ITEMS = 1000;

/** A site's page can point at its feed, and that one no further. */
const MAX_POINTERS = 2;

interface Good {
  stored: StoredFeed;
  items: ArticleItem[];
  byId: Map<number, ArticleItem>;
}

function mapFeed(parsed: ParsedFeed, firstSeen: Record<string, number>, now: number) {
  const seen: Record<string, number> = {};
  const items: ArticleItem[] = [];
  const byId = new Map<number, ArticleItem>();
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
  }
  // Newest first; a stable sort keeps the document's order among equal times.
  items.sort((a, b) => b.d - a.d);
  for (const dropped of items.splice(MAX_ITEMS)) byId.delete(dropped.x);
  // Only ids still in the feed are remembered, so the record does not grow without end.
  const kept: Record<string, number> = {};
  for (const item of items) if (seen[item.x] !== undefined) kept[item.x] = seen[item.x] as number;
  return { items, byId, firstSeen: kept };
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

/**
 * A publisher's feed as the app's items: fetched at start and every few minutes, one fetch at
 * a time, conditionally. A failure keeps the last good copy and is logged once per streak.
 */
export function createFeedSource(options: FeedSourceOptions): FeedSource {
  const now = options.now ?? Date.now;
  const log = options.log ?? ((line: string) => console.log(line));
  const limits = {
    ...(options.limits ?? DEFAULT_LIMITS),
    privateSource: Boolean(options.allowPrivate ?? options.limits?.privateSource),
  };
  const sourceOrigin = new URL(options.url).origin;
  let good: Good | undefined;
  let inFlight: Promise<void> | undefined;
  let failing = false;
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
    };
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
    const next = await accept(
      {
        version: 1,
        source: options.url,
        url: final.url,
        validators: final.validators,
        text: final.text,
        firstSeen: good?.stored.firstSeen ?? {},
      },
      parsed,
    );
    // An emptied feed is more likely a publishing fault than the end of the news.
    if (next.items.length === 0 && good && good.items.length > 0) {
      throw new SourceError("the feed has no entries");
    }
    good = next;
    await saveStored(options.cacheFile, next.stored).catch((error: unknown) =>
      log(`feed source: cannot keep a copy in ${options.cacheFile}: ${String(error)}`),
    );
  }

  function refresh(): Promise<void> {
    if (inFlight) return inFlight;
    inFlight = fetchOnce()
      .then(() => {
        if (failing) log(`feed source: ${options.url} answers again (${good?.items.length} items)`);
        failing = false;
      })
      .catch((error: unknown) => {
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
      })
      .finally(() => {
        inFlight = undefined;
      });
    return inFlight;
  }

  async function load(): Promise<void> {
    const stored = await loadStored(options.cacheFile);
    if (stored && stored.source === options.url) {
      try {
        good = await accept(stored);
      } catch {
        // An unreadable copy is as good as none; the fetch below replaces it.
      }
    }
    await refresh();
  }

  function schedule(): void {
    if (stopped) return;
    timer = setTimeout(() => {
      refresh().finally(schedule);
    }, options.refreshMinutes * 60_000);
    timer.unref();
  }

  function started(): Promise<void> {
    firstLoad ??= load();
    return firstLoad;
  }

  return {
    async items() {
      if (!good) await started();
      return good?.items;
    },
    async byId(x) {
      if (!good) await started();
      return good?.byId.get(x);
    },
    refresh,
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
