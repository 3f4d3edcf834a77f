import type { UnifiedScroller } from "../app/contracts";
import type { EventStore } from "../widgets/EventStore";
import { maxScroll } from "../widgets/scrollPhysics";
import { TouchScroller } from "../widgets/TouchScroller";
import { bindDragDown } from "./dragDownGesture";
import { flyAway } from "./flyAway";
import { scrollKeyTarget } from "./keyScroll";
import type { OverlayScroller } from "./unifiedScroller";

export { bindDragDown, flyAway, TouchScroller };

/**
 * What only iOS uses of the overlays: there the page never scrolls, a touch
 * scroller moves an overlay's content and the article closes by a drag down.
 * The composition root fetches it on iOS only, before the screens are built.
 */
export interface IosScrolling {
  touchScroller: typeof touchScroller;
  bindDragDown: typeof bindDragDown;
  bindArticleKeys: typeof bindArticleKeys;
  /** A copy of the article flies into the add button as it becomes a favourite. */
  flyAway: typeof flyAway;
}

export function touchScroller(element: HTMLElement, callbackTop: () => void): OverlayScroller {
  const scroller = new TouchScroller(element, { callbackTop });
  return {
    get enabled() {
      return scroller.enabled;
    },
    enable: () => scroller.enable(),
    disable: () => scroller.disable(),
    refresh: () => scroller.refresh(),
    scrollTo: (x, y, time) => scroller.scrollTo(x, y, time),
    get y() {
      return scroller.y;
    },
    startFrom: (event) => scroller.startFrom(event),
  };
}

/** Keys on a control are the control's own (Space presses a button). */
function isControl(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest("a, button, [role='button']") !== null;
}

/** The scroll keys move the article's touch scroller, since the page does not scroll. */
export function bindArticleKeys(
  article: HTMLElement,
  scroller: UnifiedScroller,
  events: EventStore,
): void {
  events.add(article, "keydown", (event: KeyboardEvent) => {
    if (event.defaultPrevented || isControl(event.target)) return;
    const content = article.querySelector<HTMLElement>(".scroller");
    const bottom = maxScroll(article.clientHeight, content?.offsetHeight ?? 0);
    const y = scrollKeyTarget(event.key, event.shiftKey, scroller.y, article.clientHeight, bottom);
    if (y === undefined) return;
    event.preventDefault();
    scroller.scrollTo(0, y, 0);
  });
}
