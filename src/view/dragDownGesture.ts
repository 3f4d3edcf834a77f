import type { EventStore } from "../widgets/EventStore";
import { isVerticalSwipe } from "../widgets/swipeDirection";
import { decideMove, freshTrack, releaseCloses } from "./dragDown";
import type { OverlayScroller } from "./unifiedScroller";

/** The article's own displacement and transition settings go; its classes place it again. */
function dropDisplacement(article: HTMLElement): void {
  article.style.removeProperty("transform");
  article.style.removeProperty("transition-duration");
  article.style.removeProperty("transition-delay");
}

/**
 * Binds the iOS drag-down on the article. `close` runs when a drag is
 * released beyond the threshold; `letGo` each time the article stops
 * following the finger, once its own place is back. The touch scroller is
 * bound to the same element before this, so it sees each event first.
 */
export function bindDragDown(
  article: HTMLElement,
  scroller: OverlayScroller,
  close: () => void,
  events: EventStore,
  letGo: () => void = () => {},
  /** Where "the article follows the finger" is kept, for the others who read it. */
  finger: { moving: boolean } = { moving: false },
): void {
  let track = freshTrack();

  const release = (mayClose: boolean): void => {
    const distance = track.distance;
    track = freshTrack();
    if (!finger.moving) return;
    finger.moving = false;
    scroller.enable();
    dropDisplacement(article);
    letGo();
    if (mayClose && releaseCloses(distance)) close();
  };

  events
    .add(article, "touchstart", (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch) track.start = { x: touch.pageX, y: touch.pageY };
    })
    .add(
      article,
      "touchmove",
      (event: TouchEvent) => {
        if (scroller.y !== 0) return;
        const touch = event.touches[0];
        if (!touch) return;
        const current = { x: touch.pageX, y: touch.pageY };
        const step = decideMove({
          track,
          current,
          moving: finger.moving,
          scrollerEnabled: scroller.enabled,
          isVerticalSwipe,
        });
        switch (step.kind) {
          case "follow":
            track.distance = step.distance;
            article.style.transform = `translate3d(0px, ${step.distance}px, 0px)`;
            break;
          case "handBack":
            finger.moving = false;
            scroller.enable();
            dropDisplacement(article);
            letGo();
            track.anchor = undefined;
            scroller.startFrom(event);
            break;
          case "anchor":
            track.anchor = current;
            break;
          case "begin":
            scroller.disable();
            article.style.transitionDuration = "0s";
            article.style.transitionDelay = "0s";
            finger.moving = true;
            break;
          case "none":
            break;
        }
      },
      { passive: false },
    )
    .add(article, "touchend", () => release(true))
    // A touch the system takes away must not leave the article following a finger.
    .add(article, "touchcancel", () => release(false));
}
