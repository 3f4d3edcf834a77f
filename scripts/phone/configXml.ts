import {
  ANDROID_DENSITIES,
  ANDROID_SPLASH_FILE,
  androidIconFile,
  IOS_ICON_SIZES,
  IOS_LAUNCH_FILES,
  iosIconFile,
} from "../../art/phone.ts";
import type { PhoneSettings } from "./phoneSettings.ts";
import type { PhonePlugin } from "./plugins.ts";
import { privacyManifestLines } from "./privacyManifest.ts";

export const GLUE_HOOK = "hooks/placeGlue.js";
/** The phone projects' own pictures, rendered from art/ by the build. */
export const RES_DIR = "res";
/** Where the build puts the publisher's Firebase files inside the project. */
export const FIREBASE_FILES = {
  android: "firebase/google-services.json",
  ios: "firebase/GoogleService-Info.plist",
} as const;

/** Shown by iOS when it asks for permission to track, only in builds with personalised ads. */
export const TRACKING_PURPOSE =
  "Za Twoją zgodą reklamy w aplikacji mogą być dopasowane do Twoich zainteresowań.";

const res = (file: string) => `${RES_DIR}/${file}`;

/**
 * What Android's backup leaves out: the web view's caches, rebuilt on their
 * own. Everything else (the favourites and the settings in the web view's
 * storage) is backed up and moves to a new phone. The cache folder is never
 * backed up anyway.
 */
export const BACKUP_EXCLUDED = [
  "app_webview/Default/Code Cache",
  "app_webview/Default/GPUCache",
  "app_webview/Default/Service Worker",
  "app_webview/Default/blob_storage",
] as const;

const excludes = (depth: string) =>
  BACKUP_EXCLUDED.map((path) => `${depth}<exclude domain="root" path="${path}" />`);

/** The backup rules for Android 6 to 11 (fullBackupContent) and 12 on (dataExtractionRules). */
export const ANDROID_BACKUP_FILES = [
  {
    file: "android/xml/wirtel_backup_rules.xml",
    text: [
      '<?xml version="1.0" encoding="utf-8"?>',
      "<full-backup-content>",
      ...excludes("  "),
      "</full-backup-content>",
      "",
    ].join("\n"),
  },
  {
    file: "android/xml/wirtel_data_extraction_rules.xml",
    text: [
      '<?xml version="1.0" encoding="utf-8"?>',
      "<data-extraction-rules>",
      "  <cloud-backup>",
      ...excludes("    "),
      "  </cloud-backup>",
      "  <device-transfer>",
      ...excludes("    "),
      "  </device-transfer>",
      "</data-extraction-rules>",
      "",
    ].join("\n"),
  },
] as const;

/** Android's manifest and the lines of config.xml that change it. */
const MANIFEST = "app/src/main/AndroidManifest.xml";
export const MANIFEST_HOOK = "hooks/androidManifest.js";
const AD_ID_PERMISSION = "com.google.android.gms.permission.AD_ID";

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

/**
 * Network access per platform. Android's allow-list takes every service. On
 * iOS <access> means App Transport Security exceptions, and secure services
 * need none, so it lists the plain-http ones only (cordova-ios writes one
 * exception per host). Plain http also needs Android's cleartext mode (the
 * app is then loaded over http, so its requests are not mixed content) and
 * iOS's local-network loads, for a demo on a laptop.
 */
function access(origins: readonly string[]): {
  android: string[];
  ios: string[];
  cleartext: boolean;
} {
  const line = (origin: string) => `<access origin="${attr(origin)}" />`;
  const plain = origins.filter((origin) => origin.startsWith("http:"));
  const secure = origins.filter((origin) => !origin.startsWith("http:"));
  if (plain.length === 0) return { android: secure.map(line), ios: [], cleartext: false };
  // One entry per host: several ports of one host are one ATS exception.
  const seen = new Set<string>();
  const iosPlain = plain.filter((origin) => {
    const host = new URL(origin).hostname;
    if (seen.has(host)) return false;
    seen.add(host);
    return true;
  });
  return {
    android: [...origins.map(line), '<preference name="scheme" value="http" />'],
    ios: [
      ...iosPlain.map(line),
      '<edit-config file="*-Info.plist" mode="merge" target="NSAppTransportSecurity">',
      "  <dict><key>NSAllowsLocalNetworking</key><true/></dict>",
      "</edit-config>",
    ],
    cleartext: true,
  };
}

export interface AndroidSdk {
  minSdk: number;
  targetSdk: number;
}

function androidLines(
  settings: PhoneSettings,
  sdk: AndroidSdk,
  background: string,
  cleartext: boolean,
): string[] {
  const personalised = String(settings.personalisedAds);
  // One edit of the application element: Cordova applies only one per target.
  const application = [
    'android:allowBackup="true"',
    'android:fullBackupContent="@xml/wirtel_backup_rules"',
    'android:dataExtractionRules="@xml/wirtel_data_extraction_rules"',
    ...(cleartext ? ['android:usesCleartextTraffic="true"'] : []),
  ];
  return [
    // Cordova's own log lines at errors only (the template's DEBUG would reach a release's log).
    '<preference name="loglevel" value="ERROR" />',
    ...ANDROID_BACKUP_FILES.map(
      ({ file }) =>
        `<resource-file src="${res(file)}" target="app/src/main/res/xml/${file.split("/").pop()}" />`,
    ),
    `<edit-config file="${MANIFEST}" mode="merge" target="/manifest/application">`,
    `  <application ${application.join(" ")} />`,
    "</edit-config>",
    // The share plugin's manifest lines are mended after every prepare.
    `<hook type="after_prepare" src="${MANIFEST_HOOK}" />`,
    // Stated here, so that no plugin's lower minimum wins; cordova-android's own values.
    `<preference name="android-minSdkVersion" value="${sdk.minSdk}" />`,
    `<preference name="android-targetSdkVersion" value="${sdk.targetSdk}" />`,
    ...ANDROID_DENSITIES.map(
      ({ density }) =>
        `<icon density="${density}" src="${res(androidIconFile(density))}" ` +
        `foreground="${res(androidIconFile(density, "foreground"))}" ` +
        `background="${res(androidIconFile(density, "background"))}" ` +
        `monochrome="${res(androidIconFile(density, "foreground"))}" />`,
    ),
    `<preference name="AndroidWindowSplashScreenAnimatedIcon" value="${res(ANDROID_SPLASH_FILE)}" />`,
    `<preference name="AndroidWindowSplashScreenBackground" value="${background}" />`,
    ...(settings.firebase
      ? [
          `<resource-file src="${FIREBASE_FILES.android}" target="app/google-services.json" />`,
          // The advertising id only for personalised ads; collection itself waits for consent.
          '<config-file target="AndroidManifest.xml" parent="/manifest/application">',
          ...FIREBASE_AD_SWITCHES.map(
            (key) => `  <meta-data android:name="${key}" android:value="${personalised}" />`,
          ),
          "</config-file>",
          // Firebase's library brings the advertising-id permission; only personalised ads need it.
          ...(settings.personalisedAds
            ? []
            : [
                '<config-file target="AndroidManifest.xml" parent="/manifest">',
                `  <uses-permission android:name="${AD_ID_PERMISSION}" tools:node="remove" />`,
                "</config-file>",
              ]),
        ]
      : []),
  ];
}

/** Firebase's advertising switches, as Android names them; iOS's are the same in capitals. */
export const FIREBASE_AD_SWITCHES = [
  "google_analytics_adid_collection_enabled",
  "google_analytics_default_allow_ad_personalization_signals",
  "google_analytics_default_allow_ad_storage",
  "google_analytics_default_allow_ad_user_data",
] as const;

/** An Info.plist key and its value, merged in by cordova-ios. */
function plistEntry(key: string, value: string): string[] {
  return [
    `<edit-config file="*-Info.plist" mode="merge" target="${key}">`,
    `  ${value}`,
    "</edit-config>",
  ];
}

const plistBool = (on: boolean) => (on ? "<true/>" : "<false/>");

function iosLines(
  settings: PhoneSettings,
  plugins: readonly PhonePlugin[],
  background: string,
): string[] {
  const build = {
    plugins: plugins.map((plugin) => plugin.id),
    firebase: settings.firebase !== undefined,
    personalisedAds: settings.personalisedAds,
  };
  return [
    ...IOS_ICON_SIZES.map(
      (px) => `<icon src="${res(iosIconFile(px))}" width="${px}" height="${px}" />`,
    ),
    // The launch storyboard's picture, centred and cropped to every screen.
    ...IOS_LAUNCH_FILES.map((file) => `<splash src="${res(file)}" />`),
    `<preference name="SplashScreenBackgroundColor" value="${background}" />`,
    // The app hides the launch picture itself once its first screen is ready.
    '<preference name="AutoHideSplashScreen" value="false" />',
    // The layout is a phone's portrait column: no iPad app (an iPad runs it as an iPhone app).
    '<preference name="target-device" value="handset" />',
    // The app uses only the system's HTTPS.
    ...plistEntry("ITSAppUsesNonExemptEncryption", "<false/>"),
    "<privacy-manifest>",
    ...indent(privacyManifestLines(build)),
    "</privacy-manifest>",
    ...(settings.personalisedAds
      ? [
          '<edit-config file="*-Info.plist" mode="merge" target="NSUserTrackingUsageDescription">',
          `  <string>${attr(TRACKING_PURPOSE)}</string>`,
          "</edit-config>",
        ]
      : []),
    ...(settings.firebase
      ? [
          `<resource-file src="${FIREBASE_FILES.ios}" target="GoogleService-Info.plist" />`,
          ...FIREBASE_AD_SWITCHES.flatMap((key) =>
            plistEntry(key.toUpperCase(), plistBool(settings.personalisedAds)),
          ),
          // The vendor id is not needed for page views.
          ...plistEntry("GOOGLE_ANALYTICS_IDFV_COLLECTION_ENABLED", "<false/>"),
        ]
      : []),
  ];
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
  options: { bgColor: string; android: AndroidSdk },
): string {
  const background = hexColour(options.bgColor);
  const network = access(settings.origins);
  const body = [
    `<name>${attr(settings.name)}</name>`,
    `<description>${attr(settings.description)}</description>`,
    '<content src="index.html" />',
    "",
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
      ...network.android,
      ...androidLines(settings, options.android, background, network.cleartext),
    ]),
    "</platform>",
    '<platform name="ios">',
    ...indent([...network.ios, ...iosLines(settings, plugins, background)]),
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
    '        xmlns:cdv="http://cordova.apache.org/ns/1.0"',
    '        xmlns:tools="http://schemas.android.com/tools">',
    ...indent(body).map((line) => (line.trim() === "" ? "" : line)),
    "</widget>",
    "",
  ].join("\n");
}
