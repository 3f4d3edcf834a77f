import { Base } from "../app/Base";
import { Defaults } from "../app/Defaults";
import { flags } from "../tools/flags";
import { runtimeStyles } from "../tools/runtimeStyles";
import { present } from "../tools/values";
import {
  androidBackgroundRules,
  cssUrl,
  DEFAULT_STRIP_COLOR,
  flatFill,
  headerStripRule,
  isNightHour,
  layerHeight,
  nightPicture,
} from "./backgroundRules";

const root = (): HTMLElement => document.documentElement;

/**
 * Paints the background layer behind the viewport (every platform but iOS)
 * with a picture, or by day with the built-in gradient or colour, and copies
 * it into the header and the top banner, which stay fixed over the scrolling
 * page while an overlay is open.
 */
export function addAndroidBG(src?: string, top?: number): void {
  const stripColor = present(Defaults.fgColor) ? String(Defaults.fgColor) : DEFAULT_STRIP_COLOR;
  const hasPicture = present(src) || present(Defaults.bgImage) || present(Defaults.bgColor);
  if (!hasPicture) {
    runtimeStyles.insert(headerStripRule(stripColor), 0);
    return;
  }
  // The start's own record of the window: reading the window's height after the start's
  // style writes forced a style pass into the first cards' task.
  const height = layerHeight(Base.screen.ho || window.innerHeight, flags.pixelRatio);
  const picture = present(src)
    ? cssUrl(String(src))
    : present(Defaults.bgImage)
      ? String(Defaults.bgImage)
      : flatFill(String(Defaults.bgColor));

  const viewport = document.getElementById("viewport");
  if (viewport) {
    viewport.style.zIndex = "2";
    viewport.style.backgroundImage = "none";
    viewport.style.backgroundColor = "transparent";
  }
  const layer = document.getElementById("androidBG");
  if (layer) {
    layer.style.height = `${height}px`;
    layer.style.backgroundImage = picture;
    layer.style.backgroundRepeat = "no-repeat";
    layer.style.backgroundSize = "100% 100%";
    layer.style.backgroundPosition = "0px 0px";
  }
  const rules = androidBackgroundRules({
    picture,
    height,
    top: top ?? 0,
    stripColor,
  });
  rules.forEach((rule, position) => {
    runtimeStyles.insert(rule, position);
  });
}

/** Decides day or night once per start, by the local clock. */
export function nightCheck(top?: number, now: Date = new Date()): void {
  if (isNightHour(now.getHours())) {
    root().classList.add("night");
    if (flags.isIOS) {
      // The sheets draw the night picture on the viewport; its own day
      // gradient (set by the colour steps) would cover it, and night wins.
      document.getElementById("viewport")?.style.removeProperty("background-image");
      return;
    }
    addAndroidBG(nightPicture(flags.pixelRatio), top);
    return;
  }
  if (!flags.isIOS) addAndroidBG(undefined, top);
  root().classList.remove("night");
}
