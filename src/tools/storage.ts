/**
 * Persistent key-value storage of JSON values. A value that does not parse
 * reads as absent; a write that the browser refuses (quota, private mode) is
 * logged and the app goes on with what it has in memory.
 */

import { storedText } from "./storageRead";
import { parseJson } from "./values";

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
      return parseJson(raw);
    } catch {
      return undefined;
    }
  },
  /** The stored text as it is, for callers that must keep an unreadable value aside. */
  getRaw(key: string): string | null {
    return storedText(key);
  },
  /**
   * `giveWay` names values that can be fetched again: when the browser refuses
   * the write, they are removed one by one and the write is tried again.
   */
  set(key: string, value: unknown, giveWay: readonly string[] = []): boolean {
    let text: string | undefined;
    try {
      text = JSON.stringify(value);
    } catch (error) {
      console.log(`storage write failed: ${key}`, error);
      return false;
    }
    return text === undefined ? false : storage.setRaw(key, text, giveWay);
  },
  setRaw(key: string, text: string, giveWay: readonly string[] = []): boolean {
    const target = area();
    let failure: unknown = new Error("no storage");
    if (target) {
      for (let freed = 0; freed <= giveWay.length; freed++) {
        if (freed > 0) storage.remove(giveWay[freed - 1] as string);
        try {
          target.setItem(key, text);
          return true;
        } catch (error) {
          failure = error;
        }
      }
    }
    console.log(`storage write failed: ${key}`, failure);
    return false;
  },
  remove(key: string): void {
    try {
      area()?.removeItem(key);
    } catch (error) {
      console.log(`storage remove failed: ${key}`, error);
    }
  },
};
