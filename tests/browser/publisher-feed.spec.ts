/*
 * Serves a three-item RSS feed from a loopback server, runs an app server of its own on that feed,
 * and checks in the browser what the deck and an opened article show. The setup starts the
 * publisher first, because the feed source needs its port, and then hands the source to the app
 * server. Module-level variables carry the running parts to the test and to the teardown.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createAppServer } from "../../server/appServer";
import { parseDemoOptions } from "../../server/options";
import { createFeedSource, type FeedSource } from "../../server/source/feedSource";
import { expect, test } from "./fixtures";
import { CURRENT_CARD } from "./page-watch";

const PICTURE =
  '<svg xmlns="http://www.w3.org/2000/svg" width="640" height="480"><rect width="640" height="480" fill="#4a7"/></svg>';

/**
 * `title` goes into the XML as it stands, so callers pass it already escaped; `body` sits in
 * CDATA, so its tags need no escaping but it must not contain the closing mark. The dates fall by
 * an hour per item (n = 1 gives 11:00 UTC, n = 3 gives 09:00), so document order is also newest
 * first.
 */
function rss(origin: string): string {
  const item = (n: number, title: string, body: string) => `
    <item>
      <title>${title}</title>
      <link>${origin}/artykul/${n}</link>
      <guid isPermaLink="false">wydawca-${n}</guid>
      <pubDate>${new Date(Date.UTC(2024, 4, 10, 12 - n)).toUTCString()}</pubDate>
      <description>Zapowiedź ${n}</description>
      <content:encoded><![CDATA[${body}]]></content:encoded>
      <media:content url="${origin}/zdjecie-${n}.svg" medium="image" width="640" height="480"/>
    </item>`;
  return `<?xml version="1.0" encoding="UTF-8"?>
<rss version="2.0" xmlns:media="http://search.yahoo.com/mrss/" xmlns:content="http://purl.org/rss/1.0/modules/content/">
  <channel><title>Wydawca</title><link>${origin}/</link>
  ${item(1, "Ratusz &amp; rynek po remoncie", "<p>Remont ratusza trwał <b>dwa lata</b>.</p>")}
  ${item(2, "Koncert nad jeziorem", "<p>Tłumy na plaży.</p>")}
  ${item(3, "Nowa linia tramwajowa", "<p>Pierwszy kurs o świcie.</p>")}
  </channel>
</rss>`;
}

/**
 * Port 0 has the system pick a free port, so parallel workers don't collide. The port is known
 * only once the server listens, hence the read inside the callback.
 */
function listen(server: Server): Promise<string> {
  return new Promise((resolve) =>
    server.listen(0, "127.0.0.1", () => {
      resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
    }),
  );
}

function close(server: Server): Promise<void> {
  // `close` calls back only when every connection has ended, so ones still open are cut first;
  // otherwise the teardown could hang on them.
  server.closeAllConnections();
  return new Promise((resolve) => server.close(() => resolve()));
}

let publisher: Server;
let app: Server;
let appOrigin: string;
let source: FeedSource;
let cacheDir: string;

// The publisher's site and a service of its own that reads it, beside the suite's demo service.
test.beforeAll(async () => {
  // Filled in after `listen`; the handler reads it per request, so the feed's links carry the real
  // port.
  let origin = "";
  publisher = createServer((req, res) => {
    if (req.url === "/rss") {
      res.writeHead(200, { "Content-Type": "application/rss+xml; charset=utf-8" });
      res.end(rss(origin));
    } else if (req.url?.startsWith("/zdjecie-")) {
      res.writeHead(200, { "Content-Type": "image/svg+xml" });
      res.end(PICTURE);
    } else {
      res.writeHead(404);
      res.end();
    }
  });
  origin = await listen(publisher);
  cacheDir = mkdtempSync(join(tmpdir(), "wirtel-publisher-"));
  source = createFeedSource({
    url: `${origin}/rss`,
    refreshMinutes: 60,
    cacheFile: join(cacheDir, "feed.json"),
    allowPrivate: true,
    log: () => {},
  });
  app = createAppServer({
    demo: parseDemoOptions({}),
    appDist: process.env.APP_DIST ?? "dist",
    fakeGlueDir: "tests/fakes/platform",
    source,
    log: () => {},
  });
  appOrigin = await listen(app);
});

test.afterAll(async () => {
  source.stop();
  await close(app);
  await close(publisher);
  // Goes last, as the source's cache file lives in this directory.
  rmSync(cacheDir, { recursive: true, force: true });
});

test("the deck shows a publisher's RSS items and an article shows its content", async ({
  app: wirtel,
  page,
}) => {
  await wirtel.start({ path: `${appOrigin}/` });
  const titles = page.locator("#articlesList .sneakPeak .title");
  // An array asks for exactly these titles in this order; the feed's `&amp;` must arrive as a
  // plain `&`.
  await expect(titles).toHaveText([
    "Ratusz & rynek po remoncie",
    "Koncert nad jeziorem",
    "Nowa linia tramwajowa",
  ]);
  await page.locator(CURRENT_CARD).press("Enter");
  await expect(page.locator("html")).toHaveClass(/\bshowed\b/);
  await expect(page.locator("#article .artTitle")).toHaveText("Ratusz & rynek po remoncie");
  await expect(page.locator("#article .artLead")).toHaveText("Zapowiedź 1");
  await expect(page.locator("#article .artText")).toHaveText("Remont ratusza trwał dwa lata.");
  // The bold part must be a real element, not tags shown as text.
  await expect(page.locator("#article .artText b")).toHaveText("dwa lata");
});
