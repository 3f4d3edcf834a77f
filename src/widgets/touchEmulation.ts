import { isWithin, MOUSE_EXEMPT } from "./formControls";
import { syntheticTouch, type TouchKind } from "./syntheticTouch";

declare global {
  interface Document {
    /** True between a mouse press and the next release (desktop emulation). */
    mouseMoving?: boolean;
  }
}

/** The primary button; other buttons (context menu, middle) make no touches. */
const PRIMARY_BUTTON = 0;

let installed = false;

/**
 * Turns mouse presses, drags and releases into touch start, move and end
 * events, and window resizes into orientation changes, so that every touch
 * handler of the app works with a mouse on a desktop. Installs once.
 */
export function emulateTouchEvents(): boolean {
  if (installed) return false;
  installed = true;
  document.mouseMoving = false;
  // A finger's events all go to the element it landed on, wherever it moves;
  // so do the emulated ones, or a drag that leaves the strip would never end there.
  let pressed: EventTarget | null = null;
  document.addEventListener("mousedown", (event) => {
    if (event.button !== PRIMARY_BUTTON) return;
    document.mouseMoving = true;
    pressed = event.target;
    redirectMouseToTouch("touchstart", event);
  });
  document.addEventListener("mouseup", (event) => {
    if (event.button !== PRIMARY_BUTTON || !document.mouseMoving) return;
    document.mouseMoving = false;
    redirectMouseToTouch("touchend", event, pressed);
    pressed = null;
  });
  document.addEventListener("mousemove", (event) => {
    if (document.mouseMoving) redirectMouseToTouch("touchmove", event, pressed);
  });
  // A dragged picture would start the browser's own drag and drop, which swallows
  // the mouse moves that the emulated touch is made of.
  document.addEventListener("dragstart", (event) => {
    if (document.mouseMoving) event.preventDefault();
  });
  window.addEventListener("resize", () => {
    try {
      document.dispatchEvent(new Event("orientationchange", { bubbles: true, cancelable: true }));
    } catch {
      // Emulation is a development aid; a failure must not disturb the app.
    }
  });
  return true;
}

/**
 * Builds and dispatches one synthetic touch event for a mouse event, at the
 * mouse event's target (or at `touchTarget`, the element the press began on),
 * and yields it.
 */
export function redirectMouseToTouch(
  kind: TouchKind,
  mouseEvent: MouseEvent,
  touchTarget?: EventTarget | null,
): Event | undefined {
  try {
    // Form controls keep their own mouse handling (opening a list, placing the caret).
    if (!isWithin(mouseEvent.target, MOUSE_EXEMPT)) mouseEvent.stopPropagation();
    const target = touchTarget ?? mouseEvent.target;
    if (!target) return undefined;
    const event = syntheticTouch(kind, {
      target,
      x: mouseEvent.clientX,
      y: mouseEvent.clientY,
      screenX: mouseEvent.screenX,
      screenY: mouseEvent.screenY,
    });
    target.dispatchEvent(event);
    return event;
  } catch {
    return undefined;
  }
}
