/**
 * Every value the app leaves to whoever ships it. Defaults suit the demo
 * service that `npm start` runs; each can be overridden at build time with the
 * environment variable named beside it (see README, "Settings"). The build
 * reads the same record (the page's security policy names these hosts).
 */
export type SettingsEnv = Record<string, string | undefined>;

export const DEFAULT_REQUEST_TIMEOUT_MS = 20000;
export const DEFAULT_OFFLINE_PICTURES_MB = 50;

/** A mistyped timeout (or limit) must not make every request fail at once (or keep nothing). */
function positiveMs(value: string | undefined, fallback: number): number {
  const ms = value === undefined || value.trim() === "" ? Number.NaN : Number(value);
  return Number.isFinite(ms) && ms > 0 ? ms : fallback;
}

const MEASUREMENT_ID = /^G-[A-Z0-9]{4,20}$/;

/** The GA4 measurement id when one is set and well formed; a malformed one is refused. */
export function measurementId(value: string): string | undefined {
  const id = value.trim();
  if (id === "") return undefined;
  if (!MEASUREMENT_ID.test(id)) {
    throw new Error(
      `VITE_GA4_MEASUREMENT_ID: "${value}" is not a measurement id such as G-AB12CD34EF`,
    );
  }
  return id;
}

export function settingsFrom(env: SettingsEnv) {
  const setting = (name: string, fallback: string): string => {
    const value = env[name];
    return value !== undefined && value !== "" ? value : fallback;
  };
  return {
    /** Configuration endpoint: path "/config", query one bare word naming the app. */
    configUrl: setting("VITE_CONFIG_URL", "/config?wirtel"),
    analyticsAndroid: setting("VITE_ANALYTICS_ANDROID", "UA-10000000-1"),
    analyticsIos: setting("VITE_ANALYTICS_IOS", "UA-10000000-2"),
    /** 15-digit Facebook application id. */
    facebookAppId: setting("VITE_FACEBOOK_APP_ID", "100000000000000"),
    /** The news site's mobile address (rate prompt, shared links). */
    siteUrl: setting("VITE_SITE_URL", "https://m.wirtel.example/"),
    /** Store or web page opened by update notices that name none. */
    storeUrl: setting("VITE_STORE_URL", "https://m.wirtel.example/aplikacja"),
    /** The maker's web site: the rate prompt's fallback address. */
    makerUrl: setting("VITE_MAKER_URL", "https://m.wirtel.example/"),
    facebookShareHost: setting("VITE_FACEBOOK_SHARE_HOST", "https://m.facebook.com"),
    twitterShareHost: setting("VITE_TWITTER_SHARE_HOST", "https://x.com"),
    googlePlusShareHost: setting("VITE_GOOGLE_PLUS_SHARE_HOST", "https://plus.google.com"),
    /** A configuration or feed request without an answer fails after this long. */
    requestTimeoutMs: positiveMs(env.VITE_REQUEST_TIMEOUT_MS, DEFAULT_REQUEST_TIMEOUT_MS),
    /**
     * Origins besides the app's own and the configuration service's that the
     * app may send requests to, space-separated: the feed and ad-reload hosts
     * that the remote configuration names.
     */
    connectOrigins: setting("VITE_CONNECT_ORIGINS", ""),
    /**
     * The feed service's origin, put by the build in front of the shipped
     * configuration's "/feed/…" addresses; none: the site that serves the app.
     */
    feedOrigin: setting("VITE_FEED_ORIGIN", ""),
    /** Google Analytics 4 measurement id ("G-…") for the web build; none: no web analytics. */
    ga4MeasurementId: setting("VITE_GA4_MEASUREMENT_ID", ""),
    /** "1": the publisher's ads may be personalised once the reader agrees (iOS then asks to track). */
    personalisedAds: setting("VITE_PERSONALISED_ADS", "") === "1",
    /** The most megabytes of favourites' pictures kept for reading offline; the oldest go first. */
    offlinePicturesMb: positiveMs(env.VITE_OFFLINE_PICTURES_MB, DEFAULT_OFFLINE_PICTURES_MB),
    /** The publisher's privacy page, linked from the consent sheet. */
    privacyUrl: setting("VITE_PRIVACY_URL", "https://m.wirtel.example/prywatnosc"),
  } as const;
}

export const settings = settingsFrom((import.meta.env ?? {}) as SettingsEnv);
