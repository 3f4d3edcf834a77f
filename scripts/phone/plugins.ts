/**
 * The Cordova plugins behind the phone bridge, pinned to versions on the npm
 * registry. The splash screen needs none: cordova-android 11+ and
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

export function phonePlugins(options: { facebookAppId: string; appName: string }): PhonePlugin[] {
  return [
    { id: "cordova-plugin-device", spec: "3.0.0" },
    { id: "cordova-plugin-dialogs", spec: "2.0.2" },
    { id: "cordova-plugin-network-information", spec: "3.1.0" },
    { id: "cordova-plugin-inappbrowser", spec: "7.0.0" },
    { id: "cordova-plugin-x-socialsharing", spec: "6.0.4" },
    { id: "cordova-plugin-x-toast", spec: "2.7.3" },
    { id: "cordova-plugin-email-composer", spec: "0.10.1" },
    { id: "cordova-plugin-google-analytics", spec: "1.9.3" },
    {
      id: "cordova-plugin-facebook-connect",
      spec: "3.2.0",
      variables: { APP_ID: options.facebookAppId, APP_NAME: options.appName },
    },
    // `window.FB` in the shape the app's Facebook glue calls, over the plugin above.
    { id: "wirtel-facebook-glue", spec: `file:${LOCAL_PLUGINS_DIR}/wirtel-facebook-glue` },
  ];
}
