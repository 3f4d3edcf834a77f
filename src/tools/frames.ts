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
 * The steps of `afterFrameLater` asked for in one run of script (the configuration's answer,
 * the first page's) share one frame callback: a callback apiece cost the first cards' frame.
 * Each step keeps a timer of its own. Only within that run: a batch whose frame never
 * comes (a stopped page, a test's dropped clock) takes no later step with it.
 */
let laterSteps: Array<() => void> | undefined;

/**
 * Runs `step` after the next frame, a turn later than `afterFrame`: work
 * that no frame waits for (storage writes, preloads) queues behind the tasks
 * waiting by then (input, an answer), not ahead of them. A timer, not an idle
 * callback: its turn is known, on a test's virtual clock as well.
 */
export function afterFrameLater(step: () => void): void {
  if (laterSteps) {
    laterSteps.push(step);
    return;
  }
  const steps = [step];
  laterSteps = steps;
  void Promise.resolve().then(() => {
    if (laterSteps === steps) laterSteps = undefined;
  });
  // Each its own task still: together they would hold up what waits by then.
  afterFrame(() => {
    for (const each of steps) setTimeout(each, 0);
  });
}
