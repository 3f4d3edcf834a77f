/**
 * The touch widgets, loaded right after the defaults: they join the module
 * tree, lend `isVerticalSwipe` to Helpers and, on a desktop, turn the mouse
 * into touches before any screen binds its handlers.
 */
import { registryRoot } from "../app/registry";
import { flags } from "../tools/flags";
import { Helpers } from "../tools/Helpers";
import { carousel } from "./carousel";
import { swipeListener } from "./swipeListener";
import { isHorizontalSwipe, isVerticalSwipe } from "./swipeTests";
import { TouchScroller } from "./TouchScroller";
import { taps } from "./taps";
import { emulateTouchEvents, redirectMouseToTouch } from "./touchEmulation";

Object.assign(Helpers, { isVerticalSwipe });

Object.assign(registryRoot, {
  carousel,
  swipeListener,
  taps,
  TouchScroller,
  isHorizontalSwipe,
  emulateTouchEvents,
  redirectMouseToTouch,
});

if (!flags.isMobile) emulateTouchEvents();

export { Carousel } from "./CarouselWidget";
export { carousel } from "./carousel";
export { swipeListener } from "./swipeListener";
export { isHorizontalSwipe, isVerticalSwipe } from "./swipeTests";
export { TouchScroller } from "./TouchScroller";
export { onDoubleTap, onSingleTap, onTap, taps } from "./taps";
export { setCardVisible } from "./visibilityWindow";
