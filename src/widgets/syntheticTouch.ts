/** Builds a touch event with one touch point, for the desktop touch emulation. */

export type TouchKind = "touchstart" | "touchmove" | "touchend";

/** The one finger a mouse can be. */
const MOUSE_TOUCH_ID = 1;

export interface TouchSpot {
  target: EventTarget;
  /** Viewport position; used as both the page and the client position. */
  x: number;
  y: number;
  screenX: number;
  screenY: number;
}

/**
 * A real TouchEvent where the host can construct one; else a plain event that
 * carries the same three touch lists, which is all that touch handlers read.
 */
export function syntheticTouch(kind: TouchKind, spot: TouchSpot): Event {
  return nativeTouchEvent(kind, spot) ?? plainTouchEvent(kind, spot);
}

/** The one touch point, as both constructors take it. */
function touchPoint(spot: TouchSpot) {
  return {
    identifier: MOUSE_TOUCH_ID,
    target: spot.target,
    pageX: spot.x,
    pageY: spot.y,
    clientX: spot.x,
    clientY: spot.y,
    screenX: spot.screenX,
    screenY: spot.screenY,
  };
}

function nativeTouchEvent(kind: TouchKind, spot: TouchSpot): Event | undefined {
  if (typeof Touch !== "function" || typeof TouchEvent !== "function") return undefined;
  try {
    const list = [new Touch(touchPoint(spot))];
    return new TouchEvent(kind, {
      bubbles: true,
      cancelable: true,
      composed: true,
      touches: list,
      targetTouches: list,
      changedTouches: list,
    });
  } catch {
    return undefined;
  }
}

function plainTouchEvent(kind: TouchKind, spot: TouchSpot): Event {
  const event = new Event(kind, { bubbles: true, cancelable: true, composed: true });
  const point = touchPoint(spot);
  const list = Object.assign([point], {
    item: (index: number) => (index === 0 ? point : null),
  });
  Object.defineProperties(event, {
    touches: { value: list },
    targetTouches: { value: list },
    changedTouches: { value: list },
  });
  return event;
}
