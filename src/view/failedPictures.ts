/** Marks a picture whose load failed; the screens' rules draw their placeholder for it. */
export const FAILED_ATTRIBUTE = "data-failed";

/**
 * Watches the pictures inside `container`, those there now and those to come:
 * a failure marks the picture, a later load (its address given again) clears
 * the mark. Load and error events do not bubble, so the container hears them
 * in their capture phase, before the picture's own listeners.
 */
export function markFailedPictures(container: HTMLElement): void {
  container.addEventListener(
    "error",
    (event) => {
      if (event.target instanceof HTMLImageElement) event.target.setAttribute(FAILED_ATTRIBUTE, "");
    },
    true,
  );
  container.addEventListener(
    "load",
    (event) => {
      const target = event.target;
      if (target instanceof HTMLImageElement && target.hasAttribute(FAILED_ATTRIBUTE)) {
        target.removeAttribute(FAILED_ATTRIBUTE);
      }
    },
    true,
  );
}
