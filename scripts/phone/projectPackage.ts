import type { PhoneSettings } from "./phoneSettings.ts";
import { type PhonePlugin, RETIRED_PLUGINS } from "./plugins.ts";

type PackageRecord = Record<string, unknown>;

function record(value: unknown): PackageRecord {
  return value && typeof value === "object" && !Array.isArray(value)
    ? (value as PackageRecord)
    : {};
}

/**
 * The Cordova project's package.json: Cordova reads the plugins (with their
 * variables) from it and records the platforms added to it. What Cordova
 * wrote there itself (platforms, a platform package it installed) is kept;
 * the plugins are always ours, and the ones earlier builds had go.
 */
export function projectPackage(
  existing: unknown,
  settings: PhoneSettings,
  plugins: readonly PhonePlugin[],
): PackageRecord {
  const previous = record(existing);
  const previousCordova = record(previous.cordova);
  const ours = new Set<string>([...plugins.map((plugin) => plugin.id), ...RETIRED_PLUGINS]);
  const kept = Object.entries(record(previous.devDependencies)).filter(([name]) => !ours.has(name));
  return {
    name: settings.appId.toLowerCase().replace(/[^a-z0-9._-]/g, "-"),
    displayName: settings.name,
    version: settings.version,
    description: settings.description,
    private: true,
    devDependencies: Object.fromEntries([
      ...kept,
      ...plugins.map((plugin) => [plugin.id, plugin.spec]),
    ]),
    cordova: {
      ...(Array.isArray(previousCordova.platforms) ? { platforms: previousCordova.platforms } : {}),
      plugins: Object.fromEntries(plugins.map((plugin) => [plugin.id, { ...plugin.variables }])),
    },
  };
}
