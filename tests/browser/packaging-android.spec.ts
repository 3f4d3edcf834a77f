import { execFile } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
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
const FAKE_MARKS = ["__bridgeRecord", "__bridgeScript", "__bridgeCalls"];
const CORDOVA_ANDROID = JSON.parse(readFileSync("package.json", "utf8")).devDependencies[
  "cordova-android"
] as string;

let project = "";
let www = "";
let appServer: Server | undefined;
let serviceServer: Server | undefined;
let appOrigin = "";
let serviceOrigin = "";

function listen(server: Server): Promise<string> {
  return new Promise((done) =>
    server.listen(0, "127.0.0.1", () => {
      done(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
    }),
  );
}

function filesBelow(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

function step(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv = {}) {
  return run(command, args, {
    cwd,
    env: { ...process.env, CI: "1", ...env },
    timeout: 150_000,
    maxBuffer: 16 * 1024 * 1024,
  });
}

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

test.describe.configure({ mode: "serial" });

test.describe("phone build for Android", () => {
  test.beforeAll(async () => {
    if (test.info().project.name !== "android") return;
    test.setTimeout(240_000);
    const demo = parseDemoOptions({ DEMO_NEW_ITEM_MINUTES: "1440" });
    project = mkdtempSync(join(tmpdir(), "wirtel-cordova-"));
    www = join(project, ANDROID_WWW);
    // The app's files with the fake bridge at /platform/ ahead of them, and the services apart,
    // on another origin as on a phone.
    const quiet = () => {};
    appServer = createAppServer({ demo, appDist: www, fakeGlueDir: FAKE_GLUE, log: quiet });
    serviceServer = createAppServer({ demo, appDist: join(project, "no-app"), log: quiet });
    appOrigin = await listen(appServer);
    serviceOrigin = await listen(serviceServer);

    /** The phone project, then the Android platform: offline, or from the registry as well. */
    const prepare = async (offline: boolean) => {
      rmSync(project, { recursive: true, force: true });
      await step(
        process.execPath,
        ["node_modules/tsx/dist/cli.mjs", "scripts/build-phone.ts"],
        root,
        {
          PHONE_PROJECT_DIR: project,
          PHONE_CONFIG_URL: `${serviceOrigin}/config?wirtel`,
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
      await prepare(true);
    } catch {
      // Only a plugin missing from the cache sends npm to the network.
      test.skip(!(await registryReachable()), NO_REGISTRY);
      await prepare(false);
    }
  });

  test.afterAll(async () => {
    await Promise.all(
      [appServer, serviceServer].map(
        (server) => new Promise((done) => (server ? server.close(done) : done(undefined))),
      ),
    );
    if (project) rmSync(project, { recursive: true, force: true });
  });

  test("the prepared www holds the app, Cordova's bridge and the shims where the detector loads them", async () => {
    test.skip(test.info().project.name !== "android", ONE_PLATFORM);
    expect(existsSync(join(www, "index.html"))).toBe(true);
    // The phone asks the service at its absolute address, and the shipped feed points there too.
    const bundle = filesBelow(join(www, "assets")).filter((file) => file.endsWith(".js"));
    expect(
      bundle.some((file) => readFileSync(file, "utf8").includes(`${serviceOrigin}/config?wirtel`)),
    ).toBe(true);
    const shipped = JSON.parse(readFileSync(join(www, "config/config.json"), "utf8"));
    expect(shipped.source.pagination).toBe(`${serviceOrigin}/feed/%PAGE%/%RESULTS%/get/articles`);
    expect(shipped.sourceOffline).toBe("data/offline.json");

    for (const path of GLUE.android) expect(existsSync(join(www, path)), path).toBe(true);
    const bridge = readFileSync(join(www, "platform/android/cordova.js"), "utf8");
    expect(bridge).toBe(
      readFileSync("node_modules/cordova-android/templates/project/assets/www/cordova.js", "utf8"),
    );
    expect(bridge.length).toBeGreaterThan(10_000);
    for (const name of ["analytics", "browser", "share", "toast"]) {
      expect(readFileSync(join(www, `platform/android/plugins/${name}.js`), "utf8")).toBe(
        readFileSync(`cordova/glue/${name}.js`, "utf8"),
      );
    }

    // cordova.js loads the plugin list and every plugin's script from beside itself.
    const list = readFileSync(join(www, "platform/android/cordova_plugins.js"), "utf8");
    const files = [...list.matchAll(/"file": "([^"]+)"/g)].map((match) => match[1] as string);
    expect(files.length).toBeGreaterThan(0);
    for (const file of files)
      expect(existsSync(join(www, "platform/android", file)), file).toBe(true);
    for (const plugin of phonePlugins({ facebookAppId: "1", appName: "Wirtel" })) {
      expect(list, plugin.id).toContain(`"pluginId": "${plugin.id}"`);
    }
    // One bridge only; no worker; nothing of the tests' fake bridge.
    expect(existsSync(join(www, "cordova.js"))).toBe(false);
    expect(existsSync(join(www, "sw.js"))).toBe(false);
    const webDist = process.env.APP_DIST ?? "dist";
    expect(existsSync(join(webDist, "platform"))).toBe(false);
    for (const file of [...filesBelow(www), ...filesBelow(webDist)]) {
      if (!/\.(js|html|json)$/.test(file)) continue;
      const text = readFileSync(file, "utf8");
      for (const mark of FAKE_MARKS) expect(text.includes(mark), `${mark} in ${file}`).toBe(false);
    }

    const config = readFileSync(join(project, "config.xml"), "utf8");
    expect(config).toContain(`<access origin="${serviceOrigin}" />`);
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
    page.on("request", (request) => {
      const url = new URL(request.url());
      if (url.origin === appOrigin && url.pathname.startsWith("/platform/"))
        glue.push(url.pathname);
      if (url.origin === serviceOrigin) services.push(url.pathname);
    });
    await app.start({ path: `${appOrigin}/` });
    expect(glue).toEqual(GLUE.android.map((path) => `/${path}`));
    expect(services).toContain("/config");
    // The service's document sends the feed to the service too.
    await expect.poll(() => services.some((path) => path.startsWith("/feed/"))).toBe(true);
    await expect(page.locator("#articlesList .sneakPeak").first()).toBeAttached({
      timeout: 15_000,
    });
    expect(app.logs).not.toContain("config ERROR!");
  });
});
