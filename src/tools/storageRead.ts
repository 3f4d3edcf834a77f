/**
 * The storage module's raw read, on its own so that the page head's blocking
 * script (the reader's look before the first paint) carries nothing else of
 * it. `storage.getRaw` is this.
 */
export function storedText(key: string): string | null {
  try {
    return window.localStorage.getItem(key);
  } catch {
    return null;
  }
}
