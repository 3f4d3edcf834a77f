import { TouchScroller } from "../widgets/TouchScroller";
import { bindDragDown } from "./dragDownGesture";
import type { OverlayScroller } from "./unifiedScroller";

export { bindDragDown, TouchScroller };

/**
 * What only iOS uses of the overlays: there the page never scrolls, a touch
 * scroller moves an overlay's content and the article closes by a drag down.
 * The composition root fetches it on iOS only, before the screens are built.
 */
export interface IosScrolling {
  touchScroller: typeof touchScroller;
  bindDragDown: typeof bindDragDown;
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
