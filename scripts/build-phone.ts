/**
 * `npm run build:phone`: the app as a Cordova project in cordova/ (or in
 * PHONE_PROJECT_DIR). Builds the app with the phone's settings into www/,
 * adds the plugin shims where the platform detector loads them, and writes
 * config.xml and package.json from the settings. Cordova's own cordova.js
 * is placed by the project's after_prepare hook (hooks/placeGlue.js).
 * Then: cd cordova && npx cordova platform add android && npx cordova build android.
 */
import { copyFileSync, cpSync, existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { build, loadEnv } from "vite";
import { PHONE_MODE } from "../build/offlineCache.ts";
import { SERVICE_WORKER_FILE } from "../build/precacheManifest.ts";
import { Defaults } from "../src/app/Defaults.ts";
import { GLUE } from "../src/app/platform.ts";
import { configXml, IOS_LAUNCH_PICTURES, IOS_RES_DIR } from "./phone/configXml.ts";
import { shimCopies } from "./phone/glue.ts";
import { type PhoneSettings, PhoneSettingsError, phoneSettings } from "./phone/phoneSettings.ts";
import { LOCAL_PLUGINS_DIR, phonePlugins } from "./phone/plugins.ts";
import { projectPackage } from "./phone/projectPackage.ts";
import { phoneShippedConfig } from "./phone/shippedConfig.ts";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const sourceProject = join(root, "cordova");
const SHIPPED_CONFIG = "config/config.json";

function readJson(path: string): unknown {
  return JSON.parse(readFileSync(path, "utf8"));
}

function writeJson(path: string, value: unknown): void {
  writeFileSync(path, `${JSON.stringify(value, null, 2)}\n`);
}

function readSettings(): PhoneSettings {
  const rootPackage = readJson(join(root, "package.json")) as {
    version: string;
    description: string;
  };
  // The variables Vite gives the app in this mode: .env files, then the environment.
  const env = loadEnv(PHONE_MODE, root, ["VITE_", "PHONE_"]);
  try {
    return phoneSettings(env, {
      name: Defaults.name,
      version: Defaults.version ?? "",
      packageVersion: rootPackage.version,
      description: rootPackage.description,
    });
  } catch (error) {
    if (!(error instanceof PhoneSettingsError)) throw error;
    console.error(`build:phone: ${error.message}`);
    process.exit(1);
  }
}

async function buildApp(settings: PhoneSettings, www: string): Promise<void> {
  // What the app and its security policy get baked in: the absolute endpoint and every service.
  process.env.VITE_CONFIG_URL = settings.configUrl;
  process.env.VITE_CONNECT_ORIGINS = settings.origins.join(" ");
  await build({
    root,
    mode: PHONE_MODE,
    logLevel: "warn",
    build: { outDir: www, emptyOutDir: true },
  });
  if (existsSync(join(www, SERVICE_WORKER_FILE))) {
    throw new Error(
      `${SERVICE_WORKER_FILE} in a phone build: the phone has its files on the device`,
    );
  }
}

function finishWww(settings: PhoneSettings, www: string): void {
  const shipped = join(www, SHIPPED_CONFIG);
  writeJson(shipped, phoneShippedConfig(readJson(shipped), settings.feedOrigin));
  for (const { shim, target } of shimCopies(GLUE)) {
    const from = join(sourceProject, "glue", shim);
    if (!existsSync(from)) throw new Error(`no shim cordova/glue/${shim} for ${target}`);
    mkdirSync(dirname(join(www, target)), { recursive: true });
    copyFileSync(from, join(www, target));
  }
}

function writeProject(settings: PhoneSettings, project: string, www: string): void {
  // A project elsewhere gets the hook and the local plugins it refers to.
  if (resolve(project) !== sourceProject) {
    for (const folder of ["hooks", LOCAL_PLUGINS_DIR]) {
      cpSync(join(sourceProject, folder), join(project, folder), { recursive: true });
    }
  }
  const plugins = phonePlugins({ facebookAppId: settings.facebookAppId, appName: settings.name });
  writeFileSync(
    join(project, "config.xml"),
    configXml(settings, plugins, { bgColor: Defaults.bgColor ?? "" }),
  );
  const packagePath = join(project, "package.json");
  const existing = existsSync(packagePath) ? readJson(packagePath) : {};
  writeJson(packagePath, projectPackage(existing, settings, plugins));
  mkdirSync(join(project, IOS_RES_DIR), { recursive: true });
  for (const { from, to } of IOS_LAUNCH_PICTURES) {
    copyFileSync(join(www, from), join(project, IOS_RES_DIR, to));
  }
}

const settings = readSettings();
const project = resolve(root, process.env.PHONE_PROJECT_DIR || "cordova");
const www = join(project, "www");
mkdirSync(project, { recursive: true });
await buildApp(settings, www);
finishWww(settings, www);
writeProject(settings, project, www);

const nearby = relative(process.cwd(), project) || ".";
const shown = nearby.startsWith("..") ? project : nearby;
console.log(`build:phone: ${settings.appId} ${settings.version} in ${shown}/`);
console.log(`  configuration: ${settings.configUrl}`);
console.log(`  services allowed: ${settings.origins.join(", ")}`);
console.log(`next: cd ${shown} && npx cordova platform add android && npx cordova build android`);
