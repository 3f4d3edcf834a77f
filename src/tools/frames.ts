/** Runs `step` right after the next frame is drawn (soon, where no frames are drawn). */
export function afterFrame(step: () => void): void {
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => setTimeout(step, 0));
  else setTimeout(step, 0);
}

/** How long idle work waits for an idle moment at most, ms. */
export const IDLE_WAIT_MS = 200;

/** Runs `step` when the page has nothing better to do, yet within `IDLE_WAIT_MS`. */
export function whenIdle(step: () => void): void {
  if (typeof requestIdleCallback === "function")
    requestIdleCallback(step, { timeout: IDLE_WAIT_MS });
  else setTimeout(step, 0);
}

/**
 * Runs `step` after the next frame, once the page is idle: work that no
 * frame waits for (storage writes, preloads) queues behind input and the
 * other tasks then waiting, not ahead of them.
 */
export function afterFrameIdle(step: () => void): void {
  afterFrame(() => whenIdle(step));
}
