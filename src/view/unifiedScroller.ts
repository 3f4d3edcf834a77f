import type { UnifiedScroller } from "../app/contracts";

/**
 * One scroller interface over two ways of scrolling an overlay: on iOS the
 * page never scrolls and a touch scroller moves the overlay's content; on
 * every other platform the page itself scrolls (the Android page-scroll
 * layout puts an open overlay into the page's flow). The touch scroller's
 * side is in `iosScrolling.ts`, which only iOS loads.
 */
export interface OverlayScroller extends UnifiedScroller {
  /** iOS: begin a scroll gesture from this touch event (a drag hands back). */
  startFrom(event: TouchEvent): void;
}

/**
 * The page's own scrolling. `enabled` is only a flag here: the page keeps
 * scrolling either way. `y` follows the touch scroller's sign (0 at the top,
 * negative when scrolled down), so that `scrollTo(0, y)` returns to the same
 * place on every platform.
 */
export function pageScroller(): OverlayScroller {
  let enabled = true;
  return {
    get enabled() {
      return enabled;
    },
    enable: () => {
      enabled = true;
    },
    disable: () => {
      enabled = false;
    },
    refresh: () => {},
    scrollTo: (_x, y) => window.scrollTo(0, -y),
    get y() {
      return 0 - window.scrollY;
    },
    startFrom: () => {},
  };
}
