import { EventStore } from "./EventStore";
import { isWithin, TAP_EXEMPT } from "./formControls";
import {
  DOUBLE_TAP_WINDOW_MS,
  isDoubleTap,
  isTap,
  TAP_MAX_MOVE_PX,
  type TapRecord,
} from "./tapRules";
import { fingers, firstTouch, suppress } from "./touchPoint";

/**
 * The tap recogniser. Three kinds: a plain tap (reported at its release), a
 * single tap (reported once the double-tap window has passed with no second
 * tap) and a double tap. It listens to touch events only; on a desktop the
 * touch emulation turns the mouse into touches, so there is one code path.
 *
 * A recognised tap cancels its touch end's default, so the browser's
 * synthesised click does not act a second time (a ghost click on whatever
 * the tap just opened) — except on text fields, which need that default to
 * take the focus.
 *
 * Plain and single taps also answer a click that no touch came before: the
 * keyboard's Enter and Space on a button, `click()`, and the activation of a
 * screen reader. A click that follows touches (the browser's own after a
 * touch the tap did not cancel, or the mouse's own under the desktop
 * emulation, whose touches already made the tap) is the same press and does
 * not act again.
 */

export interface TapInfo {
  /** The element the finger landed on. */
  target: Element;
  /** The element the handler was bound to (the matched one, when delegated). */
  element: Element;
  /** Page position where the finger landed. */
  x: number;
  y: number;
}

export type TapHandler = (target: Element, tap: TapInfo) => void;
export type Disposer = () => void;

type Kind = "tap" | "single" | "double";

interface Touching extends TapInfo {
  startTime: number;
  maxMove: number;
}

interface Pending extends TapRecord {
  info: TapInfo;
}

const now = (): number => performance.now();

function bind(
  kind: Kind,
  root: Element | null | undefined,
  selector: string | undefined,
  handler: TapHandler,
): Disposer {
  if (!root) return () => {};
  const events = new EventStore();
  let touching: Touching | undefined;
  let pending: Pending | undefined;
  let singleTimer: ReturnType<typeof setTimeout> | undefined;
  /** A touch began since the last click: the next pointer click belongs to it. */
  let touched = false;

  const report = (info: TapInfo): void => handler(info.target, info);

  const cancelClick = (event: TouchEvent, info: TapInfo): void => {
    // A real touch whose default is cancelled gets no click; emulated touches
    // leave the mouse's own click to come.
    if (preventClick(event, info) && event.isTrusted) touched = false;
  };

  const clearSingle = (): void => {
    if (singleTimer !== undefined) clearTimeout(singleTimer);
    singleTimer = undefined;
  };

  const flushSingle = (): void => {
    const first = pending;
    clearSingle();
    pending = undefined;
    if (first) report(first.info);
  };

  const follow = (event: TouchEvent): void => {
    const touch = firstTouch(event);
    if (!touching || !touch) return;
    const moved = Math.hypot(touch.pageX - touching.x, touch.pageY - touching.y);
    // A finger that strayed this far makes no tap whatever follows: stop following it.
    if (moved >= TAP_MAX_MOVE_PX) touching = undefined;
    else touching.maxMove = Math.max(touching.maxMove, moved);
  };

  const onMove = (moved: Event): void => {
    const event = moved as TouchEvent;
    // A second finger makes it a pinch or a drag, never a tap.
    if (fingers(event) > 1) touching = undefined;
    follow(event);
    if (!touching) stopFollowing();
  };
  /**
   * Moves are listened to only while a tap may still come of the touch: a
   * drag's further moves (a deck's whole swipe) then run no handler here.
   */
  let following = false;
  const startFollowing = (): void => {
    if (following) return;
    following = true;
    root.addEventListener("touchmove", onMove, { passive: true });
  };
  const stopFollowing = (): void => {
    if (!following) return;
    following = false;
    root.removeEventListener("touchmove", onMove);
  };

  events.add(root, "touchstart", (event: TouchEvent) => {
    touching = undefined;
    touched = true;
    const touch = event.touches[0];
    if (fingers(event) !== 1 || !touch) {
      stopFollowing();
      return;
    }
    const target = event.target instanceof Element ? event.target : null;
    const element = selector ? target?.closest(selector) : root;
    if (!target || !element || !root.contains(element)) {
      stopFollowing();
      return;
    }
    touching = { target, element, x: touch.pageX, y: touch.pageY, startTime: now(), maxMove: 0 };
    startFollowing();
  });
  events.add(root, "touchcancel", () => {
    touching = undefined;
    stopFollowing();
  });
  events.add(root, "touchend", (event: TouchEvent) => {
    follow(event);
    const touch = touching;
    touching = undefined;
    stopFollowing();
    if (!touch) return;
    const time = now();
    if (!isTap(touch.maxMove, time - touch.startTime)) return;
    const info: TapInfo = { target: touch.target, element: touch.element, x: touch.x, y: touch.y };
    const record: Pending = { x: touch.x, y: touch.y, time, info };
    const doubled =
      pending !== undefined &&
      pending.info.element === info.element &&
      isDoubleTap(pending, record);

    if (kind === "tap") {
      cancelClick(event, info);
      report(info);
      return;
    }
    if (kind === "single") {
      cancelClick(event, info);
      if (doubled) {
        // The second tap of a double: neither tap was a single tap.
        clearSingle();
        pending = undefined;
        return;
      }
      // A tap elsewhere shows that the earlier one was single: report it now.
      flushSingle();
      pending = record;
      singleTimer = setTimeout(flushSingle, DOUBLE_TAP_WINDOW_MS);
      return;
    }
    if (doubled) {
      pending = undefined;
      cancelClick(event, info);
      report(info);
    } else {
      pending = record;
    }
  });

  if (kind !== "double") {
    events.add(root, "click", (event: MouseEvent) => {
      const afterTouch = touched;
      touched = false;
      // Keyboard and programmatic clicks carry no click count; a pointer's does.
      if (afterTouch && event.detail > 0) return;
      const target = event.target instanceof Element ? event.target : null;
      const element = selector ? target?.closest(selector) : root;
      if (!target || !element || !root.contains(element)) return;
      // A press has no second tap to wait for.
      clearSingle();
      pending = undefined;
      report({ target, element, x: event.pageX, y: event.pageY });
    });
  }

  return () => {
    clearSingle();
    pending = undefined;
    touching = undefined;
    stopFollowing();
    events.clear();
  };
}

/** Cancels the touch end's default unless a text field needs it; says whether it did. */
function preventClick(event: TouchEvent, info: TapInfo): boolean {
  if (isWithin(info.target, TAP_EXEMPT)) return false;
  suppress(event);
  return event.cancelable;
}

function overload(kind: Kind) {
  function on(element: Element | null | undefined, handler: TapHandler): Disposer;
  function on(root: Element | null | undefined, selector: string, handler: TapHandler): Disposer;
  function on(
    root: Element | null | undefined,
    selectorOrHandler: string | TapHandler,
    handler?: TapHandler,
  ): Disposer {
    if (typeof selectorOrHandler === "function")
      return bind(kind, root, undefined, selectorOrHandler);
    if (!handler) return () => {};
    return bind(kind, root, selectorOrHandler, handler);
  }
  return on;
}

/** Plain tap: reported at once, at the release. */
export const onTap = overload("tap");
/** Single tap: reported when no second tap followed within the double-tap window. */
export const onSingleTap = overload("single");
/** Double tap: two taps on the same element, close in time and place. */
export const onDoubleTap = overload("double");

export const taps = { onTap, onSingleTap, onDoubleTap };
