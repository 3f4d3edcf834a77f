import { createHmac } from "node:crypto";
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { startRedis } from "../../scripts/scale-kit.mjs";
import { type NewsEvent, redisBroadcast } from "../../server/news/broadcast";
import { memoryState, redisState } from "../../server/news/state";
import { createWebSub, discoverHub, PUSHED_PACE, signatureMatches } from "../../server/news/websub";
import { send } from "./serverKit";

describe("finding a feed's hub", () => {
  it.each([
    [
      "the Link header, ahead of the document",
      {
        link: '<https://hub.example/>; rel="hub", <https://news.example/feed>; rel="self"',
        text: '<rss><channel><atom:link rel="hub" href="https://other.example/"/></channel></rss>',
      },
      { hub: "https://hub.example/", topic: "https://news.example/feed" },
    ],
    [
      "atom:link in RSS, the topic its self link",
      {
        text: '<rss><channel><atom:link href="https://news.example/rss" rel="self"/><atom:link rel="hub" href="https://pubsubhubbub.example/"/></channel></rss>',
      },
      { hub: "https://pubsubhubbub.example/", topic: "https://news.example/rss" },
    ],
    [
      "an Atom link with a relative href, the topic the address it came from",
      { text: "<feed><link rel='hub' href='/hub?x=1&amp;y=2'/></feed>" },
      { hub: "https://news.example/hub?x=1&y=2", topic: "https://news.example/feed.xml" },
    ],
    [
      "a JSON Feed's hubs",
      {
        text: JSON.stringify({
          feed_url: "https://news.example/feed.json",
          hubs: [
            { type: "rssCloud", url: "https://cloud.example/" },
            { type: "WebSub", url: "https://hub.example/" },
          ],
        }),
      },
      { hub: "https://hub.example/", topic: "https://news.example/feed.json" },
    ],
  ])("%s", (_, document, found) => {
    expect(
      discoverHub({ url: "https://news.example/feed.xml", link: undefined, ...document }),
    ).toEqual(found);
  });

  it.each([
    ["no hub", "<rss><channel><link>https://news.example/</link></channel></rss>"],
    ["a hub that is no web address", '<feed><link rel="hub" href="javascript:alert(1)"/></feed>'],
  ])("%s: none", (_, text) => {
    expect(discoverHub({ url: "https://news.example/f", link: undefined, text })).toBeUndefined();
  });
});

describe("a notification's signature", () => {
  const body = Buffer.from("<feed/>");
  const sign = (method: string, secret = "s3cret") =>
    `${method}=${createHmac(method, secret).update(body).digest("hex")}`;
  it.each([
    ["sha1", sign("sha1"), true],
    ["sha256", sign("sha256"), true],
    ["sha512", sign("sha512"), true],
    ["another secret", sign("sha256", "other"), false],
    [
      "a method no hub may use",
      `md5=${createHmac("md5", "s3cret").update(body).digest("hex")}`,
      false,
    ],
    ["a cut-off digest", sign("sha256").slice(0, 20), false],
    ["none", undefined, false],
  ])("%s", (_, header, good) => {
    expect(signatureMatches(header, body, "s3cret")).toBe(good);
  });
});

/** A hub on loopback that records subscription requests; its answer is the test's to choose. */
interface FakeHub {
  url: string;
  server: Server;
  requests: URLSearchParams[];
  status: number;
}

function listen(server: Server): Promise<number> {
  return new Promise((resolve) =>
    server.listen(0, "127.0.0.1", () => resolve((server.address() as AddressInfo).port)),
  );
}

function bodyOf(req: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    let text = "";
    req.on("data", (chunk: Buffer) => {
      text += chunk.toString("utf8");
    });
    req.on("end", () => resolve(text));
  });
}

async function fakeHub(): Promise<FakeHub> {
  const hub: FakeHub = { url: "", server: createServer(), requests: [], status: 202 };
  hub.server.on("request", async (req, res) => {
    hub.requests.push(new URLSearchParams(await bodyOf(req)));
    res.writeHead(hub.status).end();
  });
  hub.url = `http://127.0.0.1:${await listen(hub.server)}/hub`;
  return hub;
}

const closing: Server[] = [];
afterEach(async () => {
  await Promise.all(closing.splice(0).map((server) => new Promise((done) => server.close(done))));
});

async function subscriber(options: { allowPrivateHub?: boolean; clock?: { now: number } } = {}) {
  const hub = await fakeHub();
  const clock = options.clock ?? { now: Date.UTC(2027, 0, 5, 6) };
  const lines: string[] = [];
  let refreshes = 0;
  const service = createServer();
  const port = await listen(service);
  const websub = createWebSub({
    publicUrl: `http://127.0.0.1:${port}`,
    state: memoryState(),
    refresh: async () => {
      refreshes += 1;
    },
    allowPrivateHub: options.allowPrivateHub ?? true,
    leaseSeconds: 3600,
    tickMs: 1000,
    maxBodyBytes: 1024,
    now: () => clock.now,
    log: (line) => lines.push(line),
  });
  service.on("request", (req, res) => {
    const id = /^\/news\/websub\/([0-9a-f]+)/.exec(req.url ?? "")?.[1] ?? "";
    void websub.handle(id, req, res);
  });
  closing.push(hub.server, service);
  const topic = "http://127.0.0.1:9/feed.xml";
  await websub.discovered({
    url: topic,
    link: `<${hub.url}>; rel="hub"`,
    text: "<rss/>",
  });
  await websub.tick();
  const asked = () => hub.requests.at(-1) as URLSearchParams;
  const callbackPath = () => new URL(asked().get("hub.callback") ?? "").pathname;
  /** The hub's verification of intent, as a hub sends it. */
  const verify = (query: Record<string, string>) =>
    send(port, "GET", `${callbackPath()}?${new URLSearchParams(query)}`);
  const notify = (body: string, signature?: string) =>
    send(port, "POST", callbackPath(), {
      body,
      headers: {
        "Content-Type": "application/rss+xml",
        ...(signature === undefined ? {} : { "X-Hub-Signature": signature }),
      },
    });
  const signed = (body: string, method = "sha256") =>
    `${method}=${createHmac(method, asked().get("hub.secret") ?? "")
      .update(body)
      .digest("hex")}`;
  return {
    hub,
    websub,
    clock,
    lines,
    topic,
    port,
    asked,
    verify,
    notify,
    signed,
    refreshes: () => refreshes,
  };
}

describe("the WebSub subscriber over a fake hub", () => {
  it("subscribes with a callback under the public address and a secret of its own", async () => {
    const { hub, asked, topic, port } = await subscriber();
    expect(hub.requests).toHaveLength(1);
    expect(asked().get("hub.mode")).toBe("subscribe");
    expect(asked().get("hub.topic")).toBe(topic);
    expect(asked().get("hub.callback")).toMatch(
      new RegExp(`^http://127\\.0\\.0\\.1:${port}/news/websub/[0-9a-f]{32}$`),
    );
    expect(asked().get("hub.secret")).toMatch(/^[0-9a-f]{64}$/);
    expect(asked().get("hub.lease_seconds")).toBe("3600");
    // A second subscriber's secret is another.
    const other = await subscriber();
    expect(other.asked().get("hub.secret")).not.toBe(asked().get("hub.secret"));
  });

  it("confirms only the topic and mode it asked for, and polls slower once confirmed", async () => {
    const { verify, topic, websub } = await subscriber();
    const challenge = "c-12345";
    expect(websub.pace()).toBe(1);
    for (const wrong of <Record<string, string>[]>[
      {
        "hub.mode": "subscribe",
        "hub.topic": "http://elsewhere.example/",
        "hub.challenge": challenge,
      },
      { "hub.mode": "unsubscribe", "hub.topic": topic, "hub.challenge": challenge },
      { "hub.mode": "subscribe", "hub.topic": topic },
    ]) {
      const answer = await verify(wrong);
      expect(answer.status).toBe(404);
      expect(answer.text).not.toContain(challenge);
    }
    expect(websub.pace()).toBe(1);
    const answer = await verify({
      "hub.mode": "subscribe",
      "hub.topic": topic,
      "hub.challenge": challenge,
      "hub.lease_seconds": "600",
    });
    expect(answer.status).toBe(200);
    expect(answer.text).toBe(challenge);
    expect(websub.pace()).toBe(PUSHED_PACE);
  });

  it("fetches at a signed notification; a bad signature, unknown topic or oversize body changes nothing and is logged once per streak", async () => {
    const { verify, topic, notify, signed, refreshes, lines, port } = await subscriber();
    await verify({
      "hub.mode": "subscribe",
      "hub.topic": topic,
      "hub.challenge": "x",
      "hub.lease_seconds": "600",
    });

    expect((await notify("<rss>1</rss>", signed("<rss>1</rss>"))).status).toBe(204);
    expect((await notify("<rss>2</rss>", signed("<rss>2</rss>", "sha1"))).status).toBe(204);
    expect(refreshes()).toBe(2);

    // Acknowledged as the Recommendation asks, and otherwise ignored.
    expect((await notify("<rss>forged</rss>", signed("<rss>other</rss>"))).status).toBe(202);
    expect((await notify("<rss>forged</rss>")).status).toBe(202);
    expect((await notify("x".repeat(2000), signed("x".repeat(2000)))).status).toBe(413);
    const unknown = await send(port, "POST", `/news/websub/${"0".repeat(32)}`, { body: "<rss/>" });
    expect(unknown.status).toBe(410);
    await send(port, "POST", `/news/websub/${"0".repeat(32)}`, { body: "<rss/>" });
    expect(refreshes()).toBe(2);
    expect(lines.filter((line) => line.includes("bad or missing signature"))).toHaveLength(1);
    expect(lines.filter((line) => line.includes("unknown subscription"))).toHaveLength(1);
    expect(lines.filter((line) => line.includes("larger than"))).toHaveLength(1);

    // A good one ends the streak: the next bad one is logged again.
    await notify("<rss>3</rss>", signed("<rss>3</rss>"));
    await notify("<rss>forged</rss>", "sha256=00");
    expect(lines.filter((line) => line.includes("bad or missing signature"))).toHaveLength(2);
    expect(refreshes()).toBe(3);
  });

  it("renews before the lease ends, with the same callback and secret", async () => {
    const { verify, topic, websub, clock, hub, asked } = await subscriber();
    await verify({
      "hub.mode": "subscribe",
      "hub.topic": topic,
      "hub.challenge": "x",
      "hub.lease_seconds": "600",
    });
    const first = asked();
    clock.now += 300_000;
    await websub.tick();
    expect(hub.requests).toHaveLength(1);
    // Within the last tenth of the lease.
    clock.now += 250_000;
    await websub.tick();
    expect(hub.requests).toHaveLength(2);
    expect(asked().get("hub.callback")).toBe(first.get("hub.callback"));
    expect(asked().get("hub.secret")).toBe(first.get("hub.secret"));
  });

  it("with the hub gone, logs once, keeps trying and polls at the normal pace once the lease ends", async () => {
    const { verify, topic, websub, clock, hub, lines } = await subscriber();
    await verify({
      "hub.mode": "subscribe",
      "hub.topic": topic,
      "hub.challenge": "x",
      "hub.lease_seconds": "600",
    });
    await new Promise((done) => hub.server.close(done));
    clock.now += 590_000;
    await websub.tick();
    await websub.tick();
    expect(lines.filter((line) => line.includes("cannot subscribe"))).toHaveLength(1);
    expect(websub.pace()).toBe(PUSHED_PACE);
    clock.now += 20_000;
    expect(websub.pace()).toBe(1);
  });

  it("refuses a hub on a loopback address unless allowed", async () => {
    const { hub, lines } = await subscriber({ allowPrivateHub: false });
    expect(hub.requests).toHaveLength(0);
    expect(lines.join("\n")).toMatch(/cannot subscribe .*refused: 127\.0\.0\.1.* is loopback/);
  });
});

describe("across nodes over one Redis", () => {
  it("one node holds the subscription, any node answers the hub, and every node hears new items", async () => {
    const redis = await startRedis();
    const hub = await fakeHub();
    closing.push(hub.server);
    const nodes = await Promise.all(
      [0, 1].map(async () => {
        const server = createServer();
        const port = await listen(server);
        closing.push(server);
        const state = redisState(redis.url);
        const broadcast = redisBroadcast(redis.url, () => {});
        const heard: NewsEvent[] = [];
        broadcast.listen((events) => heard.push(...events));
        const node = { port, state, broadcast, heard, refreshes: 0 };
        const websub = createWebSub({
          // Both behind one public address, as behind the cache.
          publicUrl: "http://127.0.0.1:1",
          state,
          refresh: async () => {
            node.refreshes += 1;
          },
          allowPrivateHub: true,
          tickMs: 1000,
          log: () => {},
        });
        server.on("request", (req, res) => {
          const id = /^\/news\/websub\/([0-9a-f]+)/.exec(req.url ?? "")?.[1] ?? "";
          void websub.handle(id, req, res);
        });
        return {
          ...node,
          websub,
          get refreshCount() {
            return node.refreshes;
          },
        };
      }),
    );
    const [a, b] = nodes as [(typeof nodes)[0], (typeof nodes)[0]];
    try {
      const document = {
        url: "http://127.0.0.1:9/feed",
        link: `<${hub.url}>; rel="hub"`,
        text: "",
      };
      await a.websub.discovered(document);
      await b.websub.discovered(document);
      await a.websub.tick();
      await b.websub.tick();
      await a.websub.tick();
      expect(hub.requests).toHaveLength(1);
      const asked = hub.requests[0] as URLSearchParams;
      const path = new URL(asked.get("hub.callback") ?? "").pathname;
      // The hub's verification reaches the node that did not ask (the first to tick holds it).
      const other = b;
      const query = new URLSearchParams({
        "hub.mode": "subscribe",
        "hub.topic": document.url,
        "hub.challenge": "ch",
        "hub.lease_seconds": "600",
      });
      expect((await send(other.port, "GET", `${path}?${query}`)).text).toBe("ch");
      const body = "<rss/>";
      const signature = `sha256=${createHmac("sha256", asked.get("hub.secret") ?? "")
        .update(body)
        .digest("hex")}`;
      for (const node of [a, b]) {
        const answer = await send(node.port, "POST", path, {
          body,
          headers: { "X-Hub-Signature": signature },
        });
        expect(answer.status).toBe(204);
      }
      expect([a.refreshCount, b.refreshCount]).toEqual([1, 1]);

      await a.broadcast.publish([{ x: 7, d: 1, title: "Pilne", breaking: true }]);
      await expect.poll(() => b.heard.map((event) => event.x)).toEqual([7]);
      expect(a.heard.map((event) => event.x)).toEqual([7]);
    } finally {
      for (const node of nodes) {
        await node.state.close();
        await node.broadcast.close();
      }
      await redis.stop();
    }
  }, 20_000);
});
