type PaintEntry = PerformanceEntry & { element?: Element | null };

/**
 * `step` once the browser reports as the largest paint so far an element that `painted`
 * accepts (entries already reported count), or `limitMs` after the call where none comes.
 * Returns false and does nothing where the browser reports no largest paints (older WebKit).
 */
export function afterLargestPaint(
  painted: (element: Element) => boolean,
  limitMs: number,
  step: () => void,
): boolean {
  if (
    typeof PerformanceObserver === "undefined" ||
    !PerformanceObserver.supportedEntryTypes?.includes("largest-contentful-paint")
  ) {
    return false;
  }
  let done = false;
  const finish = (): void => {
    if (done) return;
    done = true;
    observer.disconnect();
    clearTimeout(timer);
    step();
  };
  const observer = new PerformanceObserver((list) => {
    const entries = list.getEntries() as PaintEntry[];
    if (entries.some((entry) => entry.element && painted(entry.element))) finish();
  });
  const timer = setTimeout(finish, limitMs);
  observer.observe({ type: "largest-contentful-paint", buffered: true });
  return true;
}
