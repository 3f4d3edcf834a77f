import type { Plugin } from "vite";
import { measurementId, type SettingsEnv, settingsFrom } from "../src/app/settings.ts";
import { GA4_ORIGIN } from "../src/presentation/ga4.ts";

/**
 * The page's Content-Security-Policy, written into the built index.html as a
 * meta tag. Scripts come only from the app's own files; pictures from
 * anywhere over the web (feed photos and ads live on other hosts); requests
 * go to the app's own origin, the configuration service and the origins the
 * build names for the feed and the ad reload. Styles allow inline ones: the
 * app positions and paints elements through their style.
 */

const WEB_SCHEME = /^https?:$/;
/** What a policy source may be: scheme, host (a leading "*." allowed) and port; nothing that ends a directive. */
const ORIGIN_SOURCE = /^https?:\/\/(\*\.)?[a-z0-9-]+(\.[a-z0-9-]+)*(:\d{1,5})?$/i;

/** "https://api.example.pl/config?x" → "https://api.example.pl"; a relative address → none. */
export function originOf(address: string): string | undefined {
  if (!/^[a-z][a-z0-9+.-]*:/i.test(address)) return undefined;
  const url = new URL(address);
  if (!WEB_SCHEME.test(url.protocol) || !ORIGIN_SOURCE.test(url.origin)) {
    throw new Error(`not a web origin: ${address}`);
  }
  return url.origin;
}

/** `originOf` for a setting: none for a relative address and for one that is not a web origin. */
function settingOrigin(value: string): string | undefined {
  try {
    return originOf(value);
  } catch {
    return undefined;
  }
}

/** The space-separated origins of a build setting, checked, so nothing else slips into the policy. */
export function parseOrigins(list: string): string[] {
  return list
    .split(/\s+/)
    .filter((entry) => entry !== "")
    .map((entry) => {
      const origin = settingOrigin(entry);
      if (!origin) throw new Error(`VITE_CONNECT_ORIGINS: "${entry}" is not an http(s) origin`);
      return origin;
    });
}

export interface PolicySettings {
  configUrl: string;
  connectOrigins: string;
  /** The origin put in front of the shipped configuration's feed addresses, when set. */
  feedOrigin?: string;
  /** A measurement id lets the page reach Google Analytics; none keeps it out. */
  ga4MeasurementId?: string;
}

/** Where the page may send requests: `'self'`, then each origin once. */
export function connectSources(settings: PolicySettings): string[] {
  const connect = new Set(["'self'"]);
  const configOrigin = originOf(settings.configUrl);
  if (configOrigin) connect.add(configOrigin);
  if (settings.feedOrigin) connect.add(feedOriginOf(settings.feedOrigin));
  for (const origin of parseOrigins(settings.connectOrigins)) connect.add(origin);
  if (measurementId(settings.ga4MeasurementId ?? "")) connect.add(GA4_ORIGIN);
  return [...connect];
}

/** The feed origin setting, checked like the other origins. */
export function feedOriginOf(value: string): string {
  const origin = settingOrigin(value.trim());
  if (!origin || origin !== value.trim().replace(/\/$/, "")) {
    throw new Error(
      `VITE_FEED_ORIGIN must be an http(s) origin such as https://feed.example.pl, not "${value}"`,
    );
  }
  return origin;
}

export function contentSecurityPolicy(settings: PolicySettings): string {
  const connect = connectSources(settings);
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    // data: for the style sheets' own transparent pixel; feed markup never keeps one.
    // blob: for the favourites' pictures kept offline (made by the app from its own downloads).
    "img-src 'self' http: https: data: blob:",
    `connect-src ${connect.join(" ")}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
    "frame-src 'none'",
  ].join("; ");
}

/**
 * The configuration service's and the feed's origins when they are not the
 * app's own: the page warms their connections up while its scripts load,
 * without asking them anything before the start does. Anonymous, as the
 * app's `fetch` to another origin is.
 */
export function preconnectLinks(settings: PolicySettings): string[] {
  const origins = new Set<string>();
  const configOrigin = originOf(settings.configUrl);
  if (configOrigin) origins.add(configOrigin);
  if (settings.feedOrigin) origins.add(feedOriginOf(settings.feedOrigin));
  return [...origins].map((origin) => `<link rel="preconnect" href="${origin}" crossorigin />`);
}

/** Adds the policy to the built page only: Vite's dev server injects scripts of its own. */
export function contentSecurityPolicyPlugin(): Plugin {
  let env: SettingsEnv = {};
  return {
    name: "wirtel-csp",
    apply: "build",
    configResolved(config) {
      // The variables the app's own `import.meta.env` gets: .env files and the environment.
      env = config.env as SettingsEnv;
    },
    transformIndexHtml(html) {
      const settings = settingsFrom(env);
      const policy = contentSecurityPolicy(settings);
      const meta = [
        `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/'/g, "&#39;")}" />`,
        ...preconnectLinks(settings),
      ].join("\n    ");
      // Right after the charset, ahead of every script and style sheet it governs.
      const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(html);
      if (!charset) return html.replace(/<head>/i, (head) => `${head}\n    ${meta}`);
      const end = charset.index + charset[0].length;
      return `${html.slice(0, end)}\n    ${meta}${html.slice(end)}`;
    },
  };
}
