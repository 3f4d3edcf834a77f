import { appIcon, ICON_GRID } from "./appIcon";
import { brandGradient } from "./brand";
import { markDisc, markSpiral } from "./mark";
import { BRAND_TOP, WHITE } from "./palette";
import { radialGradient } from "./svg";
import { wordmark, wordmarkInkWidth } from "./wordmark";

/**
 * The phone projects' own pictures: launcher icons for every Android density
 * (a square one for launchers before adaptive icons, and the adaptive icon's
 * two layers), the Android 12+ splash icon, every icon size Xcode asks for,
 * and the iOS launch storyboard's picture. Paths are below the Cordova
 * project's res/ folder.
 */
export interface PhonePicture {
  file: string;
  /** Pixel size. */
  width: number;
  height: number;
  /** The drawing's grid. */
  grid: number;
  body: string;
}

export const ANDROID_DENSITIES = [
  { density: "mdpi", scale: 1 },
  { density: "hdpi", scale: 1.5 },
  { density: "xhdpi", scale: 2 },
  { density: "xxhdpi", scale: 3 },
  { density: "xxxhdpi", scale: 4 },
] as const;

/** Launcher icon and adaptive layer sizes in dp; the splash icon's canvas in dp. */
export const ANDROID_ICON_DP = 48;
export const ANDROID_LAYER_DP = 108;
export const ANDROID_SPLASH_DP = 288;

/** Every iOS icon size (px) cordova-ios places in the asset catalogue; 1024 is the store's. */
export const IOS_ICON_SIZES = [
  40, 58, 60, 76, 80, 87, 114, 120, 128, 136, 152, 167, 180, 192, 1024,
] as const;

/** The storyboard picture is drawn centred and cropped to fill any screen. */
export const IOS_LAUNCH_SIZE = 2732;

const LAYER_GRID = ANDROID_LAYER_DP;

function adaptiveBackground(): string {
  const s = LAYER_GRID;
  return (
    `<defs>${brandGradient("bg")}${radialGradient("light", s * 0.3, s * 0.2, s * 0.9, [
      [0, WHITE, 0.2],
      [1, WHITE, 0],
    ])}</defs>` +
    `<rect width="${s}" height="${s}" fill="url(#bg)"/><rect width="${s}" height="${s}" fill="url(#light)"/>`
  );
}

/** The mark inside the 66 dp safe zone that every launcher mask keeps. */
function adaptiveForeground(): string {
  return markSpiral(LAYER_GRID / 2, LAYER_GRID / 2, 26, WHITE, 0.15);
}

/** Android 12+ masks the splash icon to a circle of two thirds of its canvas. */
function splashIcon(): string {
  return markSpiral(ANDROID_SPLASH_DP / 2, ANDROID_SPLASH_DP / 2, 70, WHITE, 0.15);
}

const LAUNCH_GRID = 1000;

/** Mark and wordmark in the middle third, which every screen's crop keeps. */
function launchPicture(): string {
  const s = LAUNCH_GRID;
  const markY = s / 2 - 40;
  const capHeight = 36;
  const wordWidth = wordmarkInkWidth() * capHeight;
  return (
    `<defs>${brandGradient("bg")}</defs><rect width="${s}" height="${s}" fill="url(#bg)"/>` +
    markDisc(s / 2, markY, 48, WHITE, BRAND_TOP) +
    wordmark(s / 2 - wordWidth / 2, markY + 48 + 30 + capHeight, capHeight, WHITE)
  );
}

export const ANDROID_SPLASH_FILE = "android/splash.png";
export const IOS_LAUNCH_FILES = [
  "ios/Default@2x~universal~anyany.png",
  "ios/Default@3x~universal~anyany.png",
] as const;

export const androidIconFile = (density: string, layer?: "foreground" | "background") =>
  `android/icon-${density}${layer ? `-${layer}` : ""}.png`;
export const iosIconFile = (px: number) => `ios/icon-${px}.png`;

export function phonePictures(): PhonePicture[] {
  const icon = appIcon();
  const background = adaptiveBackground();
  const foreground = adaptiveForeground();
  const android = ANDROID_DENSITIES.flatMap(({ density, scale }) => [
    { file: androidIconFile(density), size: ANDROID_ICON_DP * scale, grid: ICON_GRID, body: icon },
    {
      file: androidIconFile(density, "foreground"),
      size: ANDROID_LAYER_DP * scale,
      grid: LAYER_GRID,
      body: foreground,
    },
    {
      file: androidIconFile(density, "background"),
      size: ANDROID_LAYER_DP * scale,
      grid: LAYER_GRID,
      body: background,
    },
  ]);
  const splash = {
    file: ANDROID_SPLASH_FILE,
    size: ANDROID_SPLASH_DP * 4,
    grid: ANDROID_SPLASH_DP,
    body: splashIcon(),
  };
  const ios = IOS_ICON_SIZES.map((px) => ({
    file: iosIconFile(px),
    size: px,
    grid: ICON_GRID,
    body: icon,
  }));
  const launch = IOS_LAUNCH_FILES.map((file) => ({
    file,
    size: IOS_LAUNCH_SIZE,
    grid: LAUNCH_GRID,
    body: launchPicture(),
  }));
  return [...android, splash, ...ios, ...launch].map(({ file, size, grid, body }) => ({
    file,
    width: size,
    height: size,
    grid,
    body,
  }));
}
