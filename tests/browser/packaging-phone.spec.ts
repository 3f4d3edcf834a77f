/*
 * Builds three throwaway phone projects in the temp directory and checks them twice over: as files
 * on disk and as an app running in Chromium. Two local servers must be listening before the builds
 * start, because the service's address is written into each build. The setup fills shared
 * variables (project paths and origins) that the tests then read, so the tests run in order and do
 * nothing outside the Playwright project named android. The file checks lean on two small regex
 * readers, one for XML attributes and one for property lists. The last test runs the build again
 * over the finished project.
 */
import { execFile } from "node:child_process";
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { basename, join, resolve } from "node:path";
import { promisify } from "node:util";
import { phonePlugins } from "../../scripts/phone/plugins";
import { collectedData, TRACKING_DOMAINS } from "../../scripts/phone/privacyManifest";
import { createAppServer } from "../../server/appServer";
import { parseDemoOptions } from "../../server/options";
import { GLUE } from "../../src/app/platform";
import { tapOn } from "./article-kit";
import { expect, test } from "./fixtures";

/*
 * The phone build, prepared for Android and iOS by the real Cordova CLI,
 * cordova-android and cordova-ios (a prepare needs neither the Android SDK nor
 * Xcode), then started in Chromium as a phone: the fake bridge stands in for
 * Cordova's cordova.js. The prepared projects are read as the stores will.
 */

const run = promisify(execFile);
/**
 * The working directory has to be the repository root: this path and the relative reads of
 * package.json, node_modules and cordova/glue all start from it.
 */
const root = resolve(".");
const ANDROID_WWW = "platforms/android/app/src/main/assets/www";
const FAKE_GLUE = "tests/fakes/platform";
const ONE_PLATFORM = "one prepared platform is enough";
/**
 * Names sought as plain text in the shipped files. They prove something only while the fake bridge
 * really uses them, so rename them here when they are renamed there.
 */
const FAKE_MARKS = ["__bridgeRecord", "__bridgeScript", "__bridgeCalls"];
/**
 * The platform versions come from package.json, so an upgrade there changes what is prepared and
 * tested without an edit here.
 */
const DEV = JSON.parse(readFileSync("package.json", "utf8")).devDependencies;
const CORDOVA_ANDROID = DEV["cordova-android"] as string;
const CORDOVA_IOS = DEV["cordova-ios"] as string;

/**
 * Empty until the setup assigns them. An empty project also tells the teardown that no directory
 * was made and there is nothing to delete.
 */
let project = "";
let www = "";
let appServer: Server | undefined;
let serviceServer: Server | undefined;
let appOrigin = "";
let serviceOrigin = "";

/**
 * Port 0 lets the system pick a free port, so parallel runs don't collide. The port can be read
 * only once the server is listening, which is why the origin is built inside the callback.
 */
function listen(server: Server): Promise<string> {
  return new Promise((done) =>
    server.listen(0, "127.0.0.1", () => {
      done(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
    }),
  );
}

/**
 * Lists files at any depth and leaves out the directories themselves. Paths keep the form of the
 * argument, so an absolute directory gives absolute paths. A directory that doesn't exist throws
 * instead of giving an empty list.
 */
function filesBelow(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/**
 * Rejects on a non-zero exit or after 150 seconds, with the child's stderr on the error, which the
 * refusal test at the end reads. The caller's variables are spread last and so win over the
 * inherited ones. The larger buffer matters because Node kills a child whose output exceeds the
 * limit.
 */
function step(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv = {}) {
  return run(command, args, {
    cwd,
    env: { ...process.env, CI: "1", ...env },
    timeout: 150_000,
    maxBuffer: 16 * 1024 * 1024,
  });
}

/**
 * A failing ping, a timeout after ten seconds and a missing npm all count as unreachable; this
 * never rejects.
 */
async function registryReachable(): Promise<boolean> {
  try {
    await run("npm", ["ping"], { timeout: 10_000 });
    return true;
  } catch {
    return false;
  }
}

const NO_REGISTRY =
  "the Cordova plugins are not in npm's cache and no npm registry can be reached for them";

/** Stand-ins for the publisher's Firebase files: enough for a prepare, which only copies them. */
function firebaseFiles(project: string): Record<string, string> {
  // A sibling of the project, not a folder inside it, because prepareProject deletes the project
  // directory before it builds. For example, /tmp/wirtel-cordova-ab gets
  // /tmp/wirtel-cordova-ab-firebase. The teardown removes it by the same suffix.
  const dir = join(project, "..", `${basename(project)}-firebase`);
  mkdirSync(dir, { recursive: true });
  const android = join(dir, "google-services.json");
  const ios = join(dir, "GoogleService-Info.plist");
  writeFileSync(
    android,
    JSON.stringify({ project_info: { project_id: "wirtel-test" }, client: [] }),
  );
  writeFileSync(ios, '<?xml version="1.0"?><plist version="1.0"><dict/></plist>');
  return { PHONE_FIREBASE_ANDROID: android, PHONE_FIREBASE_IOS: ios };
}

/** The phone project with the given settings, then its platforms: offline, or from the registry as well. */
async function prepareProject(
  dir: string,
  env: Record<string, string>,
  platforms: readonly ("android" | "ios")[],
  offline: boolean,
): Promise<void> {
  // Clears whatever a failed offline attempt left behind, so the second attempt starts from
  // nothing. With force, a directory that doesn't exist yet is no error.
  rmSync(dir, { recursive: true, force: true });
  await step(process.execPath, ["node_modules/tsx/dist/cli.mjs", "scripts/build-phone.ts"], root, {
    PHONE_PROJECT_DIR: dir,
    ...env,
  });
  // One platform after the other: both commands change the same project directory.
  for (const platform of platforms) {
    const version = platform === "android" ? CORDOVA_ANDROID : CORDOVA_IOS;
    // The CLI comes from this repository's packages, but it runs inside the phone project, since
    // Cordova works on the project in its current directory.
    await step(
      process.execPath,
      [
        join(root, "node_modules/cordova/bin/cordova"),
        "platform",
        "add",
        `${platform}@${version}`,
        "--no-telemetry",
      ],
      dir,
      // The platforms from this project's own packages, the plugins from npm's cache.
      {
        NODE_PATH: join(root, "node_modules"),
        ...(offline ? { npm_config_offline: "true" } : { npm_config_prefer_offline: "true" }),
      },
    );
  }
}

/** Beside the main project (Firebase, ads not personalised): iOS builds for the other rows of the privacy table. */
const VARIANTS = {
  personalised: { firebase: true, personalisedAds: true },
  bare: { firebase: false, personalisedAds: false },
} as const;
/**
 * Reads project at the moment of the call, so call it only after the setup has assigned it. The
 * result is again a sibling, such as /tmp/wirtel-cordova-ab-bare.
 */
const variantDir = (name: keyof typeof VARIANTS) => `${project}-${name}`;

/**
 * Needs serviceOrigin, so the service server must already be listening. The first failing step
 * rejects the whole run, and a second call rebuilds all three projects, including any that had
 * succeeded.
 */
async function prepareAll(offline: boolean): Promise<void> {
  const config = { PHONE_CONFIG_URL: `${serviceOrigin}/config?wirtel` };
  await prepareProject(
    project,
    { ...config, ...firebaseFiles(project) },
    ["android", "ios"],
    offline,
  );
  // Object.entries widens the keys to plain strings; the cast restores the variant names that
  // variantDir accepts.
  for (const [name, variant] of Object.entries(VARIANTS) as [
    keyof typeof VARIANTS,
    (typeof VARIANTS)[keyof typeof VARIANTS],
  ][]) {
    const dir = variantDir(name);
    // Personalised ads are asked for in both: without Firebase the build leaves them out.
    await prepareProject(
      dir,
      { ...config, VITE_PERSONALISED_ADS: "1", ...(variant.firebase ? firebaseFiles(dir) : {}) },
      ["ios"],
      offline,
    );
  }
}

type Plist = Record<string, unknown>;

/** A property list's top dictionary as plain values: dict, array, string, number, true and false. */
function plistValues(xml: string): Plist {
  // Drops the XML declaration, the doctype and comments, so the first token left is the plist
  // element itself.
  const body = xml.replace(/<\?xml[^>]*>|<!DOCTYPE[^>]*>|<!--[\s\S]*?-->/g, "");
  // Each match is either a tag (closing slash, name, self-closing slash) or a run of text. For
  // example, <key>A</key><true/> becomes four tokens: open key, text A, close key, empty true.
  // Whitespace between tags is dropped, or it would be taken for a value.
  const tokens = [...body.matchAll(/<(\/?)([\w-]+)[^>]*?(\/?)>|([^<]+)/g)]
    .map((m) => ({ close: m[1] === "/", name: m[2], empty: m[3] === "/", text: m[4] }))
    .filter((token) => token.text === undefined || token.text.trim() !== "");
  // A single cursor shared by the three helpers below. Each call to value leaves it just past the
  // element it read, and the recursion depends on that.
  let at = 0;
  // Throws on a truncated list, which also stops the dict and array loops from running forever
  // when their closing tag is missing.
  const take = () => {
    const token = tokens[at++];
    if (!token) throw new Error("the property list ends early");
    return token;
  };
  // Expects the opening tag to be consumed already, and consumes the closing one.
  const text = (name: string) => {
    const token = take();
    // An element like <string></string> has no text token, so the first token taken is already its
    // closing tag.
    if (token.close && token.name === name) return "";
    take(); // the closing tag
    // The ampersand is decoded last. Done first, &amp;lt; would turn into &lt; and then wrongly
    // into a less-than sign.
    return (token.text ?? "").replace(/&lt;/g, "<").replace(/&gt;/g, ">").replace(/&amp;/g, "&");
  };
  // Reads one element of any kind and calls itself for nested ones. Booleans and numbers keep
  // their type, so <false/> gives false while <string>false</string> gives the text "false"; the
  // Firebase checks below rely on that difference.
  const value = (): unknown => {
    const open = take();
    const name = open.name as string;
    if (name === "true" || name === "false") {
      // Handles the long form <true></true>, whose closing tag would otherwise be read as the next
      // value.
      if (!open.empty) take();
      return name === "true";
    }
    // Must come before the container branches: a self-closing <dict/> or <array/> has no closing
    // tag for their loops to find.
    if (open.empty) return name === "dict" ? {} : name === "array" ? [] : "";
    if (name === "plist") {
      const inner = value();
      take();
      return inner;
    }
    if (name === "dict") {
      const record: Plist = {};
      // Nested dictionaries are consumed whole by value, so the first closing dict tag seen here
      // belongs to this one.
      while (!(tokens[at]?.close && tokens[at]?.name === "dict")) {
        take(); // <key>
        const key = text("key");
        // When a key occurs twice, the later value replaces the earlier.
        record[key] = value();
      }
      take();
      return record;
    }
    if (name === "array") {
      const items: unknown[] = [];
      while (!(tokens[at]?.close && tokens[at]?.name === "array")) items.push(value());
      take();
      return items;
    }
    // Other scalar types, dates and data included, stay as text.
    const content = text(name);
    return name === "integer" || name === "real" ? Number(content) : content;
  };
  return value() as Plist;
}

// Serial mode keeps the tests in one worker and in file order, so they share one costly setup.
// After a failure the remaining tests are skipped.
test.describe.configure({ mode: "serial" });

test.describe("phone build", () => {
  test.beforeAll(async () => {
    // The other Playwright projects build nothing here. This return skips only the setup, so each
    // test carries its own skip as well.
    if (test.info().project.name !== "android") return;
    // Extends the time limit of this hook, which runs seven commands for the three projects, and
    // more if the offline attempt has to be repeated.
    test.setTimeout(300_000);
    const demo = parseDemoOptions({ DEMO_NEW_ITEM_MINUTES: "1440" });
    project = mkdtempSync(join(tmpdir(), "wirtel-cordova-"));
    // Just a path for now: the directory appears when the Android platform is added, after the
    // server that serves it has been created.
    www = join(project, ANDROID_WWW);
    // The app's files with the fake bridge at /platform/ ahead of them, and the services apart,
    // on another origin as on a phone.
    const quiet = () => {};
    appServer = createAppServer({ demo, appDist: www, fakeGlueDir: FAKE_GLUE, log: quiet });
    serviceServer = createAppServer({ demo, appDist: join(project, "no-app"), log: quiet });
    // Both must be listening before the preparation below, which writes serviceOrigin into the
    // builds.
    appOrigin = await listen(appServer);
    serviceOrigin = await listen(serviceServer);

    try {
      // Offline first, so a machine with a filled npm cache needs no network.
      await prepareAll(true);
    } catch {
      // Only a plugin missing from the cache sends npm to the network.
      test.skip(!(await registryReachable()), NO_REGISTRY);
      // Reached only when the registry answers, since the skip above throws. An error that had
      // nothing to do with the cache comes up again here and fails the hook.
      await prepareAll(false);
    }
  });

  test.afterAll(async () => {
    // A server that was never created counts as closed at once; the others are waited for, so no
    // port stays open after the run.
    await Promise.all(
      [appServer, serviceServer].map(
        (server) => new Promise((done) => (server ? server.close(done) : done(undefined))),
      ),
    );
    if (project) {
      // Covers the three projects and their Firebase folders. The bare variant has no such folder,
      // and force lets that pass.
      for (const dir of [project, ...Object.keys(VARIANTS).map((name) => `${project}-${name}`)]) {
        rmSync(dir, { recursive: true, force: true });
        rmSync(`${dir}-firebase`, { recursive: true, force: true });
      }
    }
  });

  test("the prepared www holds the app, Cordova's bridge and the shims where the detector loads them", async () => {
    test.skip(test.info().project.name !== "android", ONE_PLATFORM);
    expect(existsSync(join(www, "index.html"))).toBe(true);
    // The phone asks the service at its absolute address, and the shipped feed points there too.
    const bundle = filesBelow(join(www, "assets")).filter((file) => file.endsWith(".js"));
    // The address may sit in any of the bundled scripts, so one match is enough.
    expect(
      bundle.some((file) => readFileSync(file, "utf8").includes(`${serviceOrigin}/config?wirtel`)),
    ).toBe(true);
    // The feed address becomes absolute while the offline data stays a relative path, which the
    // phone loads from the app's own files.
    const shipped = JSON.parse(readFileSync(join(www, "config/config.json"), "utf8"));
    expect(shipped.source.pagination).toBe(`${serviceOrigin}/feed/%PAGE%/%RESULTS%/get/articles`);
    expect(shipped.sourceOffline).toBe("data/offline.json");

    for (const path of GLUE.android) expect(existsSync(join(www, path)), path).toBe(true);
    const bridge = readFileSync(join(www, "platform/android/cordova.js"), "utf8");
    expect(bridge).toBe(
      readFileSync("node_modules/cordova-android/templates/project/assets/www/cordova.js", "utf8"),
    );
    // Equality alone would also hold for two empty files; the size shows that a real bridge was
    // copied.
    expect(bridge.length).toBeGreaterThan(10_000);
    for (const name of ["analytics", "browser", "share", "toast"]) {
      expect(readFileSync(join(www, `platform/android/plugins/${name}.js`), "utf8")).toBe(
        readFileSync(`cordova/glue/${name}.js`, "utf8"),
      );
    }

    // cordova.js loads the plugin list and every plugin's script from beside itself.
    const list = readFileSync(join(www, "platform/android/cordova_plugins.js"), "utf8");
    const files = [...list.matchAll(/"file": "([^"]+)"/g)].map((match) => match[1] as string);
    // Without this, a change in the list's format would match nothing and the loop below would
    // pass without checking anything.
    expect(files.length).toBeGreaterThan(0);
    for (const file of files)
      expect(existsSync(join(www, "platform/android", file)), file).toBe(true);
    // Compares with the plugin list the build scripts themselves use, so a plugin added there is
    // expected here automatically.
    for (const plugin of phonePlugins({ firebase: true })) {
      expect(list, plugin.id).toContain(`"pluginId": "${plugin.id}"`);
    }
    // One bridge only; no worker; nothing of the tests' fake bridge.
    expect(existsSync(join(www, "cordova.js"))).toBe(false);
    expect(existsSync(join(www, "sw.js"))).toBe(false);
    // The web build is checked too and has to exist already, because filesBelow throws on a
    // missing directory.
    const webDist = process.env.APP_DIST ?? "dist";
    expect(existsSync(join(webDist, "platform"))).toBe(false);
    for (const file of [...filesBelow(www), ...filesBelow(webDist)]) {
      if (!/\.(js|html|json)$/.test(file)) continue;
      const text = readFileSync(file, "utf8");
      // Comparing a boolean keeps a failure short: it names the mark and the file instead of
      // printing a whole bundle.
      for (const mark of FAKE_MARKS) expect(text.includes(mark), `${mark} in ${file}`).toBe(false);
    }

    const config = readFileSync(join(project, "config.xml"), "utf8");
    expect(config).toContain(`<access origin="${serviceOrigin}" />`);
    // Network access is limited to named origins: neither a wildcard nor a navigation permission
    // may slip in.
    expect(config).not.toMatch(/<access origin="\*"|<allow-navigation/);
    const prepared = readFileSync(
      join(project, "platforms/android/app/src/main/res/xml/config.xml"),
      "utf8",
    );
    expect(prepared).toContain('<allow-intent href="market:*" />');
  });

  test("the prepared app starts as an Android phone", async ({ app, page }) => {
    test.skip(test.info().project.name !== "android", ONE_PLATFORM);
    const glue: string[] = [];
    const services: string[] = [];
    // Listens before the app starts, because the bridge scripts are among its first requests.
    page.on("request", (request) => {
      const url = new URL(request.url());
      if (url.origin === appOrigin && url.pathname.startsWith("/platform/"))
        glue.push(url.pathname);
      if (url.origin === serviceOrigin) services.push(url.pathname);
    });
    await app.start({ path: `${appOrigin}/` });
    // Compares the whole list, so a missing, repeated or reordered bridge script fails.
    expect(glue).toEqual(GLUE.android.map((path) => `/${path}`));
    expect(services).toContain("/config");
    // The service's document sends the feed to the service too.
    await expect.poll(() => services.some((path) => path.startsWith("/feed/"))).toBe(true);
    await expect(page.locator("#articlesList .sneakPeak").first()).toBeAttached({
      timeout: 15_000,
    });
    expect(app.logs).not.toContain("config ERROR!");
  });

  test("a card's Facebook button opens Facebook's share page for its link in the system browser", async ({
    app,
    page,
  }) => {
    test.skip(test.info().project.name !== "android", ONE_PLATFORM);
    const links: string[] = [];
    // Collects the article links as the service delivers them, to compare with what the button
    // opens.
    page.on("response", async (response) => {
      const url = new URL(response.url());
      if (url.origin !== serviceOrigin || !url.pathname.startsWith("/feed/")) return;
      // A body that isn't JSON counts as an empty list. An item without a link still adds an empty
      // string, so positions match the feed's.
      const items = (await response.json().catch(() => [])) as { u?: string }[];
      if (Array.isArray(items)) links.push(...items.map((item) => item.u ?? ""));
    });
    await app.start({ path: `${appOrigin}/`, storage: { WirtelGestureTut: "true" } });
    await expect(page.locator("#articlesList .sneakPeak").first()).toBeAttached({
      timeout: 15_000,
    });
    // The glue as the prepared project ships it, run as cordova.js runs a plugin's module.
    const glue = readFileSync(
      join(www, "platform/android/plugins/wirtel-facebook-glue/www/facebook.js"),
      "utf8",
    );
    // Replaces define with one that runs the module at once, handing it stubs for require, exports
    // and module. The source is evaluated in the page's global scope, where it finds the fake
    // bridge's cordova object.
    await page.evaluate((source) => {
      const cordova = (window as unknown as { cordova: Record<string, unknown> }).cordova;
      cordova.define = (_id: string, factory: (...args: unknown[]) => void) =>
        factory(() => undefined, {}, {});
      new Function(source)();
    }, glue);
    await tapOn(page, "#articlesList .sneakPeak >> nth=0 >> .fbShare");
    // Assumes that the first card on the page shows the first item of the first feed response.
    const link = links[0] ?? "";
    // With no link collected the test stops here, rather than comparing against a share address
    // with an empty parameter.
    expect(link).toMatch(/^https?:\/\//);
    await expect
      .poll(async () =>
        (await app.bridgeCalls()).filter(([service]) => service === "InAppBrowser.open"),
      )
      .toEqual([
        [
          "InAppBrowser.open",
          `https://m.facebook.com/sharer.php?u=${encodeURIComponent(link)}`,
          "_system",
        ],
      ]);
  });

  test.describe("as the stores will see it", () => {
    const ANDROID = "platforms/android";
    const IOS = "platforms/ios";
    const IOS_PLIST = `${IOS}/App/App-Info.plist`;
    // Reads from the main project only. Call it inside a test: while the tests are being declared,
    // project is still empty.
    const read = (path: string) => readFileSync(join(project, path), "utf8");
    // Turns each matching element into a record of its double-quoted attributes. For example,
    // <icon src="a.png" density="mdpi"/> gives src a.png and density mdpi. An absent attribute is
    // undefined, and nesting is ignored, so callers cut the text down first where the parent
    // matters.
    const attributes = (xml: string, tag: string) =>
      [...xml.matchAll(new RegExp(`<${tag}\\b([^>]*?)/?>`, "g"))].map((match) =>
        Object.fromEntries(
          [...(match[1] as string).matchAll(/([\w:-]+)="([^"]*)"/g)].map((a) => [a[1], a[2]]),
        ),
      );

    test("no minimum SDK below cordova-android's, no named resource missing, no preference twice", () => {
      test.skip(test.info().project.name !== "android", ONE_PLATFORM);
      test.skip(!existsSync(join(project, ANDROID)), "the platform was not added");
      const defaults = JSON.parse(
        readFileSync(
          "node_modules/cordova-android/framework/cdv-gradle-config-defaults.json",
          "utf8",
        ),
      );
      expect(defaults.MIN_SDK_VERSION).toBeGreaterThanOrEqual(24);
      // The values the prepared project will build with must equal cordova-android's defaults, so
      // no preference has moved them.
      const gradle = JSON.parse(read(`${ANDROID}/cdv-gradle-config.json`));
      expect(gradle.MIN_SDK_VERSION).toBe(defaults.MIN_SDK_VERSION);
      expect(gradle.SDK_VERSION).toBe(defaults.SDK_VERSION);
      // No plugin's manifest or Gradle file asks for less.
      const gradleFiles = filesBelow(join(project, ANDROID)).filter(
        (file) => file.endsWith(".gradle") && !file.includes(`${ANDROID}/app/build/`),
      );
      const inputs = [join(project, ANDROID, "app/src/main/AndroidManifest.xml"), ...gradleFiles];
      for (const file of inputs) {
        const text = readFileSync(file, "utf8");
        // Matches literal numbers in both Gradle and manifest spelling, such as minSdk = 24 or
        // minSdkVersion="24". A reference to a variable has no digits there and is passed over.
        for (const match of text.matchAll(/minSdk(?:Version)?\s*[=:]?\s*"?(\d+)/g)) {
          expect(Number(match[1]), `${file}: ${match[0]}`).toBeGreaterThanOrEqual(24);
        }
      }

      // Everything config.xml names for Android is there, and where Cordova put it.
      const config = read("config.xml");
      const android = config.slice(config.indexOf('<platform name="android">'));
      // Each icon may name up to four images; those it leaves out are undefined and filtered away
      // at the end.
      const named = [
        ...attributes(android.slice(0, android.indexOf("</platform>")), "icon").flatMap((icon) =>
          ["src", "foreground", "background", "monochrome"].map((key) => icon[key]),
        ),
        ...attributes(config, "resource-file").map((file) => file.src),
        ...attributes(config, "preference")
          .filter((pref) => pref.name === "AndroidWindowSplashScreenAnimatedIcon")
          .map((pref) => pref.value),
      ].filter((path): path is string => path !== undefined);
      // Guards the loop below against a reader that suddenly finds little or nothing.
      expect(named.length).toBeGreaterThan(20);
      for (const path of named) expect(existsSync(join(project, path)), path).toBe(true);
      const res = `${ANDROID}/app/src/main/res`;
      for (const density of ["mdpi", "hdpi", "xhdpi", "xxhdpi", "xxxhdpi"]) {
        for (const file of [
          `mipmap-${density}/ic_launcher.png`,
          `mipmap-${density}-v26/ic_launcher_foreground.png`,
          `mipmap-${density}-v26/ic_launcher_background.png`,
        ]) {
          expect(existsSync(join(project, res, file)), file).toBe(true);
        }
      }
      // The Android 12+ splash shows our icon, not Cordova's default drawing.
      expect(readFileSync(join(project, res, "drawable-nodpi/ic_cdv_splashscreen.png"))).toEqual(
        readFileSync(join(project, "res/android/splash.png")),
      );
      expect(existsSync(join(project, ANDROID, "app/google-services.json"))).toBe(true);

      // Each preference once, in the project's and in the prepared configuration.
      for (const xml of [android, read(`${res}/xml/config.xml`)]) {
        const names = attributes(xml, "preference").map((pref) => pref.name);
        // Keeps the entries that aren't at their name's first position. For a, b, a the last one
        // is kept, because indexOf gives 0 and its index is 2.
        expect(names.filter((name, index) => names.indexOf(name) !== index)).toEqual([]);
      }
    });

    test("collects nothing before the app asks: Firebase and the advertising id are off on both platforms", () => {
      test.skip(test.info().project.name !== "android", ONE_PLATFORM);
      test.skip(!existsSync(join(project, ANDROID)), "the platform was not added");
      const manifest = read(`${ANDROID}/app/src/main/AndroidManifest.xml`);
      const meta = Object.fromEntries(
        attributes(manifest, "meta-data").map((m) => [m["android:name"], m["android:value"]]),
      );
      expect(meta).toMatchObject({
        firebase_analytics_collection_enabled: "false",
        google_analytics_automatic_screen_reporting_enabled: "false",
        google_analytics_adid_collection_enabled: "false",
        google_analytics_default_allow_ad_personalization_signals: "false",
        google_analytics_default_allow_ad_storage: "false",
        google_analytics_default_allow_ad_user_data: "false",
      });
      // Firebase's library would bring the advertising-id permission; this build removes it.
      const adId = attributes(manifest, "uses-permission").filter(
        (p) => p["android:name"] === "com.google.android.gms.permission.AD_ID",
      );
      // The remove marker tells Android's manifest merger to drop the permission even when a
      // library adds it, so the entry has to be present rather than absent.
      expect(adId).toEqual([
        { "android:name": "com.google.android.gms.permission.AD_ID", "tools:node": "remove" },
      ]);
      expect(manifest).toMatch(/<manifest [^>]*xmlns:tools="http:\/\/schemas.android.com\/tools"/);
      // Firebase's libraries at the pinned bill of materials.
      expect(read(`${ANDROID}/project.properties`)).toContain(
        "platform('com.google.firebase:firebase-bom:33.16.0')",
      );

      const plist = read(IOS_PLIST);
      // Two of these switches are text and the others real booleans; the comparison is strict
      // about the type.
      expect(plistValues(plist)).toMatchObject({
        FIREBASE_ANALYTICS_COLLECTION_ENABLED: "false",
        FirebaseAutomaticScreenReportingEnabled: "false",
        GOOGLE_ANALYTICS_ADID_COLLECTION_ENABLED: false,
        GOOGLE_ANALYTICS_IDFV_COLLECTION_ENABLED: false,
        GOOGLE_ANALYTICS_DEFAULT_ALLOW_AD_PERSONALIZATION_SIGNALS: false,
        GOOGLE_ANALYTICS_DEFAULT_ALLOW_AD_STORAGE: false,
        GOOGLE_ANALYTICS_DEFAULT_ALLOW_AD_USER_DATA: false,
      });
      // The pods of a Firebase release whose every pod carries its privacy manifest.
      const pods = [...read(`${IOS}/Podfile`).matchAll(/pod '([^']+)', '([^']+)'/g)].map((m) => [
        m[1],
        m[2],
      ]);
      // The whole list is compared, so any additional pod with a version fails the test.
      expect(pods).toEqual([["Firebase/Analytics", "11.15.0"]]);
    });

    test("no Facebook SDK anywhere in either project: no plugin, pod, library, provider, URL scheme or key", () => {
      test.skip(test.info().project.name !== "android", ONE_PLATFORM);
      test.skip(!existsSync(join(project, IOS)), "the platforms were not added");
      const native = [join(project, "platforms"), join(project, "plugins")].flatMap((dir) =>
        filesBelow(dir).filter(
          (file) =>
            !file.includes("/www/") &&
            /\.(xml|gradle|properties|plist|pbxproj|json|m|h|swift|java|kt)$|Podfile$/.test(file),
        ),
      );
      expect(native.length).toBeGreaterThan(50);
      // The share plugin names the Facebook app's package (com.facebook.katana) to hand it a link: no SDK.
      const SDK =
        /FBSDK|com\.facebook\.(?!katana|composer)|facebook-connect|facebookConnectPlugin|FacebookAppID|FacebookClientToken|fb\d{15}|fbapi|fbauth|fbshareextension/i;
      for (const file of native) {
        const text = readFileSync(file, "utf8");
        // Reports the matched text itself, so a failure shows which trace was found and in which
        // file.
        expect(SDK.exec(text)?.[0], file).toBeUndefined();
      }
      expect(read(IOS_PLIST)).not.toMatch(/facebook/i);
      const plist = plistValues(read(IOS_PLIST));
      expect(plist.CFBundleURLTypes).toBeUndefined();
      expect(plist.LSApplicationQueriesSchemes).toEqual(["mailto", "googlegmail", "ms-outlook"]);
      // Transport security: exceptions for the build's plain-http services only, none for Facebook.
      const ats = plist.NSAppTransportSecurity as { NSExceptionDomains?: object };
      // The test's own service runs over plain http on this address, so its exception must be
      // there; the key is the host without the port.
      expect(Object.keys(ats.NSExceptionDomains ?? {})).toContain("127.0.0.1");
    });

    test("review details: Polish purposes, no encryption to declare, a handset app, no leftover placeholder", () => {
      test.skip(test.info().project.name !== "android", ONE_PLATFORM);
      test.skip(!existsSync(join(project, IOS)), "the platform was not added");
      for (const dir of [project, variantDir("personalised"), variantDir("bare")]) {
        const text = readFileSync(join(dir, IOS_PLIST), "utf8");
        // Every plugin variable was given; no "$NAME" and no placeholder key is left.
        expect(text, dir).not.toMatch(/\$[A-Z][A-Z_]+|PLACEHOLDER/);
        const plist = plistValues(text);
        expect(plist.ITSAppUsesNonExemptEncryption).toBe(false);
        const purposes = Object.entries(plist).filter(([key]) => key.endsWith("UsageDescription"));
        expect(purposes.length).toBeGreaterThan(0);
        for (const [key, value] of purposes) {
          // Recognises Polish by its accented letters, so every purpose text needs at least one of
          // them, even a correct one that could do without.
          expect(value, key).toMatch(/[ąćęłńóśźż]/);
          expect(value, key).not.toMatch(/\bthis app\b/i);
        }
        // Both variants ask for personalised ads, but only the one with Firebase may carry the
        // tracking prompt's text.
        expect(
          purposes.some(([key]) => key === "NSUserTrackingUsageDescription"),
          dir,
        ).toBe(dir === variantDir("personalised"));
        // iPhone only: every target's device family is the handset.
        const families = [
          ...readFileSync(join(dir, `${IOS}/App.xcodeproj/project.pbxproj`), "utf8").matchAll(
            /TARGETED_DEVICE_FAMILY = "?([^";]+)"?;/g,
          ),
        ].map((m) => m[1]);
        expect(families.length).toBeGreaterThan(0);
        // A value such as "1,2" would add the iPad. The set folds the repeated settings of all
        // targets and configurations into one.
        expect(new Set(families)).toEqual(new Set(["1"]));
        // A release build compiles without the DEBUG switch that turns Cordova's logging on.
        const releases = [
          ...readFileSync(join(dir, `${IOS}/App.xcodeproj/project.pbxproj`), "utf8").matchAll(
            /isa = XCBuildConfiguration;((?:(?!isa = XCBuildConfiguration)[\s\S])*?)name = Release;/g,
          ),
        ].map((m) => m[1] as string);
        expect(releases.length).toBeGreaterThan(0);
        for (const settings of releases)
          expect(settings).not.toMatch(/DEBUG=1|CONDITIONS = "?DEBUG/);
      }
    });

    test("the privacy manifest declares what each build holds", () => {
      test.skip(test.info().project.name !== "android", ONE_PLATFORM);
      test.skip(!existsSync(join(project, IOS)), "the platform was not added");
      const builds = [
        [project, { firebase: true, personalisedAds: false }],
        [variantDir("personalised"), VARIANTS.personalised],
        [variantDir("bare"), VARIANTS.bare],
      ] as const;
      for (const [dir, build] of builds) {
        const manifest = plistValues(
          readFileSync(join(dir, `${IOS}/App/PrivacyInfo.xcprivacy`), "utf8"),
        );
        // The expectation comes from the build's own function, fed with the settings each project
        // should have. The test therefore shows that the right settings reached the manifest, not
        // that the table itself is right.
        const data = collectedData({ ...build, plugins: [] });
        const tracking = data.some((item) => item.tracking);
        expect(manifest.NSPrivacyTracking, dir).toBe(tracking);
        expect(manifest.NSPrivacyTrackingDomains, dir).toEqual(
          tracking ? [...TRACKING_DOMAINS] : [],
        );
        expect(manifest.NSPrivacyCollectedDataTypes, dir).toEqual(
          data.map((item) => ({
            NSPrivacyCollectedDataType: item.type,
            NSPrivacyCollectedDataTypeLinked: item.linked,
            NSPrivacyCollectedDataTypeTracking: item.tracking,
            NSPrivacyCollectedDataTypePurposes: item.purposes,
          })),
        );
        // Data is declared exactly when Firebase is in the build. The bare build thus has an empty
        // list, no tracking and no tracking domains.
        expect(data.length > 0, dir).toBe(build.firebase);
        // The one required-reason API in the native code: the device plugin's user defaults.
        expect(manifest.NSPrivacyAccessedAPITypes, dir).toEqual([
          {
            NSPrivacyAccessedAPIType: "NSPrivacyAccessedAPICategoryUserDefaults",
            NSPrivacyAccessedAPITypeReasons: ["CA92.1"],
          },
        ]);
        // A build without pods may have no Podfile at all, which counts as not containing
        // Firebase.
        const pods = existsSync(join(dir, `${IOS}/Podfile`))
          ? readFileSync(join(dir, `${IOS}/Podfile`), "utf8")
          : "";
        expect(pods.includes("Firebase/Analytics"), dir).toBe(build.firebase);
      }
    });

    test("Android: no storage permission past Android 9, nothing exported without a reason, caches out of backups, errors-only logs", () => {
      test.skip(test.info().project.name !== "android", ONE_PLATFORM);
      test.skip(!existsSync(join(project, ANDROID)), "the platform was not added");
      const manifest = read(`${ANDROID}/app/src/main/AndroidManifest.xml`);
      const storage = attributes(manifest, "uses-permission").filter((p) =>
        /WRITE_EXTERNAL_STORAGE|READ_EXTERNAL_STORAGE|MANAGE_EXTERNAL_STORAGE/.test(
          p["android:name"] ?? "",
        ),
      );
      for (const permission of storage) {
        // API level 28 is Android 9. A permission without a limit becomes NaN, which fails the
        // comparison, so the limit can't be left out.
        expect(
          Number(permission["android:maxSdkVersion"]),
          permission["android:name"],
        ).toBeLessThanOrEqual(28);
      }
      // The launcher must be reachable from the home screen; nothing else is for other apps.
      const REASONS: Record<string, string> = { MainActivity: "the launcher" };
      // A component that doesn't state the attribute is counted as exported, so each one has to
      // say false explicitly.
      const exported = ["activity", "activity-alias", "receiver", "service", "provider"].flatMap(
        (tag) =>
          attributes(manifest, tag).filter(
            (component) => component["android:exported"] !== "false",
          ),
      );
      // A newly exported component fails here until it gets an entry above, with its reason.
      expect(exported.map((component) => component["android:name"])).toEqual(Object.keys(REASONS));

      const application = attributes(manifest, "application")[0] ?? {};
      const res = `${ANDROID}/app/src/main/res`;
      for (const key of ["android:fullBackupContent", "android:dataExtractionRules"]) {
        const name = /^@xml\/(\w+)$/.exec(application[key] ?? "")?.[1];
        expect(name, key).toBeDefined();
        const rules = read(`${res}/xml/${name}.xml`);
        for (const cache of ["Code Cache", "GPUCache", "Service Worker"]) {
          expect(rules, `${key} ${cache}`).toContain(`path="app_webview/Default/${cache}"`);
        }
        // Local Storage must not be named in the rules, unlike the caches.
        expect(rules).not.toContain("Local Storage");
      }
      expect(application["android:allowBackup"]).toBe("true");
      const prefs = attributes(read(`${res}/xml/config.xml`), "preference");
      expect(prefs.filter((p) => p.name === "loglevel").map((p) => p.value)).toEqual(["ERROR"]);
    });

    test("a new app id for a project with platforms is refused, with the way to start clean", async () => {
      test.skip(test.info().project.name !== "android", ONE_PLATFORM);
      test.skip(!existsSync(join(project, ANDROID)), "the platform was not added");
      // Unlike prepareProject, this doesn't delete the directory first; the platforms already
      // there are what the build has to notice.
      const rebuild = (env: Record<string, string>) =>
        step(process.execPath, ["node_modules/tsx/dist/cli.mjs", "scripts/build-phone.ts"], root, {
          PHONE_PROJECT_DIR: project,
          ...env,
        });
      // Turns the rejection into its error text. A build that succeeds gives an empty string,
      // which fails the checks below.
      const refused = await rebuild({ PHONE_APP_ID: "pl.other.app" }).then(
        () => "",
        (error: { stderr?: string }) => error.stderr ?? "failed",
      );
      expect(refused).toContain("were added for the app id pl.wirtel.app");
      expect(refused).toContain(`rm -rf "${project}/platforms" "${project}/plugins"`);
      // The refusal must come before anything is written: the project still carries its old id.
      expect(read("config.xml")).toContain('<widget id="pl.wirtel.app"');
    });
  });
});
