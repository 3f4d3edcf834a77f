// Breaking news end to end on loopback: a publisher's RSS feed naming a WebSub hub, the hub,
// a push service endpoint, one service node and Chromium with the built app open. 20 items
// are published through the hub; for each, the time until the open app's pill counts it and
// until its alert reaches the push endpoint is taken. Then an alert is handed to the app's
// worker through DevTools' push delivery (the browser's own push service is not on loopback),
// notifications with a bad signature are sent, and the hub is stopped before one more item,
// which polling must still bring. Prints a table against the goals and the same as JSON;
// exits 1 on a missed goal. Run `npm run build` first.
import { createHmac, randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { setTimeout as sleep } from "node:timers/promises";
import { chromium } from "@playwright/test";
import { generateVAPIDKeys } from "web-push";
import { ensureChromium, LOOPBACK_ARGS } from "../scripts/chromium.mjs";
import { freePort, startNode } from "../scripts/scale-kit.mjs";

const PUBLISHES = 20;
const REFRESH_S = 3;
const GOALS = {
  pillP95Ms: (v) => v <= 5000,
  alertP95Ms: (v) => v <= 5000,
  workerMs: (v) => v <= 5000,
  badSignatureChanges: (v) => v === 0,
  hubDownPolledMs: (v) => v !== undefined && v <= 60_000,
};

function listen(server, port) {
  return new Promise((done) => server.listen(port, "127.0.0.1", done));
}

function bodyOf(req) {
  return new Promise((resolve) => {
    const chunks = [];
    req.on("data", (chunk) => chunks.push(chunk));
    req.on("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
  });
}

async function until(what, check, ms = 30_000) {
  const end = Date.now() + ms;
  for (;;) {
    const value = await check();
    if (value) return value;
    if (Date.now() > end) throw new Error(`no ${what} within ${ms / 1000} s`);
    await sleep(20);
  }
}

/** The publisher: an RSS feed that names the hub, with entries added on demand. */
async function startPublisher(hubUrl) {
  const port = await freePort();
  const self = `http://127.0.0.1:${port}/rss`;
  const entries = [];
  const now = Date.now();
  for (let i = 10; i >= 1; i--) entries.push({ id: `old${i}`, at: now - i * 3_600_000 });
  let asked = 0;
  const feed = () =>
    `<?xml version="1.0"?><rss version="2.0" xmlns:atom="http://www.w3.org/2005/Atom"><channel><title>Bench</title><atom:link rel="self" href="${self}"/><atom:link rel="hub" href="${hubUrl}"/>${entries
      .map(
        (e) =>
          `<item><guid>${e.id}</guid><title>Wpis ${e.id}</title><pubDate>${new Date(e.at).toUTCString()}</pubDate>${e.breaking ? "<category>pilne</category>" : ""}<description>Opis ${e.id}.</description></item>`,
      )
      .join("")}</channel></rss>`;
  const server = createServer((_req, res) => {
    asked += 1;
    res.writeHead(200, { "Content-Type": "application/rss+xml; charset=utf-8" });
    res.end(feed());
  });
  await listen(server, port);
  return {
    self,
    feed,
    add(id, breaking) {
      entries.unshift({ id, at: Date.now(), breaking });
    },
    drop(id) {
      const at = entries.findIndex((e) => e.id === id);
      if (at >= 0) entries.splice(at, 1);
    },
    get asked() {
      return asked;
    },
    close: () => new Promise((done) => server.close(done)),
  };
}

/** A WebSub hub: verifies each subscriber's intent and signs what it sends them. */
async function startHub() {
  const port = await freePort();
  const subscribers = [];
  const server = createServer(async (req, res) => {
    const form = new URLSearchParams(await bodyOf(req));
    res.writeHead(202).end();
    const challenge = randomBytes(8).toString("hex");
    const callback = new URL(form.get("hub.callback"));
    callback.searchParams.set("hub.mode", form.get("hub.mode"));
    callback.searchParams.set("hub.topic", form.get("hub.topic"));
    callback.searchParams.set("hub.challenge", challenge);
    callback.searchParams.set("hub.lease_seconds", "3600");
    const answer = await fetch(callback);
    if (answer.ok && (await answer.text()) === challenge) {
      subscribers.push({
        callback: form.get("hub.callback"),
        secret: form.get("hub.secret"),
        topic: form.get("hub.topic"),
      });
    }
  });
  server.keepAliveTimeout = 100;
  await listen(server, port);
  return {
    url: `http://127.0.0.1:${port}/`,
    subscribers,
    async publish(
      body,
      sign = (s) => `sha256=${createHmac("sha256", s).update(body).digest("hex")}`,
    ) {
      await Promise.all(
        subscribers.map((s) =>
          fetch(s.callback, {
            method: "POST",
            headers: { "Content-Type": "application/rss+xml", "X-Hub-Signature": sign(s.secret) },
            body,
          }).then((r) => r.arrayBuffer()),
        ),
      );
    },
    close() {
      server.closeAllConnections();
      return new Promise((done) => server.close(done));
    },
  };
}

/** A push service's endpoint: when each message came, by Topic. */
async function startPushEndpoint() {
  const port = await freePort();
  const got = [];
  const server = createServer(async (req, res) => {
    await bodyOf(req);
    got.push({ at: performance.now(), topic: req.headers.topic, ttl: req.headers.ttl });
    res.writeHead(201).end();
  });
  await listen(server, port);
  return {
    url: `http://127.0.0.1:${port}/reader`,
    got,
    close: () => new Promise((d) => server.close(d)),
  };
}

function p95(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)];
}

const dir = mkdtempSync(join(tmpdir(), "wirtel-bench-news-"));
const hub = await startHub();
const publisher = await startPublisher(hub.url);
const pushEndpoint = await startPushEndpoint();
const port = await freePort();
const node = await startNode({
  PORT: String(port),
  FEED_SOURCE: publisher.self,
  FEED_SOURCE_PRIVATE: "1",
  FEED_REFRESH_SECONDS: String(REFRESH_S),
  FEED_CACHE_FILE: join(dir, "cache.json"),
  PUBLIC_URL: `http://127.0.0.1:${port}`,
  WEBSUB_HUB_PRIVATE: "1",
  PUSH_ENDPOINT_PRIVATE: "1",
  PUSH_DAILY_CAP: "100",
  VAPID_KEYS_FILE: join(dir, "vapid.json"),
  PUSH_SUBSCRIPTIONS_FILE: join(dir, "subscriptions.json"),
});
const browser = await chromium.launch({ executablePath: ensureChromium(), args: LOOPBACK_ARGS });
const results = {};
try {
  await until("verified subscription", () => hub.subscribers.length > 0);
  const reader = await fetch(`${node.origin}/news/push/subscribe`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({
      endpoint: pushEndpoint.url,
      keys: { p256dh: generateVAPIDKeys().publicKey, auth: randomBytes(16).toString("base64url") },
    }),
  });
  if (reader.status !== 201) throw new Error(`reader not subscribed: ${reader.status}`);

  const context = await browser.newContext({ serviceWorkers: "allow" });
  const page = await context.newPage();
  const stream = page.waitForResponse((r) => r.url() === `${node.origin}/news/events`, {
    timeout: 30_000,
  });
  await page.goto(`${node.origin}/`);
  await page
    .locator("#articlesList .sneakPeak")
    .first()
    .waitFor({ state: "attached", timeout: 30_000 });
  await stream;

  const pill = [];
  const alert = [];
  const pillCount = () =>
    page.evaluate(
      () => Number.parseInt(document.getElementById("newsPill")?.textContent ?? "0", 10) || 0,
    );
  for (let i = 1; i <= PUBLISHES; i++) {
    publisher.add(`new${i}`, true);
    const started = performance.now();
    const alertsBefore = pushEndpoint.got.length;
    await hub.publish(publisher.feed());
    await until("pill", async () => (await pillCount()) >= i, 10_000);
    pill.push(performance.now() - started);
    await until("alert", () => pushEndpoint.got.length > alertsBefore, 10_000);
    alert.push(pushEndpoint.got[alertsBefore].at - started);
  }
  results.pillP95Ms = Math.round(p95(pill));
  results.pillMaxMs = Math.round(Math.max(...pill));
  results.alertP95Ms = Math.round(p95(alert));
  results.alertTopics = new Set(pushEndpoint.got.map((g) => g.topic)).size;
  results.alertTtl = pushEndpoint.got[0]?.ttl;

  // The push service's hop is DevTools' here: the worker gets the alert and shows it.
  await page.evaluate(() => navigator.serviceWorker.ready);
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent("serviceworker"));
  await worker.evaluate(() => {
    self.__shown = [];
    self.registration.showNotification = (title, options) => {
      self.__shown.push({ title, options, at: performance.now() });
      return Promise.resolve();
    };
  });
  const cdp = await context.newCDPSession(page);
  const registration = new Promise((resolve) =>
    cdp.on("ServiceWorker.workerRegistrationUpdated", ({ registrations }) => {
      const found = registrations.find((r) => !r.isDeleted);
      if (found) resolve(found.registrationId);
    }),
  );
  await cdp.send("ServiceWorker.enable");
  const registrationId = await registration;
  const handed = performance.now();
  await cdp.send("ServiceWorker.deliverPushMessage", {
    origin: `${node.origin}/`,
    registrationId,
    data: JSON.stringify({ x: 1, title: "Wpis new20" }),
  });
  await until("shown alert", () => worker.evaluate(() => self.__shown.length > 0), 10_000);
  results.workerMs = Math.round(performance.now() - handed);

  // Forged notifications carrying an entry the publisher never had: it must never appear, and
  // they must not make the service fetch (one poll may fall in the second).
  const askedBefore = publisher.asked;
  publisher.add("forged", true);
  const forged = publisher.feed();
  publisher.drop("forged");
  for (let i = 0; i < 5; i++) await hub.publish(forged, () => `sha256=${"0".repeat(64)}`);
  await sleep(1000);
  const listAfter = await (await fetch(`${node.origin}/feed/get/articles`)).text();
  results.badSignatureChanges = listAfter.includes("Wpis forged") ? 1 : 0;
  results.fetchesAfterForgeries = publisher.asked - askedBefore;

  // The hub goes away: the slowed polling still brings the next item.
  await hub.close();
  publisher.add("after-hub", false);
  const hubGone = performance.now();
  try {
    await until(
      "polled item",
      async () =>
        (await (await fetch(`${node.origin}/feed/get/articles`)).text()).includes("Wpis after-hub"),
      60_000,
    );
    results.hubDownPolledMs = Math.round(performance.now() - hubGone);
  } catch {
    results.hubDownPolledMs = undefined;
  }
  await context.close();
} finally {
  await browser.close();
  await node.stop();
  await publisher.close();
  await pushEndpoint.close();
  rmSync(dir, { recursive: true, force: true });
}

const rows = Object.entries(GOALS).map(([name, goal]) => [
  name,
  results[name],
  goal(results[name]) ? "met" : "MISSED",
]);
console.log(
  `breaking news, ${PUBLISHES} publishes through a loopback hub (polling every ${REFRESH_S} s, slowed while pushed)`,
);
for (const [name, value, verdict] of rows)
  console.log(`  ${name.padEnd(22)} ${String(value).padStart(8)}  ${verdict}`);
console.log(JSON.stringify(results));
process.exit(rows.some(([, , verdict]) => verdict !== "met") ? 1 : 0);
