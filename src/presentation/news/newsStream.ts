/** The first wait after a stream fails, doubled at each failure up to the cap. */
export const FIRST_RETRY_MS = 1000;
export const MAX_RETRY_MS = 60_000;

export interface StreamItem {
  x: number;
  d: number;
}

/** The items of one "items" message; anything else in it is dropped. */
export function readItems(data: unknown): StreamItem[] {
  if (typeof data !== "string" || data.length > 65_536) return [];
  try {
    const value: unknown = JSON.parse(data);
    if (!Array.isArray(value)) return [];
    return value.filter(
      (item: Partial<StreamItem> | null): item is StreamItem =>
        typeof item === "object" &&
        item !== null &&
        Number.isSafeInteger(item.x) &&
        Number.isFinite(item.d),
    );
  } catch {
    return [];
  }
}

/** The wait before reconnecting after `failures` failures in a row, with a little jitter. */
export function retryDelay(failures: number, random: () => number = Math.random): number {
  const base = Math.min(MAX_RETRY_MS, FIRST_RETRY_MS * 2 ** Math.max(0, failures - 1));
  return Math.round(base * (0.8 + 0.4 * random()));
}

/**
 * One server-sent events stream to `url` while `wanted()` holds (the page visible, the
 * phone app in front); `update()` is called when that may have changed. A failed or
 * closed stream is opened again after a growing wait.
 */
export function newsStream(
  url: string,
  onItems: (items: StreamItem[]) => void,
  wanted: () => boolean,
) {
  let source: EventSource | undefined;
  let failures = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;

  function close(): void {
    source?.close();
    source = undefined;
    clearTimeout(timer);
    timer = undefined;
  }

  function open(): void {
    if (source || timer !== undefined || !wanted()) return;
    let opened: EventSource;
    try {
      opened = new EventSource(url);
    } catch (error) {
      console.log(`news stream not opened: ${String(error)}`);
      return;
    }
    source = opened;
    opened.addEventListener("open", () => {
      failures = 0;
    });
    opened.addEventListener("items", (event) => {
      const items = readItems((event as MessageEvent).data);
      if (items.length > 0) onItems(items);
    });
    opened.addEventListener("error", () => {
      // The browser's own retry has no bound on the rate: the wait here grows.
      opened.close();
      if (source !== opened) return;
      source = undefined;
      failures += 1;
      timer = setTimeout(() => {
        timer = undefined;
        open();
      }, retryDelay(failures));
    });
  }

  return {
    update(): void {
      if (wanted()) open();
      else close();
    },
    close,
    get open(): boolean {
      return source !== undefined;
    },
  };
}
