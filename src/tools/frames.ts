/** Runs `step` right after the next frame is drawn (soon, where no frames are drawn). */
export function afterFrame(step: () => void): void {
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => setTimeout(step, 0));
  else setTimeout(step, 0);
}
