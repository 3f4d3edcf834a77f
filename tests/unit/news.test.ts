/*
 * Exercises the server's news side, from a publisher's feed to the reader's device. The pure rules
 * come first: the daily cap, the Topic, the breaking mark and the check of a subscription. Then
 * come the key pair, push delivery to a fake service, the event stream with its publishing route,
 * and a feed source that reports new items. Servers listen on loopback and files go to temporary
 * directories; the afterEach and afterAll hooks clear up those that are put on the shared lists.
 */
import { mkdtempSync, rmSync, statSync } from "node:fs";
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { generateVAPIDKeys } from "web-push";
import { alertTopic, planAlert, readerDay } from "../../server/news/alertRules";
import { localBroadcast } from "../../server/news/broadcast";
import { createNews } from "../../server/news/news";
import { checkSubscription, createPush, vapidKeys } from "../../server/news/push";
import { memoryState } from "../../server/news/state";
import { isBreaking } from "../../server/source/breaking";
import { createFeedSource, type NewItem } from "../../server/source/feedSource";
import { type ParsedFeed, readAnswer } from "../../server/source/formats";
import { document, startFixtureServer } from "./feedFixtures";
import { send, start, stop } from "./serverKit";

/**
 * 07:00 on 5 January in Poland, which is an hour ahead of UTC in winter. Eighteen hours later it
 * is 01:00 on the 6th there, a new day for the cap.
 */
const MORNING = Date.UTC(2027, 0, 5, 6, 0, 0);
const HOUR = 3_600_000;

describe("the daily cap and the Topic", () => {
  // Each row: what was sent today before, the item, the hours since MORNING, → sent?, items counted after.
  it.each<[string, number[] | undefined, number, number, boolean, number[]]>([
    ["the first alert of the day", undefined, 7, 0, true, [7]],
    ["under the cap", [1, 2], 7, 0, true, [1, 2, 7]],
    ["at the cap: held back", [1, 2, 3], 7, 0, false, [1, 2, 3]],
    [
      "at the cap, an update of an item sent today: sent again, not counted",
      [1, 2, 3],
      2,
      0,
      true,
      [1, 2, 3],
    ],
    ["a new day (Polish time) starts from none", [1, 2, 3], 7, 18, true, [7]],
  ])("%s", (_, before, x, hours, send, after) => {
    // No earlier record stays undefined, which is how the first alert of all looks to planAlert.
    const count = before && { day: readerDay(MORNING), items: before };
    // With a cap of 3 and items 1, 2, 3 already counted, item 7 is held back, but item 2 goes out
    // again and the count stays at three.
    const plan = planAlert(count, x, MORNING + hours * HOUR, 3);
    expect(plan.send).toBe(send);
    expect(plan.count.items).toEqual(after);
  });

  it("gives each item a topic of its own that a push service accepts", () => {
    // From the smallest id to the largest exact integer, to show that long ids neither collide nor
    // outgrow the header.
    const topics = [1, 40213, 1_099_128_698, Number.MAX_SAFE_INTEGER].map(alertTopic);
    expect(new Set(topics).size).toBe(4);
    // Web Push allows a Topic at most 32 characters, all from the URL-safe base64 alphabet.
    for (const topic of topics) expect(topic).toMatch(/^[A-Za-z0-9_-]{1,32}$/);
    // The topic must depend on the id alone: a push service replaces a waiting message with a
    // newer one of the same topic.
    expect(alertTopic(40213)).toBe(alertTopic(40213));
  });
});

describe("what marks an item as breaking", () => {
  // Goes through the real parser, so the entry has the shape isBreaking meets in use. Without an
  // entry it gives an empty record.
  const xml = (text: string, url = "https://news.example/f") =>
    (readAnswer(text, url) as ParsedFeed).entries[0] ?? {};
  // The format is passed along with the entry, as each format carries the mark in a place of its
  // own. The flag must be a true boolean: "yes" does not count.
  it.each<[string, "rss" | "atom" | "json", Record<string, unknown>, boolean]>([
    [
      "an RSS category Pilne",
      "rss",
      xml(
        '<rss version="2.0"><channel><item><title>a</title><category>Pilne</category></item></channel></rss>',
      ),
      true,
    ],
    [
      "an RSS category of another name",
      "rss",
      xml(
        '<rss version="2.0"><channel><item><title>a</title><category>sport</category></item></channel></rss>',
      ),
      false,
    ],
    [
      "an Atom category term breaking",
      "atom",
      xml(
        '<feed xmlns="http://www.w3.org/2005/Atom"><entry><title>a</title><category term="breaking"/></entry></feed>',
      ),
      true,
    ],
    ["a JSON Feed item's _wirtel flag", "json", { title: "a", _wirtel: { breaking: true } }, true],
    [
      "a JSON Feed flag that is no boolean",
      "json",
      { title: "a", _wirtel: { breaking: "yes" } },
      false,
    ],
    ["a JSON Feed tag", "json", { title: "a", tags: ["pilne"] }, true],
  ])("%s", (_, format, entry, breaking) => {
    expect(isBreaking(format, entry)).toBe(breaking);
  });
});

describe("a reader's subscription", () => {
  const keys = { p256dh: `BNc${"a".repeat(80)}`, auth: "abcdefghijklmnopqrstuv" };
  // The third column allows private addresses, which the tests below need for their push service
  // on loopback. Without it the endpoint must be https on a known push host or a subdomain of one.
  it.each<[string, string, boolean, boolean]>([
    ["a known push service", "https://fcm.googleapis.com/fcm/send/abc", false, true],
    [
      "a known push service's subdomain",
      "https://wns2-par02p.notify.windows.com/w/?token=x",
      false,
      true,
    ],
    ["another host", "https://attacker.example/collect", false, false],
    ["plain http", "http://fcm.googleapis.com/fcm/send/abc", false, false],
    ["loopback, refused", "http://127.0.0.1:9/push", false, false],
    ["loopback where allowed (tests)", "http://127.0.0.1:9/push", true, true],
  ])("%s", (_, endpoint, allowPrivate, good) => {
    const checked = checkSubscription({ endpoint, keys }, allowPrivate);
    // A string is the reason for a refusal; anything else is an accepted subscription.
    expect(typeof checked !== "string").toBe(good);
  });

  it("needs its keys", () => {
    const endpoint = "https://fcm.googleapis.com/fcm/send/abc";
    expect(checkSubscription({ endpoint }, false)).toBe("bad key");
    // The spread keeps p256dh good, so auth alone can be the cause.
    expect(checkSubscription({ endpoint, keys: { ...keys, auth: "<script>" } }, false)).toBe(
      "bad auth",
    );
  });
});

describe("the VAPID key pair", () => {
  it("comes from the settings, else is made once into a file only its owner reads", async () => {
    const dir = mkdtempSync(join(tmpdir(), "wirtel-vapid-"));
    // The list is declared further down, which works because test bodies run after the whole
    // module has been evaluated.
    dirs.push(dir);
    const file = join(dir, "vapid.json");
    const set = generateVAPIDKeys();
    // A pair from the settings is returned as it is.
    expect(await vapidKeys(set, file, () => {})).toEqual(set);
    const made = await vapidKeys({}, file, () => {});
    // Had the pair from the settings been stored in the file, it would come back here.
    expect(made.publicKey).not.toBe(set.publicKey);
    // The mask strips the file type from the mode and leaves the permission bits.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    // Nodes starting together agree on the pair first written.
    expect(await vapidKeys({}, file)).toEqual(made);
    const race = join(dir, "race.json");
    // Both calls start before the file exists. The one that loses the race must return the
    // winner's pair, or the two nodes would sign with different keys.
    const [first, second] = await Promise.all([
      vapidKeys({}, race, () => {}),
      vapidKeys({}, race, () => {}),
    ]);
    expect(second).toEqual(first);
  });
});

/** A push service on loopback: records what it gets and answers the test's status. */
async function fakePushService() {
  const got: { path: string; headers: IncomingMessage["headers"]; bytes: number }[] = [];
  // The status is read when each request ends, so a test can change it between alerts.
  const service = { status: 201, got, server: createServer(), url: "" };
  service.server.on("request", (req, res) => {
    let bytes = 0;
    // The body has to be read in any case, as "end" does not come before the data is consumed.
    req.on("data", (chunk: Buffer) => {
      bytes += chunk.length;
    });
    req.on("end", () => {
      got.push({ path: req.url ?? "", headers: req.headers, bytes });
      res.writeHead(service.status).end();
    });
  });
  // Port 0 lets the system pick a free port, so the address can be read only once the server
  // listens.
  await new Promise<void>((done) => service.server.listen(0, "127.0.0.1", done));
  service.url = `http://127.0.0.1:${(service.server.address() as AddressInfo).port}`;
  return service;
}

const servers: Server[] = [];
const dirs: string[] = [];
afterEach(async () => {
  // splice empties the list while handing it over, so no server is closed a second time after a
  // later test.
  await Promise.all(servers.splice(0).map((server) => new Promise((done) => server.close(done))));
});
// The directories stay until the end and go together; force ignores one that is already missing.
afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

/** A browser's subscription: a real P-256 key, as the encryption needs one. */
function browserSubscription(endpoint: string) {
  const { publicKey } = generateVAPIDKeys();
  return { endpoint, keys: { p256dh: publicKey, auth: "c2VjcmV0c2VjcmV0MTIzNA" } };
}

describe("sending alerts", () => {
  it("sends breaking items only, each under its Topic with the TTL, up to the cap; a gone subscription is dropped", async () => {
    const service = await fakePushService();
    servers.push(service.server);
    const dir = mkdtempSync(join(tmpdir(), "wirtel-push-"));
    dirs.push(dir);
    // The file is what the second push object further down shares with this one.
    const state = memoryState(join(dir, "subs.json"));
    const clock = { now: MORNING };
    const push = createPush({
      keys: generateVAPIDKeys(),
      subject: "mailto:test@wirtel.example",
      state,
      dailyCap: 2,
      ttlSeconds: 14_400,
      allowPrivate: true,
      now: () => clock.now,
      log: () => {},
    });
    // Undefined means accepted.
    expect(await push.subscribe(browserSubscription(`${service.url}/reader-1`))).toBeUndefined();
    const item = (x: number, breaking = true) => ({
      x,
      d: clock.now,
      title: `Tytuł ${x}`,
      breaking,
    });

    // Not breaking, so no request is made and nothing is counted.
    await push.alert([item(1, false)]);
    expect(service.got).toHaveLength(0);
    // Two items fill the cap of 2. Item 1 then goes again as an update, and item 3, new today, is
    // held back, which leaves the topics 1, 2, 1.
    await push.alert([item(1), item(2)]);
    await push.alert([item(1)]);
    await push.alert([item(3)]);
    expect(service.got.map((got) => got.headers.topic)).toEqual([
      alertTopic(1),
      alertTopic(2),
      alertTopic(1),
    ]);
    const first = service.got[0];
    // The lifetime in seconds, as given to createPush, sent as header text.
    expect(first?.headers.ttl).toBe("14400");
    expect(first?.headers.urgency).toBe("high");
    expect(first?.headers.authorization).toMatch(/^vapid t=.+, k=.+/);
    // The payload is encrypted for the reader's key, which is why the subscription needs a real
    // one.
    expect(first?.headers["content-encoding"]).toBe("aes128gcm");

    // Kept in the file: a restart still knows the reader and today's count.
    const again = createPush({
      keys: generateVAPIDKeys(),
      subject: "mailto:test@wirtel.example",
      state: memoryState(join(dir, "subs.json")),
      dailyCap: 2,
      ttlSeconds: 60,
      allowPrivate: true,
      now: () => clock.now,
      log: () => {},
    });
    // The first state is closed before the second push object sends anything, so the two do not
    // work on the file at the same time.
    await state.close();
    service.status = 410;
    // Item 2 was counted before the restart, so it passes the full cap as an update. The fourth
    // request shows that the reader was found again.
    await again.alert([item(2)]);
    expect(service.got).toHaveLength(4);
    service.status = 201;
    // The answer 410 has removed the subscription, so a working service gets nothing more and the
    // total stays at four.
    await again.alert([item(2)]);
    expect(service.got).toHaveLength(4);
  });
});

describe("the new-items stream and the demo's publishing", () => {
  function readStream(port: number) {
    const messages: string[] = [];
    // Resolves when the response headers arrive, not when the stream ends. The array goes on
    // filling afterwards, so the caller has to poll it.
    return new Promise<{ messages: string[]; close: () => void }>((resolve) => {
      import("node:http").then(({ get }) => {
        const request = get(
          { host: "127.0.0.1", port, path: "/news/events", agent: false },
          (res) => {
            // No caching and no buffering by a proxy: either would keep events from reaching the
            // reader as they happen.
            expect(res.headers["content-type"]).toMatch(/^text\/event-stream/);
            expect(res.headers["cache-control"]).toBe("no-store");
            expect(res.headers["x-accel-buffering"]).toBe("no");
            res.on("data", (chunk: Buffer) => messages.push(chunk.toString("utf8")));
            resolve({ messages, close: () => request.destroy() });
          },
        );
      });
    });
  }

  it("tells an open stream of an item published from this machine, and lists it in the feed", async () => {
    const news = createNews({ broadcast: localBroadcast(), demo: true });
    const running = await start({}, undefined, { news });
    try {
      // The stream is opened before the item is published, so the event comes over a connection
      // that is already waiting.
      const stream = await readStream(running.port);
      const published = await send(running.port, "POST", "/news/publish", {
        body: '{"breaking":true}',
      });
      expect(published.status).toBe(201);
      const { x, d, breaking } = published.json() as { x: number; d: number; breaking: boolean };
      expect(breaking).toBe(true);
      // The event comes on its own time and may be split over chunks, hence the polling and the
      // join.
      await expect
        .poll(() => stream.messages.join(""))
        .toContain(`event: items\ndata: [{"x":${x},"d":${d}}]`);
      // The item's date comes from the publish answer, and the server's clock is moved one second
      // past it before the list is asked for.
      running.clock.now = d + 1000;
      const list = (await send(running.port, "GET", "/feed/1/3/get/articles")).json() as {
        x: number;
      }[];
      expect(list[0]?.x).toBe(x);
      stream.close();
    } finally {
      // In finally, so that a failed expectation leaves neither the news nor the server running
      // for the next test.
      news.close();
      await stop(running);
    }
  });

  // The first row has an empty body, so its forwarding header is what sets it apart; the second
  // has no such header and fails on its body.
  it.each([
    ["through a proxy", { "X-Forwarded-For": "203.0.113.9" }, ""],
    ["a body that is no JSON", {}, "{breaking"],
  ])("refuses a publish %s", async (_, headers, body) => {
    const news = createNews({ broadcast: localBroadcast(), demo: true });
    const running = await start({}, undefined, { news });
    try {
      const answer = await send(running.port, "POST", "/news/publish", { headers, body });
      expect(answer.status).toBeGreaterThanOrEqual(400);
      // A refusal must also leave nothing behind in the published feed.
      expect(news.published.entries).toHaveLength(0);
    } finally {
      news.close();
      await stop(running);
    }
  });
});

describe("a publisher's new items", () => {
  it("a restart that gets 304s still learns the hub from the kept copy", async () => {
    const feed =
      '<rss version="2.0"><channel><title>N</title><item><guid>a</guid><title>A</title></item></channel></rss>';
    const fixtures = await startFixtureServer({
      "/rss": (req, res) => {
        // The 304 carries no Link header, so the hub cannot be learnt from this answer.
        if (req.headers["if-none-match"] === '"v1"') return void res.writeHead(304).end();
        res.writeHead(200, {
          "Content-Type": "application/rss+xml",
          ETag: '"v1"',
          Link: '<https://hub.example/>; rel="hub"',
        });
        res.end(feed);
      },
    });
    const dir = mkdtempSync(join(tmpdir(), "wirtel-hub-"));
    dirs.push(dir);
    const seen: (string | undefined)[] = [];
    const options = {
      url: `${fixtures.origin}/rss`,
      refreshMinutes: 5,
      cacheFile: join(dir, "cache.json"),
      allowPrivate: true,
      log: () => {},
      onDocument: (document: { link: string | undefined }) => seen.push(document.link),
    };
    try {
      // The first source gets the full answer and leaves its copy in the cache file.
      await createFeedSource(options).refresh();
      // A second source on the same file plays the restarted server. It loads the kept copy before
      // its refresh, which can then send the ETag and get the 304.
      const restarted = createFeedSource(options);
      await restarted.items();
      await restarted.refresh();
      // One report from each source, both with the same link.
      expect(seen).toEqual([
        '<https://hub.example/>; rel="hub"',
        '<https://hub.example/>; rel="hub"',
      ]);
    } finally {
      await fixtures.close();
    }
  });

  // Builds a feed from bare ids. An id starting with p gets the category pilne, and the length of
  // the id sets the minute: a is 05:01, p1 and bb are 05:02. Ids longer than nine characters would
  // give no valid time.
  const rss = (items: string[]) =>
    `<?xml version="1.0"?><rss version="2.0"><channel><title>N</title>${items
      .map(
        (id) =>
          `<item><guid>${id}</guid><title>Tytuł ${id}</title><link>https://news.example/${id}</link><pubDate>Tue, 05 Jan 2027 05:0${id.length}:00 GMT</pubDate>${id.startsWith("p") ? "<category>pilne</category>" : ""}</item>`,
      )
      .join("")}</channel></rss>`;

  it("are told once, with the breaking mark; the first load tells nothing", async () => {
    const fixtures = await startFixtureServer({
      "/rss": document(rss(["a"]), "application/rss+xml"),
    });
    const dir = mkdtempSync(join(tmpdir(), "wirtel-new-"));
    dirs.push(dir);
    const told: NewItem[][] = [];
    const source = createFeedSource({
      url: `${fixtures.origin}/rss`,
      refreshMinutes: 5,
      cacheFile: join(dir, "cache.json"),
      allowPrivate: true,
      onNewItems: (items) => told.push(items),
      log: () => {},
    });
    try {
      await source.refresh();
      // On the first load all items are unknown, and telling them would alert readers to old news.
      expect(told).toHaveLength(0);
      // The same address now lists p1 and bb next to the known a.
      fixtures.routes.set("/rss", document(rss(["p1", "a", "bb"]), "application/rss+xml"));
      await source.refresh();
      // The feed has not changed since, so this refresh must not tell the same items again.
      await source.refresh();
      expect(told).toHaveLength(1);
      expect(told[0]?.map(({ item, breaking }) => [item.t, breaking])).toEqual(
        expect.arrayContaining([
          ["Tytuł p1", true],
          ["Tytuł bb", false],
        ]),
      );
    } finally {
      source.stop();
      await fixtures.close();
    }
  });
});
