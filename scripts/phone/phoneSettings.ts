import { originOf, parseOrigins } from "../../build/csp.ts";
import { type SettingsEnv, settingsFrom } from "../../src/app/settings.ts";

/** Everything the phone build decides from the environment, checked. */
export interface PhoneSettings {
  appId: string;
  name: string;
  version: string;
  description: string;
  /** Absolute: a phone has no web server of its own to resolve "/config" against. */
  configUrl: string;
  /** Where the shipped configuration's "/feed/…" templates point on a phone. */
  feedOrigin: string;
  /** The services the app talks to: the allow-list and the page's request policy. */
  origins: string[];
  facebookAppId: string;
  /** Facebook's share page, which the phone's Facebook glue opens. */
  facebookSharer: string;
  /** The publisher's Firebase files (paths as given), both or none: none leaves Firebase out. */
  firebase?: { android: string; ios: string };
  /**
   * Ads may be personalised once the reader agrees: only through Firebase's
   * advertising signals, so a build without Firebase has none; iOS then asks to track.
   */
  personalisedAds: boolean;
  /** Asked for (VITE_PERSONALISED_ADS) but left out, as the build has no Firebase. */
  personalisedAdsDropped: boolean;
}

export const DEFAULT_APP_ID = "pl.wirtel.app";
/** Reverse-domain, as both stores require: letters, digits and underscores, at least two parts. */
const APP_ID = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

export class PhoneSettingsError extends Error {}

function read(env: SettingsEnv, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function absoluteConfigUrl(env: SettingsEnv): string {
  const phone = read(env, "PHONE_CONFIG_URL");
  const web = settingsFrom(env).configUrl;
  const chosen = phone ?? web;
  let origin: string | undefined;
  try {
    origin = originOf(chosen);
  } catch {
    origin = undefined;
  }
  if (origin) return chosen;
  const name = phone ? "PHONE_CONFIG_URL" : "VITE_CONFIG_URL";
  throw new PhoneSettingsError(
    [
      `${name} is "${chosen}", but a phone build needs an absolute http(s) address of the configuration service.`,
      "Set one for the release, e.g. VITE_CONFIG_URL=https://api.example.pl/config?wirtel",
      "(PHONE_CONFIG_URL, when set, wins for the phone build only). To try the demo service",
      "from the Android emulator: PHONE_CONFIG_URL=http://10.0.2.2:8080/config?wirtel",
    ].join("\n"),
  );
}

function origin(env: SettingsEnv, name: string, fallback: string): string {
  const value = read(env, name);
  if (value === undefined) return fallback;
  try {
    const parsed = originOf(value);
    if (parsed && parsed === value.replace(/\/$/, "")) return parsed;
  } catch {
    // reported below
  }
  throw new PhoneSettingsError(
    `${name} must be an http(s) origin such as https://feed.example.pl, not "${value}"`,
  );
}

/**
 * Reads the phone build's settings from the same variables the web build uses
 * (VITE_*, from the environment and .env files) plus the phone's own
 * (PHONE_*). Throws a PhoneSettingsError with a readable message.
 */
export function phoneSettings(
  env: SettingsEnv,
  app: { name: string; version: string; packageVersion: string; description: string },
): PhoneSettings {
  const name = read(env, "PHONE_APP_NAME") ?? app.name;
  if (/[<>&"]/.test(name) || name.length > 30) {
    throw new PhoneSettingsError(
      `PHONE_APP_NAME must be a plain name of at most 30 characters, not "${name}"`,
    );
  }
  if (app.version !== app.packageVersion) {
    throw new PhoneSettingsError(
      `the app's version (Defaults.version ${app.version}) and package.json (${app.packageVersion}) differ; the stores and the version check must agree`,
    );
  }
  const appId = read(env, "PHONE_APP_ID") ?? DEFAULT_APP_ID;
  if (!APP_ID.test(appId)) {
    throw new PhoneSettingsError(`PHONE_APP_ID must look like pl.example.app, not "${appId}"`);
  }
  const configUrl = absoluteConfigUrl(env);
  const configOrigin = originOf(configUrl) as string;
  const feedOrigin = origin(env, "PHONE_FEED_ORIGIN", configOrigin);
  const settings = settingsFrom(env);
  const origins = [
    ...new Set([configOrigin, feedOrigin, ...parseOrigins(settings.connectOrigins)]),
  ];
  const firebaseAndroid = read(env, "PHONE_FIREBASE_ANDROID");
  const firebaseIos = read(env, "PHONE_FIREBASE_IOS");
  if ((firebaseAndroid === undefined) !== (firebaseIos === undefined)) {
    throw new PhoneSettingsError(
      [
        "Firebase needs both of its files: PHONE_FIREBASE_ANDROID (google-services.json) and",
        "PHONE_FIREBASE_IOS (GoogleService-Info.plist). The app would not start on iOS without",
        "its file; leave both unset to build without Firebase Analytics.",
      ].join("\n"),
    );
  }
  return {
    appId,
    name,
    version: app.version,
    description: app.description,
    configUrl,
    feedOrigin,
    origins,
    facebookAppId: settings.facebookAppId,
    facebookSharer: `${settings.facebookShareHost.replace(/\/+$/, "")}/sharer.php`,
    ...(firebaseAndroid && firebaseIos
      ? { firebase: { android: firebaseAndroid, ios: firebaseIos } }
      : {}),
    personalisedAds: settings.personalisedAds && firebaseAndroid !== undefined,
    personalisedAdsDropped: settings.personalisedAds && firebaseAndroid === undefined,
  };
}
