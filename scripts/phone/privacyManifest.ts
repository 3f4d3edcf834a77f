/**
 * The app's privacy manifest (PrivacyInfo.xcprivacy), which cordova-ios
 * writes from config.xml's <privacy-manifest>. It declares the
 * required-reason APIs that the app's shell and the web view's storage use,
 * and the data that analytics (with the reader's consent) and personalised
 * ads collect. The SDKs that plugins carry bring manifests of their own.
 */

export interface AccessedApi {
  type: string;
  reasons: string[];
}

/** Cordova's settings, the web view's storage files and the app's timers. */
export const ACCESSED_APIS: readonly AccessedApi[] = [
  // The app's own settings (Cordova's preferences, the plugins' switches).
  { type: "NSPrivacyAccessedAPICategoryUserDefaults", reasons: ["CA92.1"] },
  // Timestamps of files in the app's container: the web view's storage and cache.
  { type: "NSPrivacyAccessedAPICategoryFileTimestamp", reasons: ["C617.1"] },
  // Elapsed time for timers and analytics sessions, never sent off the device on its own.
  { type: "NSPrivacyAccessedAPICategorySystemBootTime", reasons: ["35F9.1"] },
  // Free space checked before the web view's storage writes.
  { type: "NSPrivacyAccessedAPICategoryDiskSpace", reasons: ["E174.1"] },
];

export interface CollectedData {
  type: string;
  linked: boolean;
  tracking: boolean;
  purposes: string[];
}

const ANALYTICS = "NSPrivacyCollectedDataTypePurposeAnalytics";
const ADVERTISING = "NSPrivacyCollectedDataTypePurposeThirdPartyAdvertising";

/** What is collected: page views and an app-instance id for analytics; with personalised ads, for ads too. */
export function collectedData(personalisedAds: boolean): CollectedData[] {
  const forAds = (purposes: string[]) => (personalisedAds ? [...purposes, ADVERTISING] : purposes);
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
      tracking: personalisedAds,
      purposes: forAds([ANALYTICS]),
    },
    // The service derives a coarse location from the connection.
    {
      type: "NSPrivacyCollectedDataTypeCoarseLocation",
      linked: false,
      tracking: false,
      purposes: [ANALYTICS],
    },
  ];
  if (personalisedAds) {
    data.push({
      type: "NSPrivacyCollectedDataTypeAdvertisingData",
      linked: false,
      tracking: true,
      purposes: [ADVERTISING],
    });
  }
  return data;
}

const bool = (value: boolean) => (value ? "<true/>" : "<false/>");
const strings = (values: readonly string[]) =>
  values.length === 0
    ? "<array/>"
    : `<array>${values.map((v) => `<string>${v}</string>`).join("")}</array>`;

/** The manifest's keys and values, as the lines inside config.xml's <privacy-manifest>. */
export function privacyManifestLines(personalisedAds: boolean): string[] {
  const apis = ACCESSED_APIS.map(
    (api) =>
      `<dict><key>NSPrivacyAccessedAPIType</key><string>${api.type}</string>` +
      `<key>NSPrivacyAccessedAPITypeReasons</key>${strings(api.reasons)}</dict>`,
  );
  const data = collectedData(personalisedAds).map(
    (item) =>
      `<dict><key>NSPrivacyCollectedDataType</key><string>${item.type}</string>` +
      `<key>NSPrivacyCollectedDataTypeLinked</key>${bool(item.linked)}` +
      `<key>NSPrivacyCollectedDataTypeTracking</key>${bool(item.tracking)}` +
      `<key>NSPrivacyCollectedDataTypePurposes</key>${strings(item.purposes)}</dict>`,
  );
  return [
    "<key>NSPrivacyTracking</key>",
    bool(personalisedAds),
    "<key>NSPrivacyTrackingDomains</key>",
    "<array/>",
    "<key>NSPrivacyCollectedDataTypes</key>",
    "<array>",
    ...data.map((line) => `  ${line}`),
    "</array>",
    "<key>NSPrivacyAccessedAPITypes</key>",
    "<array>",
    ...apis.map((line) => `  ${line}`),
    "</array>",
  ];
}
