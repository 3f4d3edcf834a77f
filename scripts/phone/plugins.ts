/**
 * The Cordova plugins behind the phone bridge, pinned to versions on the npm
 * registry, with every library they pull in pinned through their variables
 * (a "+" version would let a store build pick up whatever came out last).
 *
 * No Facebook SDK: Facebook's share page does what its dialog did, and the
 * SDK collected app events before the reader was asked. The Universal
 * Analytics tracker plugin is gone too (the service collects nothing any
 * more). The splash screen needs none: cordova-android 11+ and cordova-ios 6+
 * provide `navigator.splashscreen` themselves.
 *
 * Upkeep, as of this build: device, dialogs, network-information and
 * inappbrowser are Apache Cordova's own. firebase-analytics, idfa and
 * app-review come from one author who keeps them current. x-socialsharing
 * (2022), x-toast (2021) and email-composer (2022) see no releases any more,
 * and no maintained plugin does their jobs; they stay because each is a thin
 * layer over a system service (the share sheet, Toast, the mail composer)
 * with no SDK and nothing collected, and what the stores object to in them
 * (an exported receiver, storage permission, English purpose texts) is
 * mended in config.xml.
 */
export interface PhonePlugin {
  id: string;
  /** A version, or a file: address below the Cordova project. */
  spec: string;
  variables?: Record<string, string>;
}

/** Plugins earlier builds carried: a project that still has them must lose them. */
export const RETIRED_PLUGINS = [
  "cordova-plugin-facebook-connect",
  "cordova-plugin-google-analytics",
  "cordova-plugin-splashscreen",
] as const;

/** The app's own plugins, as kept in the repository (cordova/local-plugins). */
export const LOCAL_PLUGINS_DIR = "local-plugins";
/** Where the build writes them into a project, filled in with the settings. */
export const BUILT_PLUGINS_DIR = "wirtel-plugins";

/**
 * Firebase's libraries: iOS pods from a release whose every pod carries its
 * privacy manifest and signature (10.22 on; the plugin's own 10.17 is refused),
 * on the line that still supports cordova-ios 8's iOS 13; Android's bill of
 * materials of the same time.
 */
export const FIREBASE_IOS_POD = "11.15.0";
export const FIREBASE_ANDROID_BOM = "33.16.0";

/** iOS asks for these only if the share sheet is asked to save a picture, which the app never does. */
export const PHOTO_ADD_PURPOSE = "Aplikacja zapisuje w zdjęciach tylko to, co sam udostępnisz.";
export const PHOTO_PURPOSE = "Aplikacja sięga do zdjęć tylko wtedy, gdy sam wybierzesz zdjęcie.";

export interface PluginOptions {
  /** Firebase Analytics, when the publisher gave its configuration files. */
  firebase?: boolean;
  /** Personalised ads (with Firebase): iOS asks to track, through its plugin. */
  personalisedAds?: boolean;
}

export function phonePlugins(options: PluginOptions): PhonePlugin[] {
  return [
    { id: "cordova-plugin-device", spec: "3.0.0" },
    { id: "cordova-plugin-dialogs", spec: "2.0.2" },
    { id: "cordova-plugin-network-information", spec: "3.1.0" },
    { id: "cordova-plugin-inappbrowser", spec: "7.0.0" },
    {
      id: "cordova-plugin-x-socialsharing",
      spec: "6.0.4",
      variables: {
        PHOTO_LIBRARY_ADD_USAGE_DESCRIPTION: PHOTO_ADD_PURPOSE,
        PHOTO_LIBRARY_USAGE_DESCRIPTION: PHOTO_PURPOSE,
      },
    },
    { id: "cordova-plugin-x-toast", spec: "2.7.3" },
    { id: "cordova-plugin-email-composer", spec: "0.10.1" },
    // The system's own review request on iOS (StoreKit); Android keeps the app's question.
    {
      id: "cordova-plugin-app-review",
      spec: "3.2.1",
      variables: { ANDROID_PLAY_REVIEW_VERSION: "2.0.1" },
    },
    // Collects nothing until the reader agrees and the app switches it on; screens are named by the app.
    ...(options.firebase
      ? [
          {
            id: "cordova-plugin-firebase-analytics",
            spec: "8.0.0",
            variables: {
              ANALYTICS_COLLECTION_ENABLED: "false",
              AUTOMATIC_SCREEN_REPORTING_ENABLED: "false",
              IOS_FIREBASE_POD_VERSION: FIREBASE_IOS_POD,
              ANDROID_FIREBASE_BOM_VERSION: FIREBASE_ANDROID_BOM,
            },
          },
        ]
      : []),
    ...(options.firebase && options.personalisedAds
      ? [
          {
            id: "cordova-plugin-idfa",
            spec: "3.0.0",
            variables: { ANDROID_PLAY_ADID_VERSION: "18.0.1" },
          },
        ]
      : []),
    // `window.FB` in the shape the app's Facebook glue calls: Facebook's share page for the link.
    { id: "wirtel-facebook-glue", spec: `file:${BUILT_PLUGINS_DIR}/wirtel-facebook-glue` },
  ];
}
