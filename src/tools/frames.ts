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
 * Runs `step` after the next frame, a turn later than `afterFrame`: work
 * that no frame waits for (storage writes, preloads) queues behind the tasks
 * waiting by then (input, an answer), not ahead of them. A timer, not an idle
 * callback: its turn is known, on a test's virtual clock as well.
 */
export function afterFrameLater(step: () => void): void {
  afterFrame(() => setTimeout(step, 0));
}
