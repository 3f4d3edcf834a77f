import type { SettingsEnv } from "../../src/app/settings.ts";

/**
 * What `build:phone` remembers between runs, in a file inside the Cordova
 * project (never in git): a run without PHONE_APP_ID, PHONE_APP_NAME or a
 * configuration address builds the same app again instead of falling back
 * to the defaults. The app id of a project whose platforms were added cannot
 * change: Cordova leaves the old package in place and the next prepare fails.
 */
export const INPUTS_FILE = "build-inputs.json";

export interface BuildInputs {
  appId: string;
  name: string;
  configUrl: string;
}

export function parseInputs(value: unknown): Partial<BuildInputs> {
  if (!value || typeof value !== "object" || Array.isArray(value)) return {};
  const record = value as Record<string, unknown>;
  const inputs: Partial<BuildInputs> = {};
  for (const key of ["appId", "name", "configUrl"] as const) {
    const field = record[key];
    if (typeof field === "string" && field.trim() !== "") inputs[key] = field;
  }
  return inputs;
}

const given = (env: SettingsEnv, name: string) => (env[name]?.trim() ?? "") !== "";

/** The environment with the remembered inputs filled in where it names none. */
export function withRemembered(env: SettingsEnv, remembered: Partial<BuildInputs>): SettingsEnv {
  const filled: SettingsEnv = { ...env };
  if (!given(env, "PHONE_APP_ID") && remembered.appId) filled.PHONE_APP_ID = remembered.appId;
  if (!given(env, "PHONE_APP_NAME") && remembered.name) filled.PHONE_APP_NAME = remembered.name;
  if (!given(env, "PHONE_CONFIG_URL") && !given(env, "VITE_CONFIG_URL") && remembered.configUrl) {
    filled.PHONE_CONFIG_URL = remembered.configUrl;
  }
  return filled;
}

/** "<widget id="pl.example.app" …" of an existing config.xml, for projects from before the memory. */
export function widgetId(configXml: string | undefined): string | undefined {
  return configXml ? /<widget\b[^>]*\bid="([^"]+)"/.exec(configXml)?.[1] : undefined;
}

/** Why the app id cannot change, with the way to start clean; undefined when it may. */
export function appIdChangeRefusal(options: {
  previous: string | undefined;
  next: string;
  platforms: readonly string[];
  project: string;
}): string | undefined {
  const { previous, next, platforms, project } = options;
  if (previous === undefined || previous === next || platforms.length === 0) return undefined;
  return [
    `this project's platforms (${platforms.join(", ")}) were added for the app id ${previous};`,
    `building it as ${next} would leave them broken.`,
    `Keep it: PHONE_APP_ID=${previous} npm run build:phone`,
    `or start clean for ${next}:`,
    `  rm -rf "${project}/platforms" "${project}/plugins" && PHONE_APP_ID=${next} npm run build:phone`,
  ].join("\n");
}
