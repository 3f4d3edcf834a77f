import type { Directions } from "../app/modules";
import { flags } from "../tools/flags";
import { EventStore } from "./EventStore";
import { GESTURE_EXEMPT, isWithin } from "./formControls";
import { applyOptions } from "./options";
import {
  decideSwipe,
  noDirections,
  SWIPE_H_THRESHOLD_PX,
  SWIPE_V_THRESHOLD_PX,
  suppressesDefault,
} from "./swipeDecision";
import { fingers, firstTouch, suppress } from "./touchPoint";

export interface SwipeOptions {
  /** Called once per recognised swipe. */
  callBack: ((directions: Directions) => void) | undefined;
  /** On Android 3.x/4.x, leave the page's own scrolling alone. */
  noPrevent: boolean;
  /** Horizontal distance a swipe must exceed, in px. */
  hthreshold: number;
  /** Vertical distance a swipe must exceed, in px. */
  vthreshold: number;
}

export const SWIPE_DEFAULTS: Readonly<SwipeOptions> = {
  callBack: undefined,
  noPrevent: false,
  hthreshold: SWIPE_H_THRESHOLD_PX,
  vthreshold: SWIPE_V_THRESHOLD_PX,
};

export type SwipePhase = "idle" | "tracking";

/**
 * Watches one finger on one element from its first move to its release and
 * reports a swipe up, down, left or right. It does not watch touch starts, so
 * a gesture starts at its first move event: that is where it is measured from.
 */
export class SwipeListener implements SwipeOptions {
  readonly element: HTMLElement;
  callBack = SWIPE_DEFAULTS.callBack;
  noPrevent = SWIPE_DEFAULTS.noPrevent;
  hthreshold = SWIPE_DEFAULTS.hthreshold;
  vthreshold = SWIPE_DEFAULTS.vthreshold;
  startX = 0;
  startY = 0;
  movingX = 0;
  movingY = 0;
  movingElement = false;
  swipeDirection: Directions = noDirections();
  private readonly events = new EventStore();

  constructor(element: HTMLElement, options?: Partial<SwipeOptions>) {
    this.element = element;
    applyOptions<SwipeOptions>(this, SWIPE_DEFAULTS, options);
    // Not passive: on iOS and Android 3/4 the moves must be able to stop scrolling.
    this.events
      .add(element, "touchmove", (event: TouchEvent) => this.onMove(event), { passive: false })
      .add(element, "touchend", (event: TouchEvent) => this.onEnd(event))
      // A cancelled touch would otherwise leave its start point for the next gesture.
      .add(element, "touchcancel", () => this.cancel());
  }

  get phase(): SwipePhase {
    return this.movingElement ? "tracking" : "idle";
  }

  cancel(): void {
    this.startX = 0;
    this.startY = 0;
    this.movingX = 0;
    this.movingY = 0;
    this.movingElement = false;
    this.swipeDirection = noDirections();
  }

  /** Removes the listener's subscriptions. */
  destroy(): void {
    this.cancel();
    this.events.clear();
  }

  private suppressDefault(event: TouchEvent): void {
    if (suppressesDefault(flags, Boolean(this.noPrevent))) suppress(event);
  }

  private start(event: TouchEvent): void {
    const touch = event.touches[0];
    if (!touch || isWithin(touch.target, GESTURE_EXEMPT)) return;
    if (fingers(event) !== 1) return;
    this.movingElement = true;
    this.startX = touch.pageX;
    this.startY = touch.pageY;
    this.suppressDefault(event);
  }

  private onMove(event: TouchEvent): void {
    if (!this.movingElement) this.start(event);
    this.suppressDefault(event);
    const touch = firstTouch(event);
    if (fingers(event) >= 2 || !this.movingElement || !touch) {
      this.cancel();
      return;
    }
    this.movingX = touch.pageX - this.startX;
    this.movingY = touch.pageY - this.startY;
  }

  private onEnd(event: TouchEvent): void {
    if (!this.movingElement) return;
    this.suppressDefault(event);
    const directions = decideSwipe(this.movingX, this.movingY, this.hthreshold, this.vthreshold);
    this.swipeDirection = directions ?? noDirections();
    const callBack = this.callBack;
    try {
      if (directions && typeof callBack === "function") callBack(directions);
    } finally {
      this.cancel();
    }
  }
}
