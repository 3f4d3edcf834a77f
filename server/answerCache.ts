import { PreparedJson } from "./respond";

/** Feed answers kept, serialised and compressed, while the feed they came from stays the same. */
export const KEPT_ANSWERS = 64;
/**
 * …and at most this many bytes of them: a publisher's feed of a few MB makes
 * every distinct query an answer of that size.
 */
export const KEPT_ANSWER_BYTES = 32 * 1024 * 1024;

/** What one kept answer may come to: its text and up to two compressed copies of it. */
function weight(answer: PreparedJson): number {
  return answer.text.length * 2;
}

/**
 * Prepared answers by key, most recently used last; the oldest go first once
 * either bound is passed. An answer larger than the whole budget is sent but
 * not kept.
 */
export function answerCache(limits = { count: KEPT_ANSWERS, bytes: KEPT_ANSWER_BYTES }) {
  const kept = new Map<string, PreparedJson>();
  let bytes = 0;
  const drop = (key: string) => {
    const answer = kept.get(key);
    if (!answer) return;
    kept.delete(key);
    bytes -= weight(answer);
  };
  const cache = (key: string, build: () => unknown): PreparedJson => {
    let answer = kept.get(key);
    if (answer) drop(key);
    else answer = new PreparedJson(build());
    if (weight(answer) > limits.bytes) return answer;
    kept.set(key, answer);
    bytes += weight(answer);
    for (const oldest of kept.keys()) {
      if (kept.size <= limits.count && bytes <= limits.bytes) break;
      drop(oldest);
    }
    return answer;
  };
  return Object.assign(cache, {
    /** What is kept now, for the bounds' tests. */
    size: () => ({ count: kept.size, bytes }),
  });
}
