import { flags } from "../tools/flags";
import { prefersReducedMotion } from "../tools/motion";
import { CAROUSEL_DEFAULTS, type CarouselOptions, type PagingCallback } from "./carouselOptions";
import {
  APPEND_REPLACE_MS,
  clampIndex,
  decideJump,
  decideMove,
  decideRelease,
  offsetOf,
  replaceDuration,
  SNAP_MS,
} from "./carouselPaging";
import {
  type CarouselPhase,
  type CarouselState,
  HORIZONTAL_MOVE,
  hasFollowed,
  IDLE,
  isTracked,
  nextState,
  type PhaseEvent,
  phaseAt,
  VERTICAL_MOVE,
} from "./carouselPhase";
import { buildStrip, makeDots, resolveElement, stripItems } from "./carouselStrip";
import { EventStore } from "./EventStore";
import { GESTURE_EXEMPT, isWithin } from "./formControls";
import { applyOptions } from "./options";
import { displayedOffsetX, moveCSS3, translateX, wholeMs } from "./stripTransform";
import { isHorizontalSwipe } from "./swipeDirection";
import { TAP_MAX_MOVE_PX } from "./tapRules";
import { fingers, suppress } from "./touchPoint";
import {
  applyCompositingHints,
  applyVisibilityWindow,
  inLayout,
  LAYOUT_REACH,
} from "./visibilityWindow";

/**
 * Low-end mode, decided once at load: the host reports a pixel ratio below 1
 * (an unreported ratio counts as 1). The strip then never follows the finger.
 */
export const LOW_END: boolean = flags.pixelRatio < 1;

export type { CarouselPhase } from "./carouselPhase";

interface PagingStep {
  index: number;
  pagingID: number;
  changed: boolean;
  target: number;
  /** The direction of travel; unset when the decision stays put. */
  forward: boolean | undefined;
}

/**
 * A horizontally paged deck over a container of equally sized items: one
 * item shows at a time, the strip follows a sideways finger and snaps at the
 * release, eight dots cycle with the position, and only the current item and
 * its neighbours are drawn. Its arithmetic lives in `carouselPaging` and its
 * touch phase in `carouselPhase`; this class reads touches, asks them, and
 * writes the DOM. The owner gives it the container, which of its children
 * are items, and the callback; items join only through `addItem`.
 */
export class Carousel implements CarouselOptions {
  readonly container: HTMLElement;
  readonly el: HTMLElement = document.createElement("div");
  childrenCount = 0;
  carouselIndex = 0;
  /** Page width W; given or measured at creation, and measured by `onMoveIndex`, never per move. */
  myDivWidth = 0;
  startX = 0;
  startY = 0;
  cssMoveStart = 0;
  dx = 0;
  pagingDots: HTMLElement[] = [];
  pagingID = 0;
  goingNext = true;
  refreshed = true;

  elementsWidth = CAROUSEL_DEFAULTS.elementsWidth;
  pagingDiv = CAROUSEL_DEFAULTS.pagingDiv;
  dotWidth = CAROUSEL_DEFAULTS.dotWidth;
  pagingCssName = CAROUSEL_DEFAULTS.pagingCssName;
  pagingCssNameSelected = CAROUSEL_DEFAULTS.pagingCssNameSelected;
  toMemory = CAROUSEL_DEFAULTS.toMemory;
  pagingCallback: PagingCallback | undefined = CAROUSEL_DEFAULTS.pagingCallback;
  itemSelector = CAROUSEL_DEFAULTS.itemSelector;
  pageWidth = CAROUSEL_DEFAULTS.pageWidth;

  readonly lowEnd = LOW_END;
  private state: CarouselState = IDLE;
  /** The items in strip order; an append extends it, so nothing here scans the strip. */
  private readonly items: HTMLElement[] = [];
  /** Items given their size so far: an append sizes only its own. */
  private sized = 0;
  /**
   * Items of a fixed width are placed at their own offsets, so those far from
   * the current one can leave the layout; these are the indexes still in it.
   */
  private readonly laidOut = new Set<number>();
  private pagingElement: HTMLElement | null = null;
  private readonly events = new EventStore();
  /** The strip's transition time as last written, ms; -1 when unknown. */
  private stripMs = -1;
  /**
   * The followed finger has gone beyond a tap's reach: from the next move on,
   * its moves are the strip's alone.
   */
  private ownMoves = false;

  constructor(container: HTMLElement, options?: Partial<CarouselOptions>) {
    this.container = container;
    applyOptions<CarouselOptions>(this, CAROUSEL_DEFAULTS, options);
    this.pagingElement = resolveElement(this.pagingDiv);
    try {
      buildStrip(container, this.el);
      for (const item of stripItems(this.el, this.itemSelector)) this.items.push(item);
      // At item 0 the strip rests at 0 whatever W is: nothing to re-place yet.
      this.sizeItems();
      this.subscribe();
      // A width the owner knows saves laying out the fresh strip in its builder's task.
      this.myDivWidth = this.pageWidth ?? container.clientWidth;
      this.events.add(this.el, "transitionend", (event: TransitionEvent) => {
        // Cards' own transitions bubble here too; only the strip's count.
        if (event.target === this.el) this.afterMove();
      });
      if (this.pagingElement) {
        this.pagingDots = makeDots(this.pagingElement, this.dotWidth, this.pagingCssNameSelected);
      }
    } catch (error) {
      console.log(`error adding carousel ${String(error)}`);
    }
  }

  /** The one source of the touch phase; every reader goes through it. */
  get phase(): CarouselPhase {
    return phaseAt(this.state, performance.now());
  }

  /** A touch is tracked. */
  get movingElement(): boolean {
    return isTracked(this.state);
  }

  /** The current touch was found not horizontal; the strip stays put until it ends. */
  get lockMove(): boolean {
    return this.state.phase === "locked";
  }

  /** The cards, in order: what the visibility window and the compositing hints act on. */
  get artList(): readonly HTMLElement[] {
    return this.items;
  }

  private advance(event: PhaseEvent): void {
    this.state = nextState(this.state, event);
  }

  /** Drops every subscription; the owner is replacing this carousel. */
  destroy(): void {
    this.events.clear();
  }

  /**
   * Recounts the items, sizes those not sized yet and re-places the strip at
   * the current item. With a fixed `elementsWidth` an item's size never
   * depends on the count, so an append touches its own items and the strip
   * only, whatever the deck's length.
   */
  refreshItems(number?: number): void {
    this.sizeItems();
    // Low-end mode has no orientation handler: its appends are where W is re-measured.
    if (number && !this.lowEnd) this.placeAt(this.carouselIndex, APPEND_REPLACE_MS);
    else if (number) this.onMoveIndex(this.carouselIndex, APPEND_REPLACE_MS);
    else this.onMoveIndex(this.carouselIndex);
  }

  private sizeItems(): void {
    const items = this.items;
    const count = items.length;
    this.childrenCount = count;
    this.refreshed = true;
    const width = this.elementsWidth ? `${this.elementsWidth}px` : `${100 / count}%`;
    const from = this.elementsWidth ? Math.min(this.sized, count) : 0;
    for (let k = from; k < count; k++) {
      const item = items[k];
      if (!item) continue;
      item.style.width = width;
      item.style.height = "100%";
      // The row is exactly as wide as its items; none of them may be squeezed.
      item.style.flexShrink = "0";
      if (this.elementsWidth) this.placeItem(item, k, this.elementsWidth);
    }
    this.sized = count;
    // Both placements happen in this one task, so only the final one is drawn.
    this.place(0, 0);
    this.el.style.width = `${Math.ceil(count * 100)}%`;
    this.el.style.height = "100%";
    this.el.style.minHeight = "100%";
  }

  /**
   * Places a fixed-width item at its offset in the strip, outside the row's
   * layout: another item joining or leaving the layout never moves it, and
   * the strip's layout never walks the whole deck.
   */
  private placeItem(item: HTMLElement, k: number, width: number): void {
    const style = item.style;
    style.position = "absolute";
    style.top = "0";
    style.left = `${k * width}px`;
    if (inLayout(k, this.carouselIndex)) this.laidOut.add(k);
    else style.display = "none";
  }

  /**
   * Brings the items near `index` into the layout. Touches only the items
   * that enter it, a handful whatever the deck's length.
   */
  private joinLayout(index: number): void {
    if (!this.elementsWidth) return;
    const last = Math.min(this.sized - 1, index + LAYOUT_REACH);
    for (let k = Math.max(0, index - LAYOUT_REACH); k <= last; k++) {
      if (this.laidOut.has(k)) continue;
      this.items[k]?.style.removeProperty("display");
      this.laidOut.add(k);
    }
  }

  /**
   * Lets the items far from the current one leave the layout; an index that
   * jumped lets its whole former range go. Called after the paging callback:
   * a focused item that left the layout first would drop the focus that the
   * owner moves on to the new item.
   */
  private trimLayout(): void {
    const index = this.carouselIndex;
    for (const k of this.laidOut) {
      if (inLayout(k, index)) continue;
      this.items[k]?.style.setProperty("display", "none");
      this.laidOut.delete(k);
    }
  }

  /**
   * Appends one element or a list of them as items; sizes are recomputed
   * unless `noRefresh`. New items within reach of the current one join its
   * visibility window at once. Append while `phase` is "idle": the re-placing
   * would cut a snap short and cost a drag its frames.
   */
  addItem(
    items: Element | ArrayLike<Element> | Iterable<Element> | null | undefined,
    noRefresh?: boolean,
  ): void {
    const firstNew = this.items.length;
    // A live collection would shrink as its elements move; take a copy first.
    const list =
      items instanceof Element
        ? [items]
        : items && typeof items === "object"
          ? Array.from(items as ArrayLike<Element>)
          : [];
    for (const item of list) {
      if (!(item instanceof HTMLElement)) continue;
      this.el.appendChild(item);
      this.items.push(item);
    }
    const number = this.items.length - firstNew;
    if (noRefresh) this.refreshed = false;
    else this.refreshItems(number);
    if (number > 0 && this.carouselIndex + 2 >= firstNew) {
      applyVisibilityWindow(this.items, this.carouselIndex);
    }
  }

  /**
   * Pages by one item: "right" shows the next item, "left" the previous one.
   * Instantly by default; the keyboard asks for the release's snap.
   */
  move(dir: unknown, time = 0): void {
    this.goTo(() => {
      const decision = decideMove(
        dir,
        this.carouselIndex,
        this.pagingID,
        this.childrenCount,
        this.myDivWidth,
      );
      return { ...decision, forward: decision.step === 0 ? undefined : decision.step > 0 };
    }, time);
  }

  /** Goes to item `index` (clamped), as paging there would: dots, window and callback. */
  jumpTo(index: number, time = 0): void {
    this.goTo(() => {
      const decision = decideJump(
        index,
        this.carouselIndex,
        this.pagingID,
        this.childrenCount,
        this.myDivWidth,
      );
      return { ...decision, forward: decision.index >= this.carouselIndex };
    }, time);
  }

  /** Places the strip where a paging decision says; `forward` unset: the dot stays. */
  private goTo(decide: () => PagingStep, time: number): void {
    let changed = false;
    try {
      const decision = decide();
      if (decision.forward !== undefined) {
        this.setDot(this.pagingID, this.pagingCssName);
        this.goingNext = decision.forward;
      }
      this.place(decision.target, time);
      changed = decision.changed;
      this.carouselIndex = decision.index;
      this.pagingID = decision.pagingID;
      this.setDot(this.pagingID, this.pagingCssNameSelected);
      this.joinLayout(this.carouselIndex);
      // A 0 ms move ends no transition, so the window is applied here.
      applyVisibilityWindow(this.items, this.carouselIndex);
    } catch (error) {
      console.log(`Error ${String(error)}`);
    }
    this.dx = 0;
    this.advance({ type: "place", now: performance.now(), snapMs: time });
    this.notify(changed, true);
    this.trimLayout();
  }

  /** The release's snap; none when the reader asks for less motion. */
  snapTime(): number {
    return prefersReducedMotion() ? 0 : SNAP_MS;
  }

  /** Re-measures W and places the strip at `newInd` (clamped). */
  onMoveIndex(newInd: number, transitionTime?: number): void {
    let changed = false;
    try {
      this.myDivWidth = this.container.clientWidth;
      const wanted = Number.isFinite(newInd) ? Math.round(newInd) : this.carouselIndex;
      const index = clampIndex(wanted, this.childrenCount);
      const time = replaceDuration(wanted, this.carouselIndex, transitionTime);
      this.place(offsetOf(index, this.myDivWidth), time);
      changed = index !== this.carouselIndex;
      this.carouselIndex = index;
      // The items it snaps to must be in the layout before it gets there.
      this.joinLayout(index);
    } catch (error) {
      console.log(`Error ${String(error)}`);
    }
    this.notify(changed, false);
    this.trimLayout();
  }

  /**
   * An append's re-placing: the page width cannot have changed with it (the
   * orientation handler re-measures), and reading it would lay out the whole
   * strip inside the append's task.
   */
  private placeAt(index: number, time: number): void {
    try {
      this.place(offsetOf(clampIndex(index, this.childrenCount), this.myDivWidth), time);
    } catch (error) {
      console.log(`Error ${String(error)}`);
    }
  }

  moveCSS3(element: HTMLElement, position: { x: number }, time?: number): void {
    if (element === this.el) this.place(position.x, time);
    else moveCSS3(element, position, time);
  }

  /**
   * Every placing of the strip goes through here. The transition time is
   * written only when it changes: a drag's moves then write the transform
   * alone, one style property per move.
   */
  private place(x: number, time: number | undefined): void {
    const ms = wholeMs(time);
    const style = this.el.style;
    if (ms !== this.stripMs) {
      style.transitionDuration = `${ms}ms`;
      this.stripMs = ms;
    }
    style.transform = translateX(x);
  }

  touchStart(event: TouchEvent): void {
    const touch = event.touches[0];
    if (touch && isWithin(touch.target, GESTURE_EXEMPT)) return;
    if (fingers(event) !== 1 || !touch) return;
    this.advance({ type: "press" });
    // A snap cut short by this touch never reported its end: its layout step runs now.
    this.joinLayout(this.carouselIndex);
    this.trimLayout();
    this.ownMoves = false;
    this.startX = touch.pageX;
    this.startY = touch.pageY;
    // Mid-snap this is where the strip is drawn now, not where it is heading.
    this.cssMoveStart = displayedOffsetX(this.el);
  }

  /** Following the finger: styles only, no layout is read here. */
  touchMove(event: TouchEvent): void {
    if (!isTracked(this.state)) return;
    if (fingers(event) > 1) {
      this.touchEnd(event);
      return;
    }
    // Locked: the strip stays put and the event is left alone until the finger lifts.
    if (this.state.phase === "locked") return;
    const touch = event.touches[0];
    if (!touch) return;
    const x = touch.pageX - this.startX;
    const y = touch.pageY - this.startY;
    const horizontal = isHorizontalSwipe(x, y);
    this.advance(horizontal ? HORIZONTAL_MOVE : VERTICAL_MOVE);
    if (!horizontal) return;
    this.dx = x + this.cssMoveStart;
    suppress(event);
    if (this.ownMoves) {
      // The strip's other gestures (a tap, a swipe up) have seen all they
      // need: the move that took the finger beyond a tap's reach, and a
      // release. The drag's further moves run this handler alone.
      event.stopImmediatePropagation();
    } else {
      event.stopPropagation();
      this.ownMoves = x * x + y * y >= TAP_MAX_MOVE_PX * TAP_MAX_MOVE_PX;
    }
    this.place(this.dx, 0);
  }

  /** The paging decision at the release. */
  touchEnd(_event?: Event): void {
    if (!isTracked(this.state)) return;
    let changed = false;
    const snap = this.snapTime();
    try {
      const decision = decideRelease({
        index: this.carouselIndex,
        pagingID: this.pagingID,
        count: this.childrenCount,
        pageWidth: this.myDivWidth,
        // A followed strip shows the offset its last move wrote (at 0 ms):
        // reading it back would recompute the page's styles in this task.
        displayed: hasFollowed(this.state) ? this.dx : displayedOffsetX(this.el),
        cssMoveStart: this.cssMoveStart,
        dx: this.dx,
        followed: hasFollowed(this.state),
      });
      if (decision.kind === "springBack") {
        this.place(decision.target, snap);
      } else {
        if (decision.step !== 0) {
          this.setDot(this.pagingID, this.pagingCssName);
          this.goingNext = decision.step > 0;
        }
        this.place(decision.target, snap);
        changed = decision.changed;
        this.carouselIndex = decision.index;
        this.pagingID = decision.pagingID;
        this.setDot(this.pagingID, this.pagingCssNameSelected);
      }
      // The layout's reach follows at once, with what the paging callback
      // changes: the snap's first frame lays out both in one pass (the card
      // that joins stays hidden), and the rest lays out nothing more.
      this.joinLayout(this.carouselIndex);
    } catch (error) {
      console.log(`Error ${String(error)}`);
    }
    this.dx = 0;
    this.startX = 0;
    this.startY = 0;
    this.advance({ type: "release", now: performance.now(), snapMs: snap });
    // A snap of no time ends no transition: its end steps run here.
    if (snap === 0) this.afterMove();
    this.notify(changed, true);
    this.trimLayout();
  }

  /** Low-end mode: the strip never moves; a sideways finger only keeps the page still. */
  touchMoveLowEnd(event: TouchEvent): void {
    if (fingers(event) > 1) return;
    const touch = event.touches[0];
    if (!touch) return;
    if (isHorizontalSwipe(touch.pageX - this.startX, touch.pageY - this.startY)) {
      suppress(event);
      event.stopPropagation();
    }
  }

  /**
   * Each time a transition of the strip ends: the visibility window and the
   * compositing hints. A release has moved the layout's reach already; other
   * transitions (a resize's placing) move it here.
   */
  afterMove(): void {
    this.advance({ type: "settle" });
    const index = this.carouselIndex;
    if (flags.isIOS && this.toMemory) applyCompositingHints(this.items, index, this.goingNext);
    applyVisibilityWindow(this.items, index);
    this.joinLayout(index);
    this.trimLayout();
  }

  private notify(changed: boolean, withRefreshed: boolean): void {
    const callback = this.pagingCallback;
    if (!changed || typeof callback !== "function") return;
    const last = this.childrenCount - 1;
    if (withRefreshed) callback(this.carouselIndex, last, this.refreshed);
    else callback(this.carouselIndex, last);
  }

  private setDot(position: number, className: string): void {
    const dot = this.pagingDots[position];
    // A class given to a dot replaces all of its classes.
    if (dot) dot.className = className;
  }

  private subscribe(): void {
    const { el, events } = this;
    if (this.lowEnd) {
      events.add(el, "touchstart", (event: TouchEvent) => {
        const touch = event.touches[0];
        if (!touch) return;
        this.startX = touch.pageX;
        this.startY = touch.pageY;
      });
      events.add(el, "touchmove", (event: TouchEvent) => this.touchMoveLowEnd(event), {
        passive: false,
      });
      return;
    }
    events.add(el, "touchstart", (event: TouchEvent) => this.touchStart(event));
    // Not passive: a followed move must keep the page from scrolling.
    events.add(el, "touchmove", (event: TouchEvent) => this.touchMove(event), { passive: false });
    events.add(el, "touchend", (event: TouchEvent) => this.touchEnd(event));
    // A cancelled touch (the system took it over) must not leave the strip between items.
    events.add(el, "touchcancel", (event: TouchEvent) => this.touchEnd(event));
    events.add(window, "orientationchange", () => this.onMoveIndex(this.carouselIndex, 0));
  }
}
