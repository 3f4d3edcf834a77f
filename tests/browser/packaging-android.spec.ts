/*
 * Builds a phone project in a temporary directory, adds the Android platform to it, then checks
 * the result both by reading its files and by running its www in the browser. The setup hook
 * starts two local servers first, because the build needs the service's address, and then runs the
 * build script and the Cordova CLI. It leaves the paths and origins in module variables that the
 * tests read. The tests share that one project in series, and the closing hook stops the servers
 * and deletes the directories. Under a Playwright project other than android the setup does
 * nothing and the tests skip themselves.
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
import { createAppServer } from "../../server/appServer";
import { parseDemoOptions } from "../../server/options";
import { GLUE } from "../../src/app/platform";
import { expect, test } from "./fixtures";

/*
 * The phone build, prepared for Android by the real Cordova CLI and
 * cordova-android (no Android SDK needed for a prepare), then started in
 * Chromium as a phone: the fake bridge stands in for Cordova's cordova.js.
 */

const run = promisify(execFile);
const root = resolve(".");
const ANDROID_WWW = "platforms/android/app/src/main/assets/www";
const FAKE_GLUE = "tests/fakes/platform";
const ONE_PLATFORM = "one prepared platform is enough";
/**
 * Global names the fake bridge works with. They are searched for as plain text in the shipped
 * files, so a rename in the fake has to be repeated here or the search proves nothing.
 */
const FAKE_MARKS = ["__bridgeRecord", "__bridgeScript", "__bridgeCalls"];
const CORDOVA_ANDROID = JSON.parse(readFileSync("package.json", "utf8")).devDependencies[
  "cordova-android"
] as string;

/**
 * Filled by beforeAll and still empty or undefined when it returns early, which afterAll has to
 * cope with.
 */
let project = "";
let www = "";
let appServer: Server | undefined;
let serviceServer: Server | undefined;
let appOrigin = "";
let serviceOrigin = "";

/**
 * Port 0 lets the system pick a free port, so the origin is known only once the server listens;
 * the promise resolves with it.
 */
function listen(server: Server): Promise<string> {
  return new Promise((done) =>
    server.listen(0, "127.0.0.1", () => {
      done(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
    }),
  );
}

/**
 * Files at any depth, each with its directory in front; directories themselves are dropped. A
 * missing dir throws instead of giving an empty list.
 */
function filesBelow(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/**
 * Runs one command to its end and rejects on a non-zero exit, after 150 s, or when its output
 * outgrows 16 MiB. The caller's env is spread last and so wins over the inherited one. The
 * rejection carries the command's stderr, which the app id test reads.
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
 * A ping that fails for whatever reason, or takes over 10 s, counts as no registry.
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
  // Beside the project, not in it: for /tmp/wirtel-cordova-ab this is
  // /tmp/wirtel-cordova-ab-firebase. Deleting the project therefore leaves it, and afterAll
  // removes it by the same name.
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

// One worker takes the tests in order, so the slow setup runs once for them and no test meets the
// project while another is using it.
test.describe.configure({ mode: "serial" });

test.describe("phone build for Android", () => {
  test.beforeAll(async () => {
    // A skip inside the tests would come too late: this hook runs before them and would build the
    // project for nothing.
    if (test.info().project.name !== "android") return;
    test.setTimeout(240_000);
    const demo = parseDemoOptions({ DEMO_NEW_ITEM_MINUTES: "1440" });
    project = mkdtempSync(join(tmpdir(), "wirtel-cordova-"));
    // Only a path at this point; the directory appears when the platform is added.
    www = join(project, ANDROID_WWW);
    // The app's files with the fake bridge at /platform/ ahead of them, and the services apart,
    // on another origin as on a phone.
    const quiet = () => {};
    appServer = createAppServer({ demo, appDist: www, fakeGlueDir: FAKE_GLUE, log: quiet });
    // Must be listening before prepare runs, since the build is given this server's origin as its
    // configuration address.
    serviceServer = createAppServer({ demo, appDist: join(project, "no-app"), log: quiet });
    appOrigin = await listen(appServer);
    serviceOrigin = await listen(serviceServer);

    /** The phone project, then the Android platform: offline, or from the registry as well. */
    const prepare = async (offline: boolean) => {
      // Each attempt starts from nothing, so what a failed offline attempt left behind cannot mix
      // with the second one.
      rmSync(project, { recursive: true, force: true });
      await step(
        process.execPath,
        ["node_modules/tsx/dist/cli.mjs", "scripts/build-phone.ts"],
        root,
        {
          PHONE_PROJECT_DIR: project,
          PHONE_CONFIG_URL: `${serviceOrigin}/config?wirtel`,
          ...firebaseFiles(project),
        },
      );
      await step(
        process.execPath,
        [
          join(root, "node_modules/cordova/bin/cordova"),
          "platform",
          "add",
          `android@${CORDOVA_ANDROID}`,
          "--no-telemetry",
        ],
        project,
        // cordova-android from this project's own packages, the plugins from npm's cache.
        {
          NODE_PATH: join(root, "node_modules"),
          ...(offline ? { npm_config_offline: "true" } : { npm_config_prefer_offline: "true" }),
        },
      );
    };
    try {
      // Offline first: when npm's cache has the plugins, the registry is not even pinged. If this
      // fails and the registry cannot be reached, the skip covers the whole group; if the second
      // attempt fails, the hook fails.
      await prepare(true);
    } catch {
      // Only a plugin missing from the cache sends npm to the network.
      test.skip(!(await registryReachable()), NO_REGISTRY);
      await prepare(false);
    }
  });

  test.afterAll(async () => {
    // A server that was never started resolves at once, so the hook also works after an early
    // return or a setup that broke halfway.
    await Promise.all(
      [appServer, serviceServer].map(
        (server) => new Promise((done) => (server ? server.close(done) : done(undefined))),
      ),
    );
    // With an empty project the second path would be "-firebase" in the working directory, so
    // nothing is deleted unless the directory was made.
    if (project) {
      rmSync(project, { recursive: true, force: true });
      rmSync(`${project}-firebase`, { recursive: true, force: true });
    }
  });

  test("the prepared www holds the app, Cordova's bridge and the shims where the detector loads them", async () => {
    test.skip(test.info().project.name !== "android", ONE_PLATFORM);
    expect(existsSync(join(www, "index.html"))).toBe(true);
    // The phone asks the service at its absolute address, and the shipped feed points there too.
    const bundle = filesBelow(join(www, "assets")).filter((file) => file.endsWith(".js"));
    // Bundle names and chunks vary from build to build, so it is enough that one script holds the
    // address.
    expect(
      bundle.some((file) => readFileSync(file, "utf8").includes(`${serviceOrigin}/config?wirtel`)),
    ).toBe(true);
    const shipped = JSON.parse(readFileSync(join(www, "config/config.json"), "utf8"));
    // The placeholders must come through the build unfilled; only the origin in front of them is
    // set.
    expect(shipped.source.pagination).toBe(`${serviceOrigin}/feed/%PAGE%/%RESULTS%/get/articles`);
    expect(shipped.sourceOffline).toBe("data/offline.json");

    for (const path of GLUE.android) expect(existsSync(join(www, path)), path).toBe(true);
    const bridge = readFileSync(join(www, "platform/android/cordova.js"), "utf8");
    expect(bridge).toBe(
      readFileSync("node_modules/cordova-android/templates/project/assets/www/cordova.js", "utf8"),
    );
    // Two empty or stub files would also be equal, so the size shows that a real bridge was
    // compared.
    expect(bridge.length).toBeGreaterThan(10_000);
    for (const name of ["analytics", "browser", "share", "toast"]) {
      expect(readFileSync(join(www, `platform/android/plugins/${name}.js`), "utf8")).toBe(
        readFileSync(`cordova/glue/${name}.js`, "utf8"),
      );
    }

    // cordova.js loads the plugin list and every plugin's script from beside itself.
    const list = readFileSync(join(www, "platform/android/cordova_plugins.js"), "utf8");
    // The list is a script, not JSON, so the file entries are picked out by pattern. The count
    // below keeps the loop from passing on an empty match.
    const files = [...list.matchAll(/"file": "([^"]+)"/g)].map((match) => match[1] as string);
    expect(files.length).toBeGreaterThan(0);
    for (const file of files)
      expect(existsSync(join(www, "platform/android", file)), file).toBe(true);
    // Only the plugin ids are used here, so the option values do not matter.
    for (const plugin of phonePlugins({ facebookAppId: "1", appName: "Wirtel" })) {
      expect(list, plugin.id).toContain(`"pluginId": "${plugin.id}"`);
    }
    // One bridge only; no worker; nothing of the tests' fake bridge.
    expect(existsSync(join(www, "cordova.js"))).toBe(false);
    expect(existsSync(join(www, "sw.js"))).toBe(false);
    // The web build has to exist before this test, as filesBelow throws on a missing directory.
    const webDist = process.env.APP_DIST ?? "dist";
    expect(existsSync(join(webDist, "platform"))).toBe(false);
    for (const file of [...filesBelow(www), ...filesBelow(webDist)]) {
      if (!/\.(js|html|json)$/.test(file)) continue;
      const text = readFileSync(file, "utf8");
      for (const mark of FAKE_MARKS) expect(text.includes(mark), `${mark} in ${file}`).toBe(false);
    }

    const config = readFileSync(join(project, "config.xml"), "utf8");
    expect(config).toContain(`<access origin="${serviceOrigin}" />`);
    // The service's origin is the one granted: no wildcard access, and no page the web view may
    // navigate to.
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
    // Listening starts before the app does, or the first glue requests would be missed. The two
    // servers differ only in their port, so comparing origins tells the app's files from the
    // service's answers.
    page.on("request", (request) => {
      const url = new URL(request.url());
      if (url.origin === appOrigin && url.pathname.startsWith("/platform/"))
        glue.push(url.pathname);
      if (url.origin === serviceOrigin) services.push(url.pathname);
    });
    await app.start({ path: `${appOrigin}/` });
    // Compares order and number too: each glue script is asked for once, in the order GLUE lists
    // them.
    expect(glue).toEqual(GLUE.android.map((path) => `/${path}`));
    expect(services).toContain("/config");
    // The service's document sends the feed to the service too.
    await expect.poll(() => services.some((path) => path.startsWith("/feed/"))).toBe(true);
    await expect(page.locator("#articlesList .sneakPeak").first()).toBeAttached({
      timeout: 15_000,
    });
    // "config OK!" alone is not enough, as it is also logged after a fall back to the shipped
    // configuration; that path logs this error first.
    expect(app.logs).not.toContain("config ERROR!");
  });

  test.describe("as the store's build will see it", () => {
    const ANDROID = "platforms/android";
    const read = (path: string) => readFileSync(join(project, path), "utf8");
    // One record of attributes for each opening or self-closing tag of that name: <icon
    // src="a.png" /> gives { src: "a.png" }. Attributes must be double-quoted, and a ">" inside a
    // value would cut the tag short.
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
        // Matches literal numbers only, as in minSdkVersion="24", minSdkVersion 24 or minSdk = 24.
        // A value taken from a variable is passed over; the Gradle configuration checked above
        // covers the resulting number.
        for (const match of text.matchAll(/minSdk(?:Version)?\s*[=:]?\s*"?(\d+)/g)) {
          expect(Number(match[1]), `${file}: ${match[0]}`).toBeGreaterThanOrEqual(24);
        }
      }

      // Everything config.xml names for Android is there, and where Cordova put it.
      const config = read("config.xml");
      const android = config.slice(config.indexOf('<platform name="android">'));
      // Icons are read only up to the end of the Android block, so another platform's are not
      // counted. An icon lacks some of the four keys, and those undefined entries are filtered
      // out.
      const named = [
        ...attributes(android.slice(0, android.indexOf("</platform>")), "icon").flatMap((icon) =>
          ["src", "foreground", "background", "monochrome"].map((key) => icon[key]),
        ),
        ...attributes(config, "resource-file").map((file) => file.src),
        ...attributes(config, "preference")
          .filter((pref) => pref.name === "AndroidWindowSplashScreenAnimatedIcon")
          .map((pref) => pref.value),
      ].filter((path): path is string => path !== undefined);
      // Guards the loop below: a pattern that stopped matching would otherwise leave nothing to
      // check and pass.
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
        // Keeps a name whose first position is an earlier one: [a, b, a] leaves [a], so a failure
        // shows which preference is repeated.
        expect(names.filter((name, index) => names.indexOf(name) !== index)).toEqual([]);
      }
    });

    test("collects nothing before the app asks: Firebase, Facebook's events and the advertising id are off", () => {
      test.skip(test.info().project.name !== "android", ONE_PLATFORM);
      test.skip(!existsSync(join(project, ANDROID)), "the platform was not added");
      const manifest = read(`${ANDROID}/app/src/main/AndroidManifest.xml`);
      const meta = Object.fromEntries(
        attributes(manifest, "meta-data").map((m) => [m["android:name"], m["android:value"]]),
      );
      // Manifest values are text, hence "false" in quotes. Further entries are allowed, but each
      // of these four must be present, since a missing one would leave the SDK to its own default.
      expect(meta).toMatchObject({
        firebase_analytics_collection_enabled: "false",
        google_analytics_automatic_screen_reporting_enabled: "false",
        google_analytics_adid_collection_enabled: "false",
        google_analytics_default_allow_ad_personalization_signals: "false",
      });
      // Joins the files of every values directory, so the test does not depend on which file a
      // plugin's setting was written to.
      const values = filesBelow(join(project, `${ANDROID}/app/src/main/res`))
        .filter((file) => file.includes("/values"))
        .map((file) => readFileSync(file, "utf8"))
        .join("\n");
      expect(values).toMatch(/<bool name="fb_auto_log_app_events_enabled">false<\/bool>/);
      expect(values).toMatch(/<bool name="fb_advertiser_id_collection_enabled">false<\/bool>/);
    });

    test("a new app id for a project with platforms is refused, with the way to start clean", async () => {
      test.skip(test.info().project.name !== "android", ONE_PLATFORM);
      test.skip(!existsSync(join(project, ANDROID)), "the platform was not added");
      // Unlike prepare, this leaves the project in place, because the refusal depends on the
      // platforms already added to it.
      const rebuild = (env: Record<string, string>) =>
        step(process.execPath, ["node_modules/tsx/dist/cli.mjs", "scripts/build-phone.ts"], root, {
          PHONE_PROJECT_DIR: project,
          ...env,
        });
      // Turns the outcome into text: the stderr of a failed build, or an empty string if the build
      // went through, which then fails the next check.
      const refused = await rebuild({ PHONE_APP_ID: "pl.other.app" }).then(
        () => "",
        (error: { stderr?: string }) => error.stderr ?? "failed",
      );
      expect(refused).toContain("were added for the app id pl.wirtel.app");
      expect(refused).toContain(`rm -rf "${project}/platforms" "${project}/plugins"`);
      // The refusal must come before anything is written: the project still carries its first app
      // id.
      expect(read("config.xml")).toContain('<widget id="pl.wirtel.app"');
    });
  });
});
