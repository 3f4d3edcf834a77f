/**
 * The app's privacy manifest (PrivacyInfo.xcprivacy), which cordova-ios
 * writes from config.xml's <privacy-manifest>. It declares what the app's own
 * code and its plugins' code do; the SDKs that plugins bring as pods (Firebase)
 * carry manifests of their own. Each entry names what in the build needs it,
 * and is there only when that is in the build.
 */

/** What a manifest is written for. */
export interface ManifestBuild {
  /** The plugin ids in the build. */
  plugins: readonly string[];
  firebase: boolean;
  /** With Firebase: the advertising id and signals, after consent and iOS's tracking yes. */
  personalisedAds: boolean;
}

export interface AccessedApi {
  type: string;
  reasons: string[];
  /** The plugin whose native code calls it. */
  user: string;
}

/**
 * Required-reason APIs in the native code of the build. cordova-ios's own
 * library declares none; WKWebView's storage is the system's. Searched in each
 * plugin's iOS sources: only the device plugin's keeps its device id in the
 * app's own user defaults.
 */
export const ACCESSED_APIS: readonly AccessedApi[] = [
  {
    type: "NSPrivacyAccessedAPICategoryUserDefaults",
    reasons: ["CA92.1"],
    user: "cordova-plugin-device",
  },
];

export interface CollectedData {
  type: string;
  linked: boolean;
  tracking: boolean;
  purposes: string[];
}

const ANALYTICS = "NSPrivacyCollectedDataTypePurposeAnalytics";
const ADVERTISING = "NSPrivacyCollectedDataTypePurposeThirdPartyAdvertising";

/**
 * Where Firebase Analytics sends from an iPhone. Declared as tracking in a
 * personalised build: iOS then lets the app reach it only after the reader's
 * yes to tracking.
 */
export const TRACKING_DOMAINS = ["app-measurement.com"] as const;

/**
 * What leaves the phone for keeps. The app itself sends the feed service only
 * what an answer needs (screen size, system and version) and no identifier;
 * only Firebase Analytics, with the reader's consent, collects: page views, its
 * app-instance id and the coarse location it derives from the connection, and
 * with personalised ads the advertising id and data, for tracking.
 */
export function collectedData(build: ManifestBuild): CollectedData[] {
  if (!build.firebase) return [];
  const ads = build.personalisedAds;
  const data: CollectedData[] = [
    {
      type: "NSPrivacyCollectedDataTypeProductInteraction",
      linked: false,
      tracking: false,
      purposes: [ANALYTICS],
    },
    {
      type: "NSPrivacyCollectedDataTypeDeviceID",
      linked: false,
      tracking: ads,
      purposes: ads ? [ANALYTICS, ADVERTISING] : [ANALYTICS],
    },
    {
      type: "NSPrivacyCollectedDataTypeCoarseLocation",
      linked: false,
      tracking: false,
      purposes: [ANALYTICS],
    },
  ];
  if (ads) {
    data.push({
      type: "NSPrivacyCollectedDataTypeAdvertisingData",
      linked: false,
      tracking: true,
      purposes: [ADVERTISING],
    });
  }
  return data;
}

export function accessedApis(build: ManifestBuild): AccessedApi[] {
  return ACCESSED_APIS.filter((api) => build.plugins.includes(api.user));
}

const bool = (value: boolean) => (value ? "<true/>" : "<false/>");
const strings = (values: readonly string[]) =>
  values.length === 0
    ? "<array/>"
    : `<array>${values.map((v) => `<string>${v}</string>`).join("")}</array>`;
const list = (items: readonly string[]) =>
  items.length === 0 ? ["<array/>"] : ["<array>", ...items.map((line) => `  ${line}`), "</array>"];

/** The manifest's keys and values, as the lines inside config.xml's <privacy-manifest>. */
export function privacyManifestLines(build: ManifestBuild): string[] {
  const data = collectedData(build);
  const tracking = data.some((item) => item.tracking);
  const apis = accessedApis(build).map(
    (api) =>
      `<dict><key>NSPrivacyAccessedAPIType</key><string>${api.type}</string>` +
      `<key>NSPrivacyAccessedAPITypeReasons</key>${strings(api.reasons)}</dict>`,
  );
  const collected = data.map(
    (item) =>
      `<dict><key>NSPrivacyCollectedDataType</key><string>${item.type}</string>` +
      `<key>NSPrivacyCollectedDataTypeLinked</key>${bool(item.linked)}` +
      `<key>NSPrivacyCollectedDataTypeTracking</key>${bool(item.tracking)}` +
      `<key>NSPrivacyCollectedDataTypePurposes</key>${strings(item.purposes)}</dict>`,
  );
  return [
    "<key>NSPrivacyTracking</key>",
    bool(tracking),
    "<key>NSPrivacyTrackingDomains</key>",
    ...list(tracking ? TRACKING_DOMAINS.map((domain) => `<string>${domain}</string>`) : []),
    "<key>NSPrivacyCollectedDataTypes</key>",
    ...list(collected),
    "<key>NSPrivacyAccessedAPITypes</key>",
    ...list(apis),
  ];
}
