export { type PlatformFlags, platformFlags } from "../tools/flags";

import { PHONE_PAGE_ATTRIBUTE } from "./phonePage";

export { markPhonePage, PHONE_PAGE_ATTRIBUTE } from "./phonePage";

export type PlatformName = "android" | "ios" | "winphone" | "web";

/**
 * The root element's platform classes. Its patterns are stricter than the
 * flags': a text can set `isAndroid` and still give no `android` class.
 */
export function detectPlatform(userAgent: string): { name: PlatformName; classes: string[] } {
  if (userAgent.includes("; Android ")) {
    const version = ["2", "3", "4"].find((v) => userAgent.includes(`Android ${v}`));
    return { name: "android", classes: version ? ["android", `android-${version}`] : ["android"] };
  }
  if (/\((iPhone|iPod|iPad)/.test(userAgent)) {
    const version = userAgent.includes("OS 4")
      ? "iOS-4"
      : userAgent.includes("OS 5")
        ? "iOS-5"
        : "";
    return { name: "ios", classes: version ? ["iOS", version] : ["iOS"] };
  }
  if (userAgent.includes("Windows Phone OS")) return { name: "winphone", classes: [] };
  return { name: "web", classes: [] };
}

/** Bridge glue, then plugin glue, in load order; relative to the app's files. */
export const GLUE: Record<PlatformName, string[]> = {
  android: [
    "platform/android/cordova.js",
    "platform/android/plugins/analytics.js",
    "platform/android/plugins/browser.js",
    "platform/android/plugins/share.js",
    "platform/android/plugins/toast.js",
  ],
  ios: [
    "platform/ios/cordova.js",
    "platform/ios/plugins/browser.js",
    "platform/ios/plugins/email.js",
    "platform/ios/plugins/analytics.js",
  ],
  winphone: ["platform/winphone/cordova.js"],
  web: [],
};

/** The glue to load for a platform on this page: none on a page no phone build made. */
export function glueFor(name: PlatformName, root: Element | null): string[] {
  return root?.hasAttribute(PHONE_PAGE_ATTRIBUTE) ? GLUE[name] : [];
}

/** The screen record: physical sizes rounded, halves up. */
export function screenRecord(pr: number, innerWidth: number, innerHeight: number) {
  return {
    pr,
    w: Math.round(innerWidth * pr),
    h: Math.round(innerHeight * pr),
    wo: innerWidth,
    ho: innerHeight,
  };
}
