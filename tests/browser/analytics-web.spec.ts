/*
 * Builds the web app with a measurement id, serves it from a local port and checks that consent
 * decides whether analytics requests leave the page. The hooks hand the output folder, server and
 * origin to the test through module variables, so the build has to finish first. The test diverts
 * analytics requests into an array and makes the same article call before and after agreeing.
 */
import { execFile } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { createAppServer } from "../../server/appServer";
import { parseDemoOptions } from "../../server/options";
import { tapOn } from "./article-kit";
import { expect, test } from "./fixtures";

/*
 * The web build with a Google Analytics 4 measurement id: the page may reach
 * Google's collect endpoint, and page views go there once the reader agrees,
 * never before. (Without an id, consent.spec.ts sees no request at all.)
 */

const run = promisify(execFile);
const ID = "G-TEST12345";
let dist = "";
let server: Server | undefined;
let origin = "";

test.describe("web analytics with a measurement id", () => {
  test.beforeAll(async () => {
    // On other projects dist stays empty and server undefined, which is why afterAll tests both
    // before using them.
    if (test.info().project.name !== "desktop") return;
    // The build is killed after 110 seconds, inside the hook's 120, so a stuck build rejects here
    // before the hook itself runs out of time.
    test.setTimeout(120_000);
    dist = mkdtempSync(join(tmpdir(), "wirtel-ga4-dist-"));
    await run(
      process.execPath,
      ["node_modules/vite/bin/vite.js", "build", "--logLevel", "warn", "--outDir", dist],
      {
        env: { ...process.env, VITE_GA4_MEASUREMENT_ID: ID },
        timeout: 110_000,
      },
    );
    const demo = parseDemoOptions({ DEMO_NEW_ITEM_MINUTES: "1440" });
    const listening = createAppServer({ demo, appDist: dist, log: () => {} });
    server = listening;
    // With port 0 the system picks a free port, so the number can be read only once listening has
    // begun.
    origin = await new Promise<string>((done) =>
      listening.listen(0, "127.0.0.1", () =>
        done(`http://127.0.0.1:${(listening.address() as AddressInfo).port}`),
      ),
    );
  });

  test.afterAll(async () => {
    // The folder is removed only after the server that serves it has closed.
    await new Promise((done) => (server ? server.close(done) : done(undefined)));
    if (dist) rmSync(dist, { recursive: true, force: true });
  });

  test("page views reach GA4 only after the reader agrees", async ({ app, page }, testInfo) => {
    test.skip(
      testInfo.project.name !== "desktop",
      "the web build's analytics: one platform is enough",
    );
    const hits: URL[] = [];
    await page.route("https://www.google-analytics.com/**", (route) => {
      hits.push(new URL(route.request().url()));
      return route.fulfill({ status: 204 });
    });
    await app.start({ path: `${origin}/`, consent: null });
    const policy = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute("content");
    // The [^;]* cannot cross a semicolon, so the host counts only when connect-src itself lists
    // it.
    expect(policy).toMatch(/connect-src [^;]*https:\/\/www\.google-analytics\.com/);
    await expect(page.locator("#articlesList .sneakPeak").first()).toBeAttached({
      timeout: 15_000,
    });
    const openItem = () =>
      page.evaluate(() =>
        (
          window as unknown as { Wirtel: { Helpers: { articleAnalytics(g: boolean): void } } }
        ).Wirtel.Helpers.articleAnalytics(false),
      );
    await openItem();
    const sheet = page.getByRole("dialog", { name: "Statystyki i reklamy" });
    await expect(sheet).toBeVisible();
    expect(hits).toEqual([]);
    expect(await page.evaluate(() => localStorage.getItem("WirtelAnalyticsClient"))).toBeNull();

    await tapOn(page, "#consent .consentAgree");
    await openItem();
    // The request may leave after openItem returns, so the count is polled. The array was still
    // empty before consent.
    await expect.poll(() => hits.length).toBe(1);
    const [hit] = hits;
    expect(hit?.pathname).toBe("/g/collect");
    expect(hit?.searchParams.get("tid")).toBe(ID);
    expect(hit?.searchParams.get("en")).toBe("page_view");
    expect(hit?.searchParams.get("dt")).toBe("article");
    // Storage holds the client id as JSON, so it is parsed before being compared with the plain
    // query value.
    expect(hit?.searchParams.get("cid")).toBe(
      await page.evaluate(() =>
        JSON.parse(localStorage.getItem("WirtelAnalyticsClient") ?? "null"),
      ),
    );
  });
});
