/**
 * `npm run build:phone`: the app as a Cordova project in cordova/ (or in
 * PHONE_PROJECT_DIR). Builds the app with the phone's settings into www/,
 * adds the plugin shims where the platform detector loads them, and writes
 * config.xml and package.json from the settings. Cordova's own cordova.js
 * is placed by the project's after_prepare hook (hooks/placeGlue.js).
 * It renders the phone projects' icons and launch pictures from art/, copies
 * the publisher's Firebase files in, and remembers the app id, name and
 * configuration address for the next run (build-inputs.json in the project).
 */
import {
  copyFileSync,
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { build, loadEnv } from "vite";
import { phonePictures } from "../art/phone.ts";
import { renderPng } from "../art/render.ts";
import { PHONE_MODE } from "../build/offlineCache.ts";
import { SERVICE_WORKER_FILE } from "../build/precacheManifest.ts";
import { SHIPPED_CONFIG_FILE } from "../build/shippedConfig.ts";
import { Defaults } from "../src/app/Defaults.ts";
import { GLUE } from "../src/app/platform.ts";
import {
  appIdChangeRefusal,
  type BuildInputs,
  INPUTS_FILE,
  parseInputs,
  widgetId,
  withRemembered,
} from "./phone/buildInputs.ts";
import {
  ANDROID_BACKUP_FILES,
  type AndroidSdk,
  configXml,
  FIREBASE_FILES,
  RES_DIR,
} from "./phone/configXml.ts";
import { shimCopies } from "./phone/glue.ts";
import { facebookGlueSource } from "./phone/localPlugins.ts";
import { type PhoneSettings, PhoneSettingsError, phoneSettings } from "./phone/phoneSettings.ts";
import {
  BUILT_PLUGINS_DIR,
  LOCAL_PLUGINS_DIR,
  phonePlugins,
  RETIRED_PLUGINS,
} from "./phone/plugins.ts";
import { projectPackage } from "./phone/projectPackage.ts";
import { phoneShippedConfig } from "./phone/shippedConfig.ts";

/**
 * Counted from this script's own place, the folder above scripts/, so the build finds the same
 * files whatever directory it is started in.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
/**
 * Shims, hooks and the local plugins are read from here even when PHONE_PROJECT_DIR puts the
 * project elsewhere.
 */
const sourceProject = join(root, "cordova");

interface RootPackage {
  version: string;
  description: string;
  devDependencies: Record<string, string>;
}
/**
 * Runs before readJson's definition is reached, which works because function declarations are
 * hoisted; as a const arrow function it would throw here.
 */
const rootPackage = readJson(join(root, "package.json")) as RootPackage;

/**
 * Returns unknown because nothing checks the shape: callers cast the result or hand it to a
 * function that takes it. A missing or malformed file throws.
 */
function readJson(path: string): unknown {
  return JSON.parse(readFileSync(path, "utf8"));
}

function writeJson(path: string, value: unknown): void {
  writeFileSync(path, `${JSON.stringify(value, null, 2)}\n`);
}

/**
 * For mistakes the user can mend: one line and exit code 1, with no stack trace. The never return
 * type tells TypeScript that nothing after a call runs, so readSettings needs no return in its
 * catch.
 */
function fail(message: string): never {
  console.error(`build:phone: ${message}`);
  process.exit(1);
}

function readSettings(remembered: Partial<BuildInputs>): PhoneSettings {
  // The variables Vite gives the app in this mode: .env files, then the environment.
  const env = withRemembered(loadEnv(PHONE_MODE, root, ["VITE_", "PHONE_"]), remembered);
  try {
    return phoneSettings(env, {
      name: Defaults.name,
      version: Defaults.version ?? "",
      packageVersion: rootPackage.version,
      description: rootPackage.description,
    });
  } catch (error) {
    // Only errors about the settings themselves become a short message; anything else keeps its
    // stack trace.
    if (!(error instanceof PhoneSettingsError)) throw error;
    fail(error.message);
  }
}

/** The platforms Cordova has added to the project so far. */
function addedPlatforms(project: string): string[] {
  const dir = join(project, "platforms");
  // A project without platforms gives an empty list, and appIdChangeRefusal then lets the app id
  // change freely.
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name)
    .sort();
}

/** cordova-android's own minimum and target SDK, which the project states so no plugin lowers them. */
function androidSdk(): AndroidSdk {
  // Read from the installed package, so cordova-android has to be in node_modules before this
  // runs.
  const defaults = readJson(
    join(root, "node_modules/cordova-android/framework/cdv-gradle-config-defaults.json"),
  ) as { MIN_SDK_VERSION: number; SDK_VERSION: number };
  return { minSdk: defaults.MIN_SDK_VERSION, targetSdk: defaults.SDK_VERSION };
}

/**
 * The variables must be set before build() starts. Vite lets the process environment win over .env
 * files, so even an empty string here overrides a value from a file.
 */
async function buildApp(settings: PhoneSettings, www: string): Promise<void> {
  // What the app and its security policy get baked in: the absolute endpoint and every service.
  process.env.VITE_CONFIG_URL = settings.configUrl;
  process.env.VITE_CONNECT_ORIGINS = settings.origins.join(" ");
  // Phones report to Firebase; web analytics is the web build's.
  process.env.VITE_GA4_MEASUREMENT_ID = "";
  // Personalised ads only where the build has what personalises them.
  process.env.VITE_PERSONALISED_ADS = settings.personalisedAds ? "1" : "";
  // emptyOutDir is stated because Vite does not empty an output folder outside its root by
  // default, and PHONE_PROJECT_DIR may put www there. Whatever finishWww added in an earlier run
  // goes too.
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

/**
 * Works on the output of buildApp and has to follow it: the shipped configuration is read from
 * www, adapted and written back in place.
 */
function finishWww(settings: PhoneSettings, www: string): void {
  const shipped = join(www, SHIPPED_CONFIG_FILE);
  writeJson(shipped, phoneShippedConfig(readJson(shipped), settings.feedOrigin));
  for (const { shim, target } of shimCopies(GLUE)) {
    const from = join(sourceProject, "glue", shim);
    // A shim listed for the detector but absent from cordova/glue stops the build here, with the
    // wanted target in the message.
    if (!existsSync(from)) throw new Error(`no shim cordova/glue/${shim} for ${target}`);
    mkdirSync(dirname(join(www, target)), { recursive: true });
    copyFileSync(from, join(www, target));
  }
}

function copyFirebaseFiles(settings: PhoneSettings, project: string): void {
  if (!settings.firebase) return;
  for (const platform of ["android", "ios"] as const) {
    // A relative path counts from the directory the command runs in, not from the repository root.
    const from = resolve(settings.firebase[platform]);
    if (!existsSync(from))
      fail(`no Firebase file at ${from} (PHONE_FIREBASE_${platform.toUpperCase()})`);
    const to = join(project, FIREBASE_FILES[platform]);
    mkdirSync(dirname(to), { recursive: true });
    copyFileSync(from, to);
  }
}

function renderPictures(project: string): void {
  for (const picture of phonePictures()) {
    const to = join(project, RES_DIR, picture.file);
    mkdirSync(dirname(to), { recursive: true });
    writeFileSync(
      to,
      renderPng(picture.body, picture.grid, picture.grid, picture.width, picture.height),
    );
  }
}

/** The app's own plugins, copied in with the settings they carry. */
function writeLocalPlugins(settings: PhoneSettings, project: string): void {
  const built = join(project, BUILT_PLUGINS_DIR);
  // Starting from an empty folder drops files that the source plugins no longer have, and gives
  // facebookGlueSource the source text rather than its own earlier output.
  rmSync(built, { recursive: true, force: true });
  cpSync(join(sourceProject, LOCAL_PLUGINS_DIR), built, { recursive: true });
  const glue = join(built, "wirtel-facebook-glue/www/facebook.js");
  writeFileSync(glue, facebookGlueSource(readFileSync(glue, "utf8"), settings.facebookSharer));
}

function writeProject(settings: PhoneSettings, project: string): void {
  // A project elsewhere gets the hook it refers to.
  if (resolve(project) !== sourceProject) {
    // Skipped for the source project itself, where cpSync would throw on copying a folder onto
    // itself.
    cpSync(join(sourceProject, "hooks"), join(project, "hooks"), { recursive: true });
  }
  writeLocalPlugins(settings, project);
  for (const { file, text } of ANDROID_BACKUP_FILES) {
    mkdirSync(dirname(join(project, RES_DIR, file)), { recursive: true });
    writeFileSync(join(project, RES_DIR, file), text);
  }
  // One list feeds both config.xml and package.json, so the two name the same plugins.
  const plugins = phonePlugins({
    firebase: settings.firebase !== undefined,
    personalisedAds: settings.personalisedAds,
  });
  writeFileSync(
    join(project, "config.xml"),
    configXml(settings, plugins, { bgColor: Defaults.bgColor ?? "", android: androidSdk() }),
  );
  const packagePath = join(project, "package.json");
  // An existing package.json is handed on to projectPackage; a new project starts from an empty
  // object.
  const existing = existsSync(packagePath) ? readJson(packagePath) : {};
  writeJson(packagePath, projectPackage(existing, settings, plugins));
  const inputs: BuildInputs = {
    appId: settings.appId,
    name: settings.name,
    configUrl: settings.configUrl,
  };
  // Written last, so a run that fails earlier leaves the remembered values as they were.
  writeJson(join(project, INPUTS_FILE), inputs);
}

/**
 * A relative PHONE_PROJECT_DIR counts from the repository root, and an empty one falls back to
 * cordova because of the || operator.
 */
const project = resolve(root, process.env.PHONE_PROJECT_DIR || "cordova");
const inputsPath = join(project, INPUTS_FILE);
const remembered = parseInputs(existsSync(inputsPath) ? readJson(inputsPath) : undefined);
const settings = readSettings(remembered);
const configPath = join(project, "config.xml");
/**
 * The old id comes from the remembered inputs, else from config.xml, so this must run before
 * writeProject replaces both. With android added for pl.example.app, a next id of pl.example.other
 * is refused; with no platforms added it passes.
 */
const refusal = appIdChangeRefusal({
  previous:
    remembered.appId ??
    widgetId(existsSync(configPath) ? readFileSync(configPath, "utf8") : undefined),
  next: settings.appId,
  platforms: addedPlatforms(project),
  project,
});
// Stops before anything in the project has been touched.
if (refusal) fail(refusal);

const www = join(project, "www");
mkdirSync(project, { recursive: true });
// Comes ahead of the slow app build, so a wrong Firebase path fails at once.
copyFirebaseFiles(settings, project);
await buildApp(settings, www);
finishWww(settings, www);
renderPictures(project);
writeProject(settings, project);

const nearby = relative(process.cwd(), project) || ".";
/**
 * Run from the repository root, the default project shows as "cordova"; from scripts/ the relative
 * path would be "../cordova", so the absolute one is shown.
 */
const shown = nearby.startsWith("..") ? project : nearby;
/**
 * The printed commands carry the versions from the root package.json.
 */
const cordova = `npx cordova@${rootPackage.devDependencies.cordova}`;
const android = `android@${rootPackage.devDependencies["cordova-android"]}`;
const CORDOVA_IOS = rootPackage.devDependencies["cordova-ios"];
console.log(`build:phone: ${settings.appId} "${settings.name}" ${settings.version} in ${shown}/`);
console.log(`  configuration: ${settings.configUrl}`);
console.log(`  services allowed: ${settings.origins.join(", ")}`);
console.log(
  `  Firebase Analytics: ${settings.firebase ? "on (after the reader's consent)" : "off (no PHONE_FIREBASE_ANDROID / PHONE_FIREBASE_IOS)"}`,
);
console.log(
  `  personalised ads: ${settings.personalisedAds ? "on (with the reader's consent)" : settings.personalisedAdsDropped ? "off: VITE_PERSONALISED_ADS needs Firebase, which personalises them" : "off"}`,
);
console.log(`  remembered in ${join(shown, INPUTS_FILE)}`);
/**
 * Only retired plugins whose folder is still in the project are reported; nothing is deleted here.
 */
const leftovers = RETIRED_PLUGINS.filter((id) => existsSync(join(project, "plugins", id)));
if (leftovers.length > 0) {
  console.log(
    `  still installed from an earlier build: ${leftovers.join(", ")}; start the platforms clean:`,
  );
  console.log(`    rm -rf "${project}/platforms" "${project}/plugins"`);
}
// These commands are only printed; adding platforms and building the packages is left to the user.
console.log("next, in a shell:");
console.log(`  cd "${project}"`);
console.log(`  ${cordova} platform add ${android}`);
console.log(`  ${cordova} build android --release`);
console.log(
  `  ${cordova} platform add ios@${CORDOVA_IOS} && ${cordova} prepare ios   # then Xcode, on macOS`,
);
