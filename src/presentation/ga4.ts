/**
 * Google Analytics 4 page views for the web build, sent the way Google's own
 * page tag sends them (a request to the collect endpoint) but without loading
 * its script: the page runs only its own code. Nothing here runs before the
 * reader agreed, and nothing at all without a measurement id.
 */
export const GA4_ORIGIN = "https://www.google-analytics.com";
export const GA4_CLIENT_KEY = "WirtelAnalyticsClient";

export interface Ga4Hit {
  measurementId: string;
  clientId: string;
  /** Seconds since the epoch at which this run's session began. */
  sessionId: number;
  /** 1 for the session's first hit. */
  hitNumber: number;
  /** The client id was made in this run. */
  firstVisit: boolean;
  name: string;
  /** The page's address, whose origin and path the page names go under. */
  page: string;
  language: string;
  screen: string;
}

/** "1234567890.1700000000": a random number and the time it was made, as Google's tag writes it. */
export function newClientId(random: () => number, nowMs: number): string {
  const number = Math.floor(random() * 2_147_483_647) + 1;
  return `${number}.${Math.floor(nowMs / 1000)}`;
}

export function isClientId(value: unknown): value is string {
  return typeof value === "string" && /^\d{1,10}\.\d{1,10}$/.test(value);
}

/** The page name as an address under the app's own: "article" → https://site/app/article. */
export function pageLocation(page: string, name: string): string {
  const url = new URL(page);
  const folder = url.pathname.replace(/[^/]*$/, "");
  return `${url.origin}${folder}${encodeURIComponent(name)}`;
}

export function ga4Address(hit: Ga4Hit): string {
  const query = new URLSearchParams({
    v: "2",
    tid: hit.measurementId,
    cid: hit.clientId,
    sid: String(hit.sessionId),
    sct: "1",
    seg: "1",
    _s: String(hit.hitNumber),
    en: "page_view",
    dl: pageLocation(hit.page, hit.name),
    dt: hit.name,
    ul: hit.language.toLowerCase(),
    sr: hit.screen,
  });
  if (hit.hitNumber === 1) query.set("_ss", "1");
  if (hit.firstVisit && hit.hitNumber === 1) query.set("_fv", "1");
  return `${GA4_ORIGIN}/g/collect?${query.toString()}`;
}
