import { demoAds } from "./ads";
import type { DemoOptions } from "./options";

/** The news site's mobile address: the rate prompt's store fallback. */
export const SITE_URL = "https://m.wirtel.example/";
export const RATE_BUTTONS = "Teraz,Później,Nie przypominaj";

/**
 * The configuration document the app would get from the real service: the shipped values,
 * with the feed templates pointing back at this service.
 */
export function configDocument(origin: string, options: DemoOptions): Record<string, unknown> {
  const feed = `${origin}/feed`;
  return {
    source: {
      pagination: `${feed}/%PAGE%/%RESULTS%/get/articles`,
      refresh: `${feed}/get/articles/from/_TS_`,
      article: `${feed}/%SECTION_XX%/%XX%/get/content/`,
      full: `${feed}/get/articles`,
    },
    sourceOffline: "data/offline.json",
    share: { title: "Sprawdź to!" },
    rate: {
      title: "Wirtel",
      msg: "Powiedz nam co sądzisz o Wirtel na iPhone. Oceń nas w AppStore",
      msgAnd: "Powiedz nam co sądzisz o Wirtel na Android. Oceń nas w Google Play",
      url: SITE_URL,
      urlAnd: SITE_URL,
      buts: RATE_BUTTONS,
      butsAnd: RATE_BUTTONS,
    },
    appVersion: { ver: options.storeVersion },
    appVersionAnd: { ver: options.storeVersion },
    ...(options.ads
      ? { ads: demoAds(origin), adsReloadUrl: `${origin}/ads/reload?name=%AD_NAME%` }
      : { ads: false }),
  };
}
