/**
 * Touches that begin on a form control belong to the control (opening a list,
 * placing the caret, pressing a button), so gestures leave them alone.
 */

/** Controls on which a swipe or the carousel does not start. */
export const GESTURE_EXEMPT = "select, input, button";

/** Controls whose own mouse handling the desktop touch emulation must not stop. */
export const MOUSE_EXEMPT = "select, textarea, input";

/** Controls whose default touch-end handling (focus, caret) a tap must not cancel. */
export const TAP_EXEMPT = "select, textarea, input";

/** True when the target is, or lies inside, one of the given controls. */
export function isWithin(target: EventTarget | null | undefined, selector: string): boolean {
  if (!target || typeof (target as Element).closest !== "function") return false;
  return (target as Element).closest(selector) !== null;
}
