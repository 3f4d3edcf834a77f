import { mkdir, readFile, rename, rm, writeFile } from "node:fs/promises";
import { dirname } from "node:path";
import type { ArticleItem } from "../articleTypes";
import type { Validators } from "./fetchFeed";

/** The last good answer of a source, kept on disk so that a restart serves it at once. */
export interface StoredFeed {
  version: 1;
  /** The configured address; a copy of another source is not used. */
  source: string;
  /** Where the feed itself was found (after discovery and redirects). */
  url: string;
  validators: Validators;
  text: string;
  /** Ids that had no sound publication time, with the time they were first seen. */
  firstSeen: Record<string, number>;
  /** The answer's `Link` header (a hub may be named there). */
  link?: string | undefined;
}

export function isStored(value: unknown): value is StoredFeed {
  const v = value as Partial<StoredFeed> | null;
  return (
    typeof v === "object" &&
    v !== null &&
    v.version === 1 &&
    typeof v.source === "string" &&
    typeof v.url === "string" &&
    typeof v.text === "string" &&
    typeof v.validators === "object" &&
    v.validators !== null &&
    typeof v.firstSeen === "object" &&
    v.firstSeen !== null
  );
}

/** The stored copy, or undefined when there is none or it cannot be read. */
export async function loadStored(file: string): Promise<StoredFeed | undefined> {
  try {
    const value: unknown = JSON.parse(await readFile(file, "utf8"));
    return isStored(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/** Written beside and renamed over: a crash mid-write leaves the previous copy whole. */
export async function saveStored(file: string, feed: StoredFeed): Promise<void> {
  await mkdir(dirname(file), { recursive: true });
  const temporary = `${file}.${process.pid}.tmp`;
  try {
    await writeFile(temporary, JSON.stringify(feed));
    await rename(temporary, file);
  } catch (error) {
    await rm(temporary, { force: true });
    throw error;
  }
}

/** A copy of the feed as one node mapped it; the other nodes answer these items as they are. */
export interface Snapshot {
  feed: StoredFeed;
  items?: readonly ArticleItem[] | undefined;
}

/** The right to fetch the publisher now; the holder releases it when done, even on failure. */
export interface Claim {
  release(): Promise<void>;
}

/**
 * Where the adapter's state lives: the last good copy with its validators and first-seen
 * times, and who fetches when. A file for one process, Redis for many. Every method may
 * reject when the store cannot be reached; the source then answers from its memory.
 */
export interface FeedStore {
  /** For log lines. */
  readonly name: string;
  /** Several processes share it: each answer first checks for a newer copy. */
  readonly shared: boolean;
  /** The copy and its revision (which grows with every save). */
  load(): Promise<{ snapshot: Snapshot; revision: number } | undefined>;
  /** The revision alone, cheap enough to ask at every answer. */
  revision(): Promise<number>;
  save(snapshot: Snapshot): Promise<number>;
  /**
   * The fetch for this interval, unless another process holds it or (without `force`) fetched
   * within `intervalMs`. Released, it marks the interval as done.
   */
  claim(intervalMs: number, force: boolean): Promise<Claim | undefined>;
  close(): Promise<void>;
}

/** One process's store: the file beside the service; every claim is granted. */
export function fileStore(file: string): FeedStore {
  let revision = 0;
  return {
    name: file,
    shared: false,
    async load() {
      const feed = await loadStored(file);
      return feed && { snapshot: { feed }, revision };
    },
    async revision() {
      return revision;
    },
    async save(snapshot) {
      revision++;
      await saveStored(file, snapshot.feed);
      return revision;
    },
    async claim() {
      return { release: async () => {} };
    },
    async close() {},
  };
}
