import { resolve } from "node:path";

/** The endpoints that `DEMO_FAIL` can switch to answering 500. */
export const FAILABLE_ENDPOINTS = ["config", "pagination", "refresh", "article", "ads"] as const;
export type FailableEndpoint = (typeof FAILABLE_ENDPOINTS)[number];

export interface DemoOptions {
  /** The config document carries splash, banner and branding ads and `adsReloadUrl`. */
  ads: boolean;
  /** Endpoints that answer 500, to show the app's fallbacks. */
  fail: ReadonlySet<FailableEndpoint>;
  /** Every API answer waits this long. */
  delayMs: number;
  /** `appVersion.ver` and `appVersionAnd.ver`: a newer one shows the update notices. */
  storeVersion: string;
  /** A new demo article appears at the top this often. */
  newItemMinutes: number;
  /** The clock; tests pass their own. */
  now?: () => number;
  /** When the demo's timeline starts; shared by every node over one Redis. Now by default. */
  startedAt?: number;
}

/** The publisher's feed that stands in for the demo articles. */
export interface SourceOptions {
  url: string;
  refreshMinutes: number;
  /** FEED_REFRESH_SECONDS, in place of the minutes: for tests and benchmarks. */
  refreshMs?: number | undefined;
  cacheFile: string;
  /** The source may be on a loopback or private address (what it names never may). */
  allowPrivate?: boolean;
}

/** Several nodes behind one cache. */
export interface ScaleOptions {
  /** The adapter's state in Redis (or Valkey), shared by every node; the file without it. */
  redisUrl: string | undefined;
  /** The caches in front, told which answers changed when new items arrive. */
  purgeUrls: string[];
}

/** Breaking news: the publisher's hub, the open apps' stream and the readers' alerts. */
export interface NewsOptions {
  /** The service's address as the internet reaches it: a hub calls back under it. */
  publicUrl: string | undefined;
  /** The hub a feed names may be on a loopback or private address (tests and benchmarks). */
  hubPrivate: boolean;
  vapidPublicKey: string | undefined;
  vapidPrivateKey: string | undefined;
  vapidSubject: string;
  /** Where a generated key pair is kept when the settings name none. */
  vapidKeysFile: string;
  /** Where the readers' alert subscriptions are kept without Redis. */
  subscriptionsFile: string;
  dailyCap: number;
  ttlSeconds: number;
  /** Push endpoints may be on loopback (tests and benchmarks). */
  pushPrivate: boolean;
}

/** Bounds on what clients can hold open. */
export interface ConnectionLimits {
  maxConnections: number;
  maxPerAddress: number;
  /** The request's headers must be complete this long after it starts. */
  headersTimeoutMs: number;
  /** The whole request must have arrived by then. */
  requestTimeoutMs: number;
}

export interface ServerOptions {
  port: number;
  host: string;
  appDist: string;
  /** Served at "/platform/" ahead of the built app: fake phone-bridge glue for tests. */
  fakeGlueDir: string | undefined;
  demo: DemoOptions;
  source: SourceOptions | undefined;
  scale: ScaleOptions;
  news: NewsOptions;
  limits: ConnectionLimits;
}

export const DEFAULT_REFRESH_MINUTES = 5;
export const DEFAULT_CACHE_FILE = "feed-cache.json";
export const DEFAULT_LIMITS: ConnectionLimits = {
  maxConnections: 2048,
  maxPerAddress: 512,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
};

export const DEFAULT_PORT = 8080;
export const DEFAULT_HOST = "127.0.0.1";
export const DEFAULT_APP_DIST = "dist";
export const DEFAULT_STORE_VERSION = "1.0.0";
export const DEFAULT_NEW_ITEM_MINUTES = 3;
/** Keeps a mistyped delay from hanging the app's requests for ever. */
export const MAX_DELAY_MS = 120_000;

export type Env = Readonly<Record<string, string | undefined>>;

/** A value is missing when unset or blank, so `DEMO_ADS=` in a shell line means off. */
function read(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value === undefined || value === "" ? undefined : value;
}

function wholeNumber(env: Env, name: string, fallback: number, min: number, max: number): number {
  const text = read(env, name);
  if (text === undefined) return fallback;
  const value = /^\d+$/.test(text) ? Number(text) : Number.NaN;
  if (!(value >= min && value <= max)) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${text}"`);
  }
  return value;
}

function flag(env: Env, name: string): boolean {
  const text = read(env, name)?.toLowerCase();
  if (text === undefined || text === "0" || text === "false" || text === "no") return false;
  if (text === "1" || text === "true" || text === "yes") return true;
  throw new Error(`${name} must be 1 or 0, not "${text}"`);
}

function failList(env: Env): Set<FailableEndpoint> {
  const names = (read(env, "DEMO_FAIL") ?? "")
    .split(",")
    .map((name) => name.trim())
    .filter((name) => name !== "");
  const known: readonly string[] = FAILABLE_ENDPOINTS;
  for (const name of names) {
    if (!known.includes(name)) {
      throw new Error(`DEMO_FAIL: unknown endpoint "${name}" (known: ${known.join(", ")})`);
    }
  }
  return new Set(names as FailableEndpoint[]);
}

function storeVersion(env: Env): string {
  const text = read(env, "DEMO_STORE_VERSION") ?? DEFAULT_STORE_VERSION;
  // Dotted digits of any length: a two-part "1.0" is a useful case for the version check.
  if (!/^\d+(\.\d+)*$/.test(text)) {
    throw new Error(`DEMO_STORE_VERSION must look like 1.0.1, not "${text}"`);
  }
  return text;
}

/** Reads the demo switches; throws with a readable message on a bad value. */
export function parseDemoOptions(env: Env): DemoOptions {
  return {
    ads: flag(env, "DEMO_ADS"),
    fail: failList(env),
    delayMs: wholeNumber(env, "DEMO_DELAY_MS", 0, 0, MAX_DELAY_MS),
    storeVersion: storeVersion(env),
    newItemMinutes: wholeNumber(env, "DEMO_NEW_ITEM_MINUTES", DEFAULT_NEW_ITEM_MINUTES, 1, 1440),
  };
}

/** The address `text` names, or none. */
function urlOf(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

function sourceAddress(text: string): string {
  const url = urlOf(text);
  if (url?.protocol !== "http:" && url?.protocol !== "https:") {
    throw new Error(`FEED_SOURCE must be an http or https address, not "${text}"`);
  }
  return url.href;
}

function redisAddress(text: string | undefined): string | undefined {
  if (text === undefined) return undefined;
  const url = urlOf(text);
  if (url?.protocol !== "redis:" && url?.protocol !== "rediss:") {
    throw new Error(`REDIS_URL must be a redis:// or rediss:// address, not "${text}"`);
  }
  return text;
}

function purgeAddresses(text: string | undefined): string[] {
  return (text ?? "")
    .split(",")
    .map((part) => part.trim())
    .filter((part) => part !== "")
    .map((part) => {
      let url: URL | undefined;
      try {
        url = new URL(part);
      } catch {
        url = undefined;
      }
      if (url?.protocol !== "http:" && url?.protocol !== "https:") {
        throw new Error(`CACHE_PURGE_URLS must list http or https addresses, not "${part}"`);
      }
      return url.href;
    });
}

export function parseScaleOptions(env: Env): ScaleOptions {
  return {
    redisUrl: redisAddress(read(env, "REDIS_URL")),
    purgeUrls: purgeAddresses(read(env, "CACHE_PURGE_URLS")),
  };
}

/** The publisher's feed, when FEED_SOURCE names one; the cache file lies in `base` by default. */
export function parseSourceOptions(env: Env, base: string): SourceOptions | undefined {
  const url = read(env, "FEED_SOURCE");
  if (url === undefined) return undefined;
  return {
    url: sourceAddress(url),
    refreshMinutes: wholeNumber(env, "FEED_REFRESH_MINUTES", DEFAULT_REFRESH_MINUTES, 1, 1440),
    refreshMs:
      read(env, "FEED_REFRESH_SECONDS") === undefined
        ? undefined
        : wholeNumber(env, "FEED_REFRESH_SECONDS", 0, 1, 86_400) * 1000,
    cacheFile: resolve(read(env, "FEED_CACHE_FILE") ?? resolve(base, DEFAULT_CACHE_FILE)),
    ...(wholeNumber(env, "FEED_SOURCE_PRIVATE", 0, 0, 1) === 1 ? { allowPrivate: true } : {}),
  };
}

export const DEFAULT_PUSH_DAILY_CAP = 3;
export const DEFAULT_PUSH_TTL_SECONDS = 4 * 3600;

function publicAddress(text: string | undefined): string | undefined {
  if (text === undefined) return undefined;
  const url = urlOf(text);
  if ((url?.protocol !== "http:" && url?.protocol !== "https:") || url.search || url.hash) {
    throw new Error(`PUBLIC_URL must be an http or https address without a query, not "${text}"`);
  }
  return url.href.replace(/\/+$/, "");
}

function vapidSubject(text: string | undefined): string {
  const value = text ?? "mailto:wydawca@wirtel.example";
  if (!/^(mailto:\S+@\S+|https:\/\/\S+)$/.test(value)) {
    throw new Error(`VAPID_SUBJECT must be a mailto: or https: address, not "${value}"`);
  }
  return value;
}

export function parseNewsOptions(env: Env, base: string): NewsOptions {
  const publicKey = read(env, "VAPID_PUBLIC_KEY");
  const privateKey = read(env, "VAPID_PRIVATE_KEY");
  if ((publicKey === undefined) !== (privateKey === undefined)) {
    throw new Error("VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY go together");
  }
  for (const [name, key] of [
    ["VAPID_PUBLIC_KEY", publicKey],
    ["VAPID_PRIVATE_KEY", privateKey],
  ] as const) {
    if (key !== undefined && !/^[A-Za-z0-9_-]{20,200}$/.test(key)) {
      throw new Error(
        `${name} must be a URL-safe base64 key (as web-push generate-vapid-keys prints)`,
      );
    }
  }
  return {
    publicUrl: publicAddress(read(env, "PUBLIC_URL")),
    hubPrivate: flag(env, "WEBSUB_HUB_PRIVATE"),
    vapidPublicKey: publicKey,
    vapidPrivateKey: privateKey,
    vapidSubject: vapidSubject(read(env, "VAPID_SUBJECT")),
    vapidKeysFile: resolve(read(env, "VAPID_KEYS_FILE") ?? resolve(base, "vapid-keys.json")),
    subscriptionsFile: resolve(
      read(env, "PUSH_SUBSCRIPTIONS_FILE") ?? resolve(base, "push-subscriptions.json"),
    ),
    dailyCap: wholeNumber(env, "PUSH_DAILY_CAP", DEFAULT_PUSH_DAILY_CAP, 0, 100),
    ttlSeconds: wholeNumber(env, "PUSH_TTL_SECONDS", DEFAULT_PUSH_TTL_SECONDS, 60, 86_400),
    pushPrivate: flag(env, "PUSH_ENDPOINT_PRIVATE"),
  };
}

export function parseServerOptions(env: Env, base = process.cwd()): ServerOptions {
  return {
    port: wholeNumber(env, "PORT", DEFAULT_PORT, 0, 65535),
    host: read(env, "HOST") ?? DEFAULT_HOST,
    appDist: read(env, "APP_DIST") ?? DEFAULT_APP_DIST,
    fakeGlueDir: read(env, "FAKE_GLUE_DIR"),
    demo: parseDemoOptions(env),
    source: parseSourceOptions(env, base),
    scale: parseScaleOptions(env),
    news: parseNewsOptions(env, base),
    limits: {
      ...DEFAULT_LIMITS,
      maxConnections: wholeNumber(env, "MAX_CONNECTIONS", DEFAULT_LIMITS.maxConnections, 1, 1e6),
      maxPerAddress: wholeNumber(
        env,
        "MAX_CONNECTIONS_PER_ADDRESS",
        DEFAULT_LIMITS.maxPerAddress,
        1,
        1e6,
      ),
    },
  };
}
