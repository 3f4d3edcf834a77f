/**
 * The Cordova plugins behind the phone bridge, pinned to versions on the npm
 * registry. The Universal Analytics tracker plugin is gone: that service
 * collects nothing any more, and its iOS library read the advertising id. The splash screen needs none: cordova-android 11+ and
 * cordova-ios 6+ provide `navigator.splashscreen` themselves (the old plugin
 * refuses cordova-android 11 and later).
 */
export interface PhonePlugin {
  id: string;
  /** A version, or a file: address below the Cordova project. */
  spec: string;
  variables?: Record<string, string>;
}

export const LOCAL_PLUGINS_DIR = "local-plugins";

export interface PluginOptions {
  facebookAppId: string;
  appName: string;
  /** Firebase Analytics, when the publisher gave its configuration files. */
  firebase?: boolean;
  /** Personalised ads: the iOS tracking question needs its plugin. */
  personalisedAds?: boolean;
}

export function phonePlugins(options: PluginOptions): PhonePlugin[] {
  return [
    { id: "cordova-plugin-device", spec: "3.0.0" },
    { id: "cordova-plugin-dialogs", spec: "2.0.2" },
    { id: "cordova-plugin-network-information", spec: "3.1.0" },
    { id: "cordova-plugin-inappbrowser", spec: "7.0.0" },
    { id: "cordova-plugin-x-socialsharing", spec: "6.0.4" },
    { id: "cordova-plugin-x-toast", spec: "2.7.3" },
    { id: "cordova-plugin-email-composer", spec: "0.10.1" },
    // Collects nothing until the reader agrees and the app switches it on; screens are named by the app.
    ...(options.firebase
      ? [
          {
            id: "cordova-plugin-firebase-analytics",
            spec: "8.0.0",
            variables: {
              ANALYTICS_COLLECTION_ENABLED: "false",
              AUTOMATIC_SCREEN_REPORTING_ENABLED: "false",
            },
          },
        ]
      : []),
    ...(options.personalisedAds ? [{ id: "cordova-plugin-idfa", spec: "3.0.0" }] : []),
    {
      id: "cordova-plugin-facebook-connect",
      spec: "3.2.0",
      // App events and the advertising id stay off; the app turns them on only with consent.
      variables: {
        APP_ID: options.facebookAppId,
        APP_NAME: options.appName,
        FACEBOOK_AUTO_LOG_APP_EVENTS: "false",
        FACEBOOK_ADVERTISER_ID_COLLECTION: "false",
      },
    },
    // `window.FB` in the shape the app's Facebook glue calls, over the plugin above.
    { id: "wirtel-facebook-glue", spec: `file:${LOCAL_PLUGINS_DIR}/wirtel-facebook-glue` },
  ];
}
