/**
 * Persistent key-value storage of JSON values. A value that does not parse
 * reads as absent; a write that the browser refuses (quota, private mode) is
 * logged and the app goes on with what it has in memory.
 */

function area(): Storage | undefined {
  try {
    return window.localStorage;
  } catch {
    return undefined;
  }
}

export const storage = {
  get(key: string): unknown {
    const raw = storage.getRaw(key);
    if (raw === null) return undefined;
    try {
      return JSON.parse(raw) as unknown;
    } catch {
      return undefined;
    }
  },
  /** The stored text as it is, for callers that must keep an unreadable value aside. */
  getRaw(key: string): string | null {
    try {
      return area()?.getItem(key) ?? null;
    } catch {
      return null;
    }
  },
  set(key: string, value: unknown): boolean {
    let text: string | undefined;
    try {
      text = JSON.stringify(value);
    } catch (error) {
      console.log(`storage write failed: ${key}`, error);
      return false;
    }
    return text === undefined ? false : storage.setRaw(key, text);
  },
  setRaw(key: string, text: string): boolean {
    try {
      const target = area();
      if (!target) throw new Error("no storage");
      target.setItem(key, text);
      return true;
    } catch (error) {
      console.log(`storage write failed: ${key}`, error);
      return false;
    }
  },
  remove(key: string): void {
    try {
      area()?.removeItem(key);
    } catch (error) {
      console.log(`storage remove failed: ${key}`, error);
    }
  },
};
