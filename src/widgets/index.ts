/**
 * The touch widgets as the rest of the app reaches them. Importing this file
 * does nothing: the composition root registers the widgets and, on a desktop,
 * turns the mouse into touches before any screen binds its handlers.
 */
import { carousel } from "./carousel";
import { swipeListener } from "./swipeListener";
import { isHorizontalSwipe } from "./swipeTests";
import { TouchScroller } from "./TouchScroller";
import { taps } from "./taps";
import { emulateTouchEvents, redirectMouseToTouch } from "./touchEmulation";

/** The names under which the widgets stand at the registry root. */
export const widgetRegistry = {
  carousel,
  swipeListener,
  taps,
  TouchScroller,
  isHorizontalSwipe,
  emulateTouchEvents,
  redirectMouseToTouch,
};

export { Carousel } from "./CarouselWidget";
export { carousel } from "./carousel";
export { swipeListener } from "./swipeListener";
export { isHorizontalSwipe, isVerticalSwipe } from "./swipeTests";
export { TouchScroller } from "./TouchScroller";
export { onDoubleTap, onSingleTap, onTap, taps } from "./taps";
export { emulateTouchEvents } from "./touchEmulation";
export { setCardVisible } from "./visibilityWindow";
