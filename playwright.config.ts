/*
 * Runs the browser tests three times, as a desktop, an Android and an iOS profile, against an app
 * server that Playwright starts itself and stops afterwards. Server and tests meet on one loopback
 * port.
 */
import { defineConfig, devices } from "@playwright/test";
import { LOOPBACK_ARGS } from "./scripts/chromium.mjs";

/**
 * Feeds the base address, the readiness check and the server's PORT, so TEST_PORT=5000 moves all
 * three together.
 */
const port = Number(process.env.TEST_PORT ?? 4180);
const chromium = process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";

/**
 * Changes only what pages and the server are told: both phone projects still run in the Chromium
 * launched above.
 */
export const ANDROID_UA =
  "Mozilla/5.0 (Linux; U; Android 4.4.2; pl-pl; Nexus 5 Build/KOT49H) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/30.0.0.0 Mobile Safari/537.36";
export const IOS_UA =
  "Mozilla/5.0 (iPhone; CPU iPhone OS 5_1 like Mac OS X) AppleWebKit/534.46 (KHTML, like Gecko) Version/5.1 Mobile/9B176 Safari/7534.48.3";

/**
 * Any non-empty CI counts, even "false": one retry, six workers, and a stray test.only fails the
 * run. With reuseExistingServer off, a port already taken stops the run instead of testing
 * whatever answers there.
 */
export default defineConfig({
  testDir: "tests/browser",
  fullyParallel: true,
  forbidOnly: Boolean(process.env.CI),
  retries: process.env.CI ? 1 : 0,
  workers: process.env.CI ? 6 : undefined,
  reporter: process.env.CI ? [["list"]] : [["list"]],
  timeout: 30_000,
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    launchOptions: { executablePath: chromium, args: LOOPBACK_ARGS },
    trace: "off",
    // A service worker's own requests bypass page.route; the offline tests allow it.
    serviceWorkers: "block",
  },
  projects: [
    {
      name: "desktop",
      use: {
        ...devices["Desktop Chrome"],
        viewport: { width: 1024, height: 768 },
        channel: undefined,
      },
    },
    {
      name: "android",
      use: {
        userAgent: ANDROID_UA,
        viewport: { width: 360, height: 640 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
      },
    },
    {
      name: "ios",
      use: {
        userAgent: IOS_UA,
        viewport: { width: 320, height: 480 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
      },
    },
  ],
  webServer: {
    command: `${process.execPath} node_modules/tsx/dist/cli.mjs server/main.ts`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 30_000,
    env: {
      PORT: String(port),
      HOST: "127.0.0.1",
      APP_DIST: process.env.APP_DIST ?? "dist",
      FAKE_GLUE_DIR: "tests/fakes/platform",
      DEMO_NEW_ITEM_MINUTES: "1440",
    },
  },
});
