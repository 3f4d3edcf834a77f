/**
 * The touch widgets as the rest of the app reaches them. Importing this file
 * does nothing: the composition root registers the widgets and, on a desktop,
 * loads the touch emulation (`./touchEmulation`) and turns the mouse into
 * touches before any screen binds its handlers; on iOS it loads the touch
 * scroller (with `../view/iosScrolling`) and registers it then.
 */
import { carousel } from "./carousel";
import { isHorizontalSwipe } from "./swipeDirection";
import { swipeListener } from "./swipeListener";
import { taps } from "./taps";

/** The names under which the widgets stand at the registry root. */
export const widgetRegistry = {
  carousel,
  swipeListener,
  taps,
  isHorizontalSwipe,
};

export { Carousel } from "./CarouselWidget";
export { carousel } from "./carousel";
export { isHorizontalSwipe, isVerticalSwipe } from "./swipeDirection";
export { swipeListener } from "./swipeListener";
export { onDoubleTap, onSingleTap, onTap, taps } from "./taps";
export { setCardVisible } from "./visibilityWindow";
