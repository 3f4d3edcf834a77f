import { appIcon, ICON_GRID, ICON_SIZES, MASKABLE_SIZE, maskableIcon } from "./appIcon";
import { facebookBadge, removeBadge } from "./badges";
import { BUTTON_PX, buttonSprites } from "./buttons";
import { dotsSprite } from "./dots";
import { gesturePicture } from "./gesture";
import { favouritesInfoAndroid, favouritesInfoIos, ILLUSTRATION_SIZE } from "./illustrations";
import { logoPicture } from "./logo";
import { NIGHT_SIZE, nightPicture } from "./night";
import { errorPicture, preloadPicture } from "./placeholders";
import { SPLASH_SIZE, splashPicture } from "./splash";

/** A picture drawn on its 1x size in layout px; `body` is the SVG inside the document. */
export type Picture = {
  file: string;
  width: number;
  height: number;
  body: string;
  /** Stored as 256 error-diffused colours: large gradients on the start's path, not exact art. */
  palette?: boolean;
};

/** The pixel-ratio sets; each folder holds every picture at 1x size × ratio. */
export const RATIO_SETS = [
  { folder: "0.75x", ratio: 0.75 },
  { folder: "1.0x", ratio: 1 },
  { folder: "1.5x", ratio: 1.5 },
  { folder: "2.0x", ratio: 2 },
] as const;

export function ratioPictures(): Picture[] {
  const [sw, sh] = SPLASH_SIZE;
  const [nw, nh] = NIGHT_SIZE;
  const [iw, ih] = ILLUSTRATION_SIZE;
  return [
    { file: "splash.png", width: sw, height: sh, body: splashPicture(), palette: true },
    { file: "tlo-noc.png", width: nw, height: nh, body: nightPicture(), palette: true },
    { file: "logo.png", width: 150, height: 44, body: logoPicture() },
    ...Object.entries(buttonSprites).map(([file, body]) => ({
      file,
      width: BUTTON_PX,
      height: 2 * BUTTON_PX,
      body,
    })),
    { file: "dots.png", width: 7, height: 14, body: dotsSprite() },
    { file: "preload.png", width: 64, height: 64, body: preloadPicture() },
    { file: "error.png", width: 64, height: 64, body: errorPicture() },
    { file: "gesture.png", width: 120, height: 120, body: gesturePicture() },
    { file: "fb-share.png", width: 36, height: 36, body: facebookBadge() },
    { file: "remove.png", width: 28, height: 28, body: removeBadge() },
    { file: "ulubione-info-ios.png", width: iw, height: ih, body: favouritesInfoIos() },
    { file: "ulubione-info-android.png", width: iw, height: ih, body: favouritesInfoAndroid() },
  ];
}

/** Launcher icons, made once: `width` is the pixel size, the drawing is on ICON_GRID. */
export function iconPictures(): (Picture & { grid: number })[] {
  const body = appIcon();
  const launcher = ICON_SIZES.map((px) => ({
    file: `icon-${px}.png`,
    width: px,
    height: px,
    body,
    grid: ICON_GRID,
  }));
  const maskable = {
    file: `icon-maskable-${MASKABLE_SIZE}.png`,
    width: MASKABLE_SIZE,
    height: MASKABLE_SIZE,
    body: maskableIcon(),
    grid: ICON_GRID,
  };
  return [...launcher, maskable];
}

/** Pixel size of a 1x length in a ratio set (halves round up). */
export function pixelSize(length: number, ratio: number): number {
  return Math.round(length * ratio);
}
