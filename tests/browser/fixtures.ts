import { test as base, expect, type Page, type Route } from "@playwright/test";
import { markPhonePage } from "../../src/app/phonePage";

/** The app's page, as the browser asks for it when it navigates. */
export const isAppPage = (url: URL) => url.pathname === "/" || url.pathname === "/index.html";

/**
 * The built page as a phone build's, which asks for the phone glue (the test
 * server serves the fake bridge's at /platform/): the web build's page asks
 * for none.
 */
async function asPhonePage(route: Route): Promise<void> {
  if (route.request().resourceType() !== "document") return route.fallback();
  const response = await route.fetch();
  await route.fulfill({ response, body: markPhonePage(await response.text()) });
}

/** What the fake phone bridge is told before the page loads (tests/fakes/README.md). */
export interface BridgeScript {
  device?: { platform: string; version: string };
  connection?: string;
  confirm?: number[];
  shareFails?: boolean;
  facebook?: boolean;
  noDeviceReady?: boolean;
  plugins?: string[];
}

export interface StartOptions {
  bridge?: BridgeScript;
  /** Raw texts put into localStorage before the app starts. */
  storage?: Record<string, string>;
  /**
   * The reader's stored answer to the consent sheet, put into storage once per
   * test unless `storage` brings one: agreed by default, so that phone runs start
   * without the sheet; null leaves the reader unasked.
   */
  consent?: boolean | null;
  /** Path to open, "" (the app) by default. */
  path?: string;
  /** Wait for this console line before returning ("config OK!" by default; null: don't wait). */
  waitForLog?: string | null;
}

export type BridgeCall = [string, ...unknown[]];

export interface AppFixture {
  page: Page;
  logs: string[];
  start(options?: StartOptions): Promise<void>;
  bridgeCalls(): Promise<BridgeCall[]>;
  waitForLog(line: string | RegExp, timeout?: number): Promise<void>;
}

/** Serves the test server's page at `baseURL` as a phone build's (the fake bridge loads). */
export async function servePhonePage(page: Page, baseURL: string | undefined): Promise<void> {
  // The test server's page only: a page another server gives (a real phone build's) is its own,
  // and a page the test answers itself would lose its loopback address space for other origins.
  const testOrigin = new URL(baseURL ?? "http://127.0.0.1/").origin;
  await page.route((url) => url.origin === testOrigin && isAppPage(url), asPhonePage);
}

export const test = base.extend<{ app: AppFixture; pageErrors: string[] }>({
  pageErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(String(error)));
    await use(errors);
    // No path of the app may leave an uncaught exception behind.
    expect(errors, "uncaught exceptions in the page").toEqual([]);
  },
  app: async ({ page, pageErrors, baseURL }, use) => {
    void pageErrors;
    await servePhonePage(page, baseURL);
    // Before any test's own scripts, which may replace it to make storage refuse writes.
    await page.addInitScript(() => {
      (window as unknown as { __setItem: Storage["setItem"] }).__setItem =
        Storage.prototype.setItem;
    });
    const logs: string[] = [];
    page.on("console", (message) => logs.push(message.text()));
    const waitForLog = async (line: string | RegExp, timeout = 10_000) => {
      const matches = () =>
        logs.some((l) => (typeof line === "string" ? l === line : line.test(l)));
      await expect.poll(matches, { timeout, message: `console line ${String(line)}` }).toBe(true);
    };
    const fixture: AppFixture = {
      page,
      logs,
      waitForLog,
      async start(options = {}) {
        await page.addInitScript(
          ({ bridge, storage, consent }) => {
            (window as unknown as { __bridgeScript: unknown }).__bridgeScript = bridge;
            if (consent !== null && !sessionStorage.getItem("__consentSeeded")) {
              sessionStorage.setItem("__consentSeeded", "1");
              if (!storage || !("WirtelConsent" in storage)) {
                // Through the browser's own setItem: a test may make storage refuse the app's writes.
                const setItem =
                  (window as unknown as { __setItem?: Storage["setItem"] }).__setItem ??
                  Storage.prototype.setItem;
                try {
                  const answer = JSON.stringify({ analytics: consent, at: 1 });
                  setItem.call(localStorage, "WirtelConsent", answer);
                } catch {
                  // No storage at all: the reader is asked.
                }
              }
            }
            // Seed storage once per test, not again on a reload.
            if (storage && !sessionStorage.getItem("__seeded")) {
              sessionStorage.setItem("__seeded", "1");
              for (const [key, value] of Object.entries(storage)) localStorage.setItem(key, value);
            }
          },
          {
            bridge: options.bridge ?? {},
            storage: options.storage,
            consent: options.consent === undefined ? true : options.consent,
          },
        );
        await page.goto(options.path ?? "");
        const line = options.waitForLog === undefined ? "config OK!" : options.waitForLog;
        if (line) await waitForLog(line);
      },
      bridgeCalls: () =>
        page.evaluate(
          () => (window as unknown as { __bridgeCalls?: BridgeCall[] }).__bridgeCalls ?? [],
        ),
    };
    await use(fixture);
  },
});

export { expect };
