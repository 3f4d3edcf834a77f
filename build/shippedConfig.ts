import { readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Plugin, ResolvedConfig } from "vite";
import { phoneShippedConfig } from "../scripts/phone/shippedConfig.ts";
import { type SettingsEnv, settingsFrom } from "../src/app/settings.ts";
import { connectSources, feedOriginOf, originOf, type PolicySettings } from "./csp.ts";
import { PHONE_MODE } from "./offlineCache.ts";

/**
 * The shipped configuration in the built app. Its "/feed/…" addresses mean
 * the site that served the app; with VITE_FEED_ORIGIN set they get the feed
 * service's origin in front (the phone build does the same with its own
 * origin later). Every address in it that leaves the app's own site must be
 * one the page's request policy admits, or the app would start on a
 * configuration whose feed it is not allowed to ask: such a build stops.
 */

export const SHIPPED_CONFIG_FILE = "config/config.json";

/** The members whose addresses the app requests: the feed templates and the banner reload. */
function requestedAddresses(document: unknown): [string, string][] {
  if (!document || typeof document !== "object" || Array.isArray(document)) return [];
  const record = document as Record<string, unknown>;
  const found: [string, string][] = [];
  const source = record.source;
  if (source && typeof source === "object" && !Array.isArray(source)) {
    for (const [key, value] of Object.entries(source)) {
      if (typeof value === "string") found.push([`source.${key}`, value]);
    }
  }
  if (typeof record.adsReloadUrl === "string") found.push(["adsReloadUrl", record.adsReloadUrl]);
  return found;
}

/** The origin an address leaves for, or none when it stays on the app's own site. */
function leavesFor(address: string): string {
  try {
    // "//host/…" takes the page's scheme, which for an installable app is https.
    return originOf(address.startsWith("//") ? `https:${address}` : address) ?? "";
  } catch {
    return address;
  }
}

/** Problems of the shipped configuration under this policy, one readable line each. */
export function blockedAddresses(document: unknown, policy: PolicySettings): string[] {
  const allowed = new Set(connectSources(policy));
  const problems: string[] = [];
  for (const [member, address] of requestedAddresses(document)) {
    const origin = leavesFor(address);
    if (origin === "" || allowed.has(origin)) continue;
    problems.push(
      `${SHIPPED_CONFIG_FILE}: ${member} "${address}" is on ${origin}, which the page's ` +
        "Content-Security-Policy does not let the app reach. Add the origin to " +
        "VITE_CONNECT_ORIGINS (for the feed, VITE_FEED_ORIGIN may name it instead).",
    );
  }
  return problems;
}

/** The web build's shipped configuration: feed addresses on the feed origin, when one is set. */
export function webShippedConfig(document: unknown, feedOrigin: string): unknown {
  return feedOrigin ? phoneShippedConfig(document, feedOriginOf(feedOrigin)) : document;
}

export function shippedConfigPlugin(): Plugin {
  let config: ResolvedConfig;
  return {
    name: "wirtel-shipped-config",
    apply: "build",
    configResolved(resolved) {
      config = resolved;
    },
    // After the public files are in place, before the offline cache lists and hashes them.
    writeBundle: {
      sequential: true,
      handler() {
        if (config.build.ssr) return;
        const path = join(resolve(config.root, config.build.outDir), SHIPPED_CONFIG_FILE);
        let document: unknown;
        try {
          document = JSON.parse(readFileSync(path, "utf8"));
        } catch (error) {
          this.error(`${SHIPPED_CONFIG_FILE} is missing or not JSON: ${String(error)}`);
        }
        const settings = settingsFrom(config.env as SettingsEnv);
        // The phone build puts its own feed origin in front afterwards.
        const shipped =
          config.mode === PHONE_MODE ? document : webShippedConfig(document, settings.feedOrigin);
        const problems = blockedAddresses(shipped, settings);
        if (problems.length > 0) this.error(problems.join("\n"));
        if (shipped !== document) writeFileSync(path, `${JSON.stringify(shipped, null, 2)}\n`);
      },
    },
  };
}
