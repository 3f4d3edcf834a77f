import { EventStore } from "./EventStore";
import { applyOptions } from "./options";
import {
  dragPosition,
  maxScroll,
  momentum,
  releaseVelocity,
  type Sample,
  TOP_PULL_THRESHOLD_PX,
} from "./scrollPhysics";
import { matrixOffset } from "./stripTransform";
import { fingers, suppress } from "./touchPoint";

export interface TouchScrollerOptions {
  /** Called when the user pulls down past the top by more than 60 px and releases. */
  callbackTop: (() => void) | undefined;
}

export const TOUCH_SCROLLER_DEFAULTS: Readonly<TouchScrollerOptions> = {
  callbackTop: undefined,
};

/** Ease-out close to a constant deceleration. */
const GLIDE_TIMING = "cubic-bezier(0.1, 0.57, 0.1, 1)";

export type ScrollerPhase = "idle" | "dragging" | "gliding";

/**
 * A small momentum scroller for iOS, where the page itself never scrolls: a
 * wrapper clips one content child, which moves by a vertical translation.
 */
export class TouchScroller implements TouchScrollerOptions {
  readonly wrapper: HTMLElement;
  readonly content: HTMLElement | null;
  callbackTop = TOUCH_SCROLLER_DEFAULTS.callbackTop;
  private _enabled = true;
  private _y = 0;
  private maxScrollY = 0;
  private dragging = false;
  private gliding = false;
  private startPageY = 0;
  private startY = 0;
  private overpull = 0;
  private samples: Sample[] = [];
  private readonly events = new EventStore();

  constructor(wrapper: HTMLElement, options?: Partial<TouchScrollerOptions>) {
    this.wrapper = wrapper;
    this.content = wrapper.firstElementChild as HTMLElement | null;
    applyOptions<TouchScrollerOptions>(this, TOUCH_SCROLLER_DEFAULTS, options);
    wrapper.style.overflow = "hidden";
    if (this.content) {
      this.content.style.transitionProperty = "transform";
      this.content.style.transitionTimingFunction = GLIDE_TIMING;
      this.write(0, 0);
      this.events.add(this.content, "transitionend", (event: TransitionEvent) => {
        if (event.target !== this.content) return;
        this.gliding = false;
        // The overlay's own end events mean its entrance or exit, not a glide.
        event.stopPropagation();
      });
    }
    this.events
      .add(wrapper, "touchstart", (event: TouchEvent) => this.onStart(event))
      .add(wrapper, "touchmove", (event: TouchEvent) => this.onMove(event), { passive: false })
      .add(wrapper, "touchend", () => this.onEnd(false))
      .add(wrapper, "touchcancel", () => this.onEnd(true));
    this.refresh();
  }

  get enabled(): boolean {
    return this._enabled;
  }

  /** The current vertical offset: 0 at the top, negative when scrolled down. */
  get y(): number {
    return this._y;
  }

  get phase(): ScrollerPhase {
    if (this.dragging) return "dragging";
    return this.gliding ? "gliding" : "idle";
  }

  enable(): void {
    this._enabled = true;
  }

  /** Stops reacting to touches; a drag in progress ends where it is. */
  disable(): void {
    this._enabled = false;
    this.dragging = false;
  }

  /** Re-measures after the content changed, and brings the content back within bounds. */
  refresh(): void {
    if (!this.content) return;
    this.maxScrollY = maxScroll(this.wrapper.clientHeight, this.content.offsetHeight);
    const inBounds = Math.min(0, Math.max(this._y, this.maxScrollY));
    if (inBounds !== this._y) this.write(inBounds, 0);
  }

  /** Moves the content to offset y (0 is the top) over `time` ms; x is not used. */
  scrollTo(_x: number, y: number, time = 0): void {
    this.dragging = false;
    this.write(y, time);
  }

  /** Begins a scroll gesture from this touch event, as if the finger had just landed. */
  startFrom(event: TouchEvent): void {
    const touch = event.touches[0];
    if (!this._enabled || !touch) return;
    this.begin(touch.pageY);
  }

  destroy(): void {
    this.dragging = false;
    this.events.clear();
  }

  private onStart(event: TouchEvent): void {
    const touch = event.touches[0];
    if (!this._enabled || !touch || fingers(event) !== 1) {
      this.dragging = false;
      return;
    }
    this.begin(touch.pageY);
  }

  private begin(pageY: number): void {
    if (this.gliding && this.content) {
      // Catch the content where it is drawn now, not where the glide was heading.
      this.write(matrixOffset(getComputedStyle(this.content).transform).y, 0);
    }
    this.dragging = true;
    this.startPageY = pageY;
    this.startY = this._y;
    this.overpull = 0;
    this.samples = [{ time: performance.now(), y: this._y }];
  }

  private onMove(event: TouchEvent): void {
    const touch = event.touches[0];
    if (!this._enabled || !this.dragging || !touch) return;
    suppress(event);
    const { y, overpull } = dragPosition(
      this.startY,
      touch.pageY - this.startPageY,
      this.maxScrollY,
    );
    this.overpull = overpull;
    this.write(y, 0);
    this.samples.push({ time: performance.now(), y });
  }

  private onEnd(cancelled: boolean): void {
    if (!this._enabled || !this.dragging) return;
    this.dragging = false;
    if (
      !cancelled &&
      this.overpull > TOP_PULL_THRESHOLD_PX &&
      typeof this.callbackTop === "function"
    ) {
      this.overpull = 0;
      this.callbackTop();
      return;
    }
    const velocity = cancelled ? 0 : releaseVelocity(this.samples, performance.now());
    const glide = momentum(this._y, velocity, this.maxScrollY);
    if (glide.duration > 0 && glide.target !== this._y) this.write(glide.target, glide.duration);
  }

  private write(y: number, time: number): void {
    if (!this.content) return;
    this._y = y;
    this.gliding = time > 0;
    this.content.style.transitionDuration = `${Math.max(0, Math.round(time))}ms`;
    this.content.style.transform = `translate3d(0px, ${y}px, 0px)`;
  }
}
