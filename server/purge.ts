/** Keys per request: a header line stays well below the caches' limits. */
const KEYS_PER_REQUEST = 64;
const TIMEOUT_MS = 2000;

/**
 * Tells the caches in front that the answers tagged with `keys` changed: a PURGE request
 * with a `Surrogate-Key` header to each address. A cache that does not answer is logged
 * once per streak; the answers' shared lifetime bounds what it then keeps.
 */
export function createPurger(
  urls: readonly string[],
  log: (line: string) => void = (line) => console.log(line),
): (keys: readonly string[]) => Promise<void> {
  const failing = new Set<string>();
  async function purge(url: string, keys: readonly string[]): Promise<void> {
    try {
      for (let start = 0; start < keys.length; start += KEYS_PER_REQUEST) {
        const response = await fetch(url, {
          method: "PURGE",
          headers: { "Surrogate-Key": keys.slice(start, start + KEYS_PER_REQUEST).join(" ") },
          signal: AbortSignal.timeout(TIMEOUT_MS),
        });
        await response.body?.cancel();
        if (!response.ok) throw new Error(`HTTP ${response.status}`);
      }
      if (failing.delete(url)) log(`purge: ${url} answers again`);
    } catch (error) {
      if (!failing.has(url)) {
        const reason = error instanceof Error ? error.message : String(error);
        log(`purge: ${url} failed: ${reason}; its copies live out their lifetime`);
      }
      failing.add(url);
    }
  }
  return async (keys) => {
    if (keys.length === 0) return;
    await Promise.all(urls.map((url) => purge(url, keys)));
  };
}
