import { createThreadPool, PoolTimeout } from "../threadPool";
import { type FeedPointer, type ParsedFeed, SourceError } from "./formats";
import type { ParseJob } from "./parseWorker";

/**
 * Publishers' documents are parsed on a thread of their own, one at a time,
 * with a heap of its own (128 MB) and 10 s at most; the thread ends after each
 * document, so that what a large one took is given back before the next
 * refresh. The service's thread only gets the entries.
 */
export const PARSE_HEAP_MB = 128;
export const PARSE_TIMEOUT_MS = 10_000;

const pool = createThreadPool<ParseJob, ParsedFeed | FeedPointer>("source/parseWorker", {
  size: 1,
  maxQueued: 4,
  timeoutMs: PARSE_TIMEOUT_MS,
  oneShot: true,
  resourceLimits: { maxOldGenerationSizeMb: PARSE_HEAP_MB, maxYoungGenerationSizeMb: 16 },
});

/** `readAnswer` on the parsing thread; every failure is a SourceError with a readable reason. */
export async function parseAnswer(
  text: string,
  base: string,
  link?: string,
): Promise<ParsedFeed | FeedPointer> {
  try {
    return await pool.run({ text, base, link });
  } catch (error) {
    if (error instanceof PoolTimeout)
      throw new SourceError(`not read within ${PARSE_TIMEOUT_MS / 1000} s`);
    const code = (error as { code?: unknown }).code;
    if (code === "ERR_WORKER_OUT_OF_MEMORY") {
      throw new SourceError(`needs more than ${PARSE_HEAP_MB} MB to read`);
    }
    throw new SourceError(error instanceof Error ? error.message : String(error));
  }
}
