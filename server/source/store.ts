import { mkdir, readFile, rename, rm, writeFile } from "node:fs/promises";
import { dirname } from "node:path";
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
}

function isStored(value: unknown): value is StoredFeed {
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
