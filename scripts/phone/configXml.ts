import type { PhoneSettings } from "./phoneSettings.ts";
import type { PhonePlugin } from "./plugins.ts";

export const GLUE_HOOK = "hooks/placeGlue.js";
export const IOS_RES_DIR = "res/ios";

/** iOS launch-storyboard pictures, named by the pattern cordova-ios matches (scale~idiom~size). */
export const IOS_LAUNCH_PICTURES = [
  { from: "img/1.0x/splash.png", to: "Default@1x~universal~anyany.png" },
  { from: "img/2.0x/splash.png", to: "Default@2x~universal~anyany.png" },
  { from: "img/2.0x/splash.png", to: "Default@2x~iphone~comany.png" },
] as const;

/** One picture for every launcher density: made for the densest, scaled down for the others. */
const ANDROID_ICON = "www/img/icons/icon-192.png";
const ANDROID_DENSITIES = ["mdpi", "hdpi", "xhdpi", "xxhdpi", "xxxhdpi"];

/** Addresses the app hands to the system: web pages, and the two stores' own schemes. */
const INTENTS = ["http:*", "https:*", "market:*", "itms-apps:*"];

function attr(value: string): string {
  return value
    .replace(/&/g, "&amp;")
    .replace(/"/g, "&quot;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;");
}

/** "45,134,179" → "#2d86b3". */
export function hexColour(rgb: string): string {
  const parts = rgb.split(",").map((part) => Number(part.trim()));
  if (parts.length !== 3 || parts.some((n) => !Number.isInteger(n) || n < 0 || n > 255)) {
    throw new Error(`not a colour of three components: "${rgb}"`);
  }
  return `#${parts.map((n) => n.toString(16).padStart(2, "0")).join("")}`;
}

function plainHttpHosts(origins: readonly string[]): string[] {
  return origins
    .filter((origin) => origin.startsWith("http:"))
    .map((origin) => new URL(origin).hostname);
}

/**
 * Plain-http services (the demo service on a laptop) need the platforms'
 * permission: Android loads the app over http then, so its requests are not
 * mixed content, and iOS gets transport-security exceptions for those hosts.
 */
function plainHttp(origins: readonly string[]): { android: string[]; ios: string[] } {
  const hosts = plainHttpHosts(origins);
  if (hosts.length === 0) return { android: [], ios: [] };
  const domains = hosts
    .map(
      (host) =>
        `<key>${attr(host)}</key><dict><key>NSExceptionAllowsInsecureHTTPLoads</key><true/></dict>`,
    )
    .join("");
  return {
    android: [
      '<preference name="scheme" value="http" />',
      '<edit-config file="app/src/main/AndroidManifest.xml" mode="merge" target="/manifest/application">',
      '  <application android:usesCleartextTraffic="true" />',
      "</edit-config>",
    ],
    ios: [
      '<edit-config file="*-Info.plist" mode="merge" target="NSAppTransportSecurity">',
      `  <dict><key>NSAllowsLocalNetworking</key><true/><key>NSExceptionDomains</key><dict>${domains}</dict></dict>`,
      "</edit-config>",
    ],
  };
}

function pluginLines(plugin: PhonePlugin): string[] {
  const variables = Object.entries(plugin.variables ?? {});
  const open = `<plugin name="${attr(plugin.id)}" spec="${attr(plugin.spec)}"`;
  if (variables.length === 0) return [`${open} />`];
  return [
    `${open}>`,
    ...variables.map(
      ([name, value]) => `  <variable name="${attr(name)}" value="${attr(value)}" />`,
    ),
    "</plugin>",
  ];
}

const indent = (lines: readonly string[], depth = 1) =>
  lines.map((line) => `${"  ".repeat(depth)}${line}`);

/**
 * The Cordova project's config.xml. Network access is granted to the
 * configured services only; the app's own view never navigates away from its
 * files (links open in the system browser), so there is no allow-navigation.
 */
export function configXml(
  settings: PhoneSettings,
  plugins: readonly PhonePlugin[],
  colours: { bgColor: string },
): string {
  const background = hexColour(colours.bgColor);
  const http = plainHttp(settings.origins);
  const body = [
    `<name>${attr(settings.name)}</name>`,
    `<description>${attr(settings.description)}</description>`,
    '<content src="index.html" />',
    "",
    ...settings.origins.map((origin) => `<access origin="${attr(origin)}" />`),
    ...INTENTS.map((href) => `<allow-intent href="${href}" />`),
    "",
    '<preference name="Orientation" value="portrait" />',
    `<preference name="BackgroundColor" value="0xff${background.slice(1)}" />`,
    // The app keeps the page still and scrolls its own layers.
    '<preference name="DisallowOverscroll" value="true" />',
    `<hook type="after_prepare" src="${GLUE_HOOK}" />`,
    "",
    '<platform name="android">',
    ...indent([
      ...ANDROID_DENSITIES.map((density) => `<icon src="${ANDROID_ICON}" density="${density}" />`),
      '<preference name="AndroidWindowSplashScreenAnimatedIcon" value="www/img/icons/icon-512.png" />',
      `<preference name="AndroidWindowSplashScreenBackground" value="${background}" />`,
      ...http.android,
    ]),
    "</platform>",
    '<platform name="ios">',
    ...indent([
      '<icon src="www/img/icons/icon-1024.png" width="1024" height="1024" />',
      ...IOS_LAUNCH_PICTURES.map(({ to }) => `<splash src="${IOS_RES_DIR}/${to}" />`),
      `<preference name="SplashScreenBackgroundColor" value="${background}" />`,
      // The app hides the launch picture itself once its first screen is ready.
      '<preference name="AutoHideSplashScreen" value="false" />',
      ...http.ios,
    ]),
    "</platform>",
    "",
    ...plugins.flatMap(pluginLines),
  ];
  return [
    "<?xml version='1.0' encoding='utf-8'?>",
    "<!-- Written by `npm run build:phone` (scripts/phone/); change those, not this file. -->",
    `<widget id="${attr(settings.appId)}" version="${attr(settings.version)}"`,
    '        xmlns="http://www.w3.org/ns/widgets"',
    '        xmlns:android="http://schemas.android.com/apk/res/android"',
    '        xmlns:cdv="http://cordova.apache.org/ns/1.0">',
    ...indent(body).map((line) => (line.trim() === "" ? "" : line)),
    "</widget>",
    "",
  ].join("\n");
}
