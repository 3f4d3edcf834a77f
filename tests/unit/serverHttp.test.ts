/*
 * Exercises the demo service over HTTP: its configuration, feed, pictures and static files, and
 * the refusals for bad input. Most tests go through send against a server that their describe
 * block starts once, while tests that need switches or a failing clock start their own. The API
 * block shares one adjustable clock, so a test that moves it changes the feed for those after it;
 * they read the current items first instead of relying on fixed ids. The last block calls the
 * answer cache directly, without a server.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { answerCache } from "../../server/answerCache";
import type { ArticleItem } from "../../server/articleTypes";
import { drawnSize } from "../../server/media";
import { type Running, START, send, start, stop } from "./serverKit";

const MINUTE = 60_000;
const SCREEN = "pr=2&w=640&h=1136&wo=320&ho=568";
const FORM = { "Content-Type": "application/x-www-form-urlencoded; charset=UTF-8" };

const feedQuery = "?ts=1715342460000&resolution=640x1136";
/**
 * The status is not looked at, so this suits only requests that should succeed; an error answer
 * would come back as an object instead of a list.
 */
const list = async (port: number, path: string) =>
  (await send(port, "GET", path + feedQuery)).json() as ArticleItem[];

describe("demo service API", () => {
  let s: Running;
  beforeAll(async () => {
    s = await start();
  });
  afterAll(() => stop(s));

  it("answers the configuration with feed templates pointing back at the Host it was reached on", async () => {
    const answer = await send(s.port, "POST", "/config?wirtel&1700000000000", {
      headers: { ...FORM, Host: "192.168.1.20:8080" },
      body: SCREEN,
    });
    expect(answer.status).toBe(200);
    expect(answer.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(answer.headers["cache-control"]).toBe("no-store");
    expect(answer.headers["access-control-allow-origin"]).toBe("*");
    // The templates must carry the Host of the request, not the address the server listens on, or
    // a phone on the network could not follow them. The percent-sign placeholders stay unfilled
    // for the client.
    const base = "http://192.168.1.20:8080/feed";
    expect(answer.json()).toEqual({
      source: {
        pagination: `${base}/%PAGE%/%RESULTS%/get/articles`,
        refresh: `${base}/get/articles/from/_TS_`,
        article: `${base}/%SECTION_XX%/%XX%/get/content/`,
        full: `${base}/get/articles`,
      },
      sourceOffline: "data/offline.json",
      share: { title: "Sprawdź to!" },
      rate: {
        title: "Wirtel",
        msg: "Powiedz nam co sądzisz o Wirtel na iPhone. Oceń nas w AppStore",
        msgAnd: "Powiedz nam co sądzisz o Wirtel na Android. Oceń nas w Google Play",
        url: "https://m.wirtel.example/",
        urlAnd: "https://m.wirtel.example/",
        buts: "Teraz,Później,Nie przypominaj",
        butsAnd: "Teraz,Później,Nie przypominaj",
      },
      appVersion: { ver: "1.0.0" },
      appVersionAnd: { ver: "1.0.0" },
      ads: false,
    });
  });

  // The quote, slash and angle brackets would end up inside the addresses of the answer, so the
  // whole Host is dropped rather than cleaned up.
  it("falls back to the listening address for a Host that could inject into URLs", async () => {
    const answer = await send(s.port, "POST", "/config?wirtel", {
      headers: { Host: 'evil.example/"><script>' },
    });
    const doc = answer.json() as { source: { full: string } };
    expect(doc.source.full).toBe(`${s.origin}/feed/get/articles`);
  });

  it("cuts the feed into pages, newest first, with an empty list past the end", async () => {
    const all = await list(s.port, "/feed/get/articles");
    expect(all).toHaveLength(200);
    // Pages count from 1: page 2 of 40 holds the items at indexes 40 to 79.
    const page2 = await list(s.port, "/feed/2/40/get/articles");
    expect(page2.map((i) => i.x)).toEqual(all.slice(40, 80).map((i) => i.x));
    expect(page2[0]?.c.p[0]?.tn.startsWith(`${s.origin}/media/thumb/`)).toBe(true);
    // Page 3 of 100 would begin at index 200, just past the 200 items. Page 11 of 19 begins at
    // 190, so 10 are left for it.
    expect(await list(s.port, "/feed/3/100/get/articles")).toEqual([]);
    expect(await list(s.port, "/feed/11/19/get/articles")).toHaveLength(10);
  });

  it("refreshes with what is strictly newer, and finds a new item once its slot has come", async () => {
    const [newest] = await list(s.port, "/feed/1/1/get/articles");
    // Asking from the newest item's own time gives nothing; were the comparison not strict, each
    // refresh would bring that item again.
    expect(await list(s.port, `/feed/get/articles/from/${newest?.d}`)).toEqual([]);
    // Three minutes bring exactly one new slot, and its id follows the previous newest. The clock
    // is shared and is not set back, so the later tests of this block run at the moved time.
    s.clock.now += 3 * MINUTE;
    const fresh = await list(s.port, `/feed/get/articles/from/${newest?.d}`);
    expect(fresh.map((i) => i.x)).toEqual([(newest?.x ?? 0) + 1]);
    expect((await list(s.port, "/feed/1/1/get/articles"))[0]).toEqual(fresh[0]);
    // Time 0 is accepted as a valid start, unlike page 0, and gives the whole feed, which still
    // has 200 items after the new one came.
    expect(await list(s.port, "/feed/get/articles/from/0")).toHaveLength(200);
  });

  it("answers one article by id, and a JSON 404 for an unknown one", async () => {
    // Page 5 with one result per page is simply the fifth item, a quick way to get an id that
    // exists now.
    const [item] = await list(s.port, "/feed/5/1/get/articles");
    const one = await send(
      s.port,
      "GET",
      `/feed/0/${item?.x}/get/content/${feedQuery}&os=Android&ver=4.4`,
    );
    expect(one.json()).toEqual(item);
    const unknown = await send(s.port, "GET", "/feed/0/99999999/get/content/");
    expect(unknown.status).toBe(404);
    expect(unknown.json()).toEqual({ error: expect.any(String) });
  });

  // The numbers must be plain digits within bounds: 1.5e12 is refused although JavaScript would
  // read it as a number, and the twenty-digit time is beyond what a number holds exactly. 1001
  // results are too many for one page.
  it.each([
    ["GET", "/feed/0/40/get/articles"],
    ["GET", "/feed/-1/40/get/articles"],
    ["GET", "/feed/x/40/get/articles"],
    ["GET", "/feed/1/0/get/articles"],
    ["GET", "/feed/1/1001/get/articles"],
    ["GET", "/feed/1/40/get/articles?ts=yesterday"],
    ["GET", "/feed/get/articles/from/1.5e12"],
    ["GET", "/feed/get/articles/from/99999999999999999999"],
    ["GET", "/feed/0/abc/get/content/"],
    ["GET", "/feed/a/40123/get/content/"],
    ["POST", "/config?wirtel&1"],
    ["POST", "/ads/reload?name=ads-banner-top&1"],
    ["POST", "/ads/reload?1"],
  ])("%s %s with a bad value answers 400 JSON", async (method, path) => {
    // Two of the POST rows get a form whose width is not a number. The row with "?1" is sent
    // without a body, so that the missing name is what gets refused.
    const body = method === "POST" && !path.includes("?1") ? "pr=2&w=abc" : undefined;
    const answer = await send(s.port, method, path, { headers: FORM, body });
    expect(answer.status).toBe(400);
    expect(answer.json()).toEqual({ error: expect.any(String) });
  });

  it("answers 404 JSON for an unknown API address, 405 for a wrong method, 204 for a preflight", async () => {
    const unknown = await send(s.port, "GET", "/feed/get/everything");
    expect([unknown.status, unknown.json()]).toEqual([404, { error: expect.any(String) }]);
    const wrong = await send(s.port, "GET", "/config?wirtel");
    // A known address with the wrong method is told apart from an unknown one, and the Allow
    // header names what would work.
    expect([wrong.status, wrong.headers.allow]).toEqual([405, "POST, OPTIONS"]);
    const preflight = await send(s.port, "OPTIONS", "/ads/reload?name=x");
    expect(preflight.status).toBe(204);
    expect(preflight.headers["access-control-allow-origin"]).toBe("*");
  });

  it("serves the feed's pictures as cacheable JPEG, and the older SVG addresses still", async () => {
    const photo = await send(s.port, "GET", "/media/photo/4012301.jpg?800x533");
    expect(photo.status).toBe(200);
    expect(photo.headers["content-type"]).toBe("image/jpeg");
    expect(photo.headers["cache-control"]).toMatch(/max-age=\d+/);
    // SOI, then the frame header's height and width.
    expect(photo.body.readUInt16BE(0)).toBe(0xffd8);
    // These two bytes mark the frame header of a progressive JPEG. After them come a two-byte
    // length and one byte of precision, so the height is at offset 5 and the width at 7.
    const frame = photo.body.indexOf(Buffer.from([0xff, 0xc2]));
    expect([photo.body.readUInt16BE(frame + 7), photo.body.readUInt16BE(frame + 5)]).toEqual([
      800, 533,
    ]);
    const again = await send(s.port, "GET", "/media/photo/4012301.jpg?800x533");
    // Asked twice, the same address must give the same bytes, since clients and caches keep the
    // picture.
    expect(again.body.equals(photo.body)).toBe(true);
    const thumb = await send(s.port, "GET", "/media/thumb/4012301.jpg");
    expect([thumb.status, thumb.headers["content-type"]]).toEqual([200, "image/jpeg"]);
    const svg = await send(s.port, "GET", "/media/photo/4012301.svg?800x533");
    expect(svg.headers["content-type"]).toBe("image/svg+xml");
    expect(svg.text).toMatch(/^<svg[^>]*width="800"[^>]*height="533"/);
    expect((await send(s.port, "GET", "/media/thumb/4012301.svg")).status).toBe(200);
  });

  // Every request names another picture, so none can be answered with a drawing made for another
  // one.
  it("draws new photos off its thread; a flood past the drawing queue is answered 503 with Retry-After", async () => {
    const flood = await Promise.all(
      Array.from({ length: 40 }, (_, k) =>
        send(s.port, "GET", `/media/photo/flood${k}.jpg?1024x576`),
      ),
    );
    const busy = flood.filter((answer) => answer.status === 503);
    const drawn = flood.filter((answer) => answer.status === 200);
    expect(busy.length).toBeGreaterThan(0);
    expect(busy.every((answer) => answer.headers["retry-after"] === "2")).toBe(true);
    expect(drawn.length).toBeGreaterThanOrEqual(16);
    expect(drawn.every((answer) => answer.headers["content-type"] === "image/jpeg")).toBe(true);
    // The sum shows that no third outcome occurred: each of the 40 was either drawn or told to
    // come back.
    expect(busy.length + drawn.length).toBe(40);
    // Nothing refused is kept as refused: asked again, it is drawn.
    const index = flood.findIndex((answer) => answer.status === 503);
    // The index cannot be -1, because at least one 503 was required above.
    expect((await send(s.port, "GET", `/media/photo/flood${index}.jpg?1024x576`)).status).toBe(200);
  });

  // 800x533 and 1600x1066 are drawn exactly as asked. The other rows go up to the next multiple of
  // 64: 700 becomes 704 (11 times 64), 17 becomes 64, and 2048 stays as it is. Sizes close to each
  // other thus come out as one.
  it.each([
    [
      [800, 533],
      [800, 533],
    ],
    [
      [1600, 1066],
      [1600, 1066],
    ],
    [
      [700, 700],
      [704, 704],
    ],
    [
      [17, 2048],
      [64, 2048],
    ],
  ])("draws a JPEG asked at %j at %j", (asked, drawn) => {
    // Every row has both numbers; the zeros are there only for the type checker.
    expect(drawnSize(asked[0] ?? 0, asked[1] ?? 0)).toEqual(drawn);
  });

  // A size out of bounds is a bad value and gives 400, while a name or extension that is not
  // served gives 404. 2049 is one more than the 2048 drawn in the table above.
  it.each([
    ["/media/photo/1.svg?99999x1", 400],
    // Rendered pixel by pixel, a JPEG has a lower bound than the SVG drawing.
    ["/media/photo/1.jpg?4096x4096", 400],
    ["/media/photo/1.jpg?2049x16", 400],
    ["/media/photo/..%2Fx.svg", 404],
    ["/media/photo/1.png", 404],
  ])("answers the picture %s with %i", async (address, status) => {
    expect((await send(s.port, "GET", address)).status).toBe(status);
  });
});

// The switches are handed over when a server starts, so each test here runs its own.
describe("demo switches", () => {
  it("DEMO_ADS adds the three ads and a reload that shows a different banner each call", async () => {
    const s = await start({ DEMO_ADS: "1", DEMO_STORE_VERSION: "1.0.1" });
    try {
      const doc = (await send(s.port, "POST", "/config?wirtel&1")).json() as Record<
        string,
        unknown
      >;
      expect(doc.appVersionAnd).toEqual({ ver: "1.0.1" });
      expect(doc.adsReloadUrl).toBe(`${s.origin}/ads/reload?name=%AD_NAME%`);
      const ads = doc.ads as Record<string, unknown>[];
      expect(ads.map((ad) => [ad.name, ad.type, ad.working])).toEqual([
        ["ads-splash", "splash", true],
        ["ads-banner-top", "banner", true],
        ["ads-branding", "background", true],
      ]);
      expect(ads[0]).toMatchObject({ duration: 3000, href: expect.stringMatching(/^https:/) });
      expect(ads[1]).toMatchObject({ width: 300, height: 50 });
      // The list begins with the banner from the configuration, so the first reload too must show
      // something different.
      const pictures = [String(ads[1]?.imageUrl)];
      for (let i = 0; i < 4; i++) {
        const answer = await send(s.port, "POST", `/ads/reload?name=ads-banner-top&${i}`, {
          headers: FORM,
          body: SCREEN,
        });
        const ad = answer.json() as Record<string, unknown>;
        expect(ad).toMatchObject({ name: "ads-banner-top", type: "banner", working: true });
        expect(ad).toMatchObject({ width: 300, height: 50, href: expect.any(String) });
        pictures.push(String(ad.imageUrl));
      }
      // Only neighbours are compared: a banner may come round again later. The set below then
      // fetches each distinct picture once.
      for (let i = 1; i < pictures.length; i++) expect(pictures[i]).not.toBe(pictures[i - 1]);
      for (const url of new Set(pictures)) {
        const picture = await send(s.port, "GET", new URL(url).pathname);
        expect([picture.status, picture.headers["content-type"]]).toEqual([200, "image/svg+xml"]);
      }
    } finally {
      await stop(s);
    }
  });

  // Only the two named endpoints fail. Refresh and configuration must go on working, so that a
  // client can be tried against a partial outage.
  it("DEMO_FAIL makes the named endpoints answer 500 and leaves the others", async () => {
    const s = await start({ DEMO_FAIL: "pagination,article" });
    try {
      const failed = await send(s.port, "GET", "/feed/1/40/get/articles");
      expect([failed.status, failed.json()]).toEqual([500, { error: expect.any(String) }]);
      expect((await send(s.port, "GET", "/feed/0/40200/get/content/")).status).toBe(500);
      expect((await send(s.port, "GET", "/feed/get/articles/from/0")).status).toBe(200);
      expect((await send(s.port, "POST", "/config?wirtel")).status).toBe(200);
    } finally {
      await stop(s);
    }
  });
});

describe("a fault inside a handler", () => {
  it("answers 500 JSON and the service keeps answering", async () => {
    const s = await start();
    const errors = console.error;
    console.error = () => {};
    try {
      let broken = true;
      const clock = s.clock;
      // The property becomes a getter that throws, which puts the fault inside the handler as it
      // reads the time. Clearing the flag repairs the same running server, so the second request
      // shows that it survived.
      Object.defineProperty(clock, "now", {
        get: () => {
          if (broken) throw new Error("clock stopped");
          return START;
        },
      });
      const failed = await send(s.port, "GET", "/feed/get/articles");
      expect([failed.status, failed.json()]).toEqual([500, { error: expect.any(String) }]);
      broken = false;
      expect((await send(s.port, "GET", "/feed/1/1/get/articles")).status).toBe(200);
    } finally {
      // The global console is put back even after a failed check, or the tests that follow would
      // lose their error output.
      console.error = errors;
      await stop(s);
    }
  });
});

describe("static files", () => {
  let s: Running;
  let root: string;
  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), "wirtel-static-"));
    const app = join(root, "dist");
    const glue = join(root, "glue");
    mkdirSync(join(app, "config"), { recursive: true });
    mkdirSync(join(app, "platform"), { recursive: true });
    mkdirSync(glue);
    writeFileSync(join(app, "index.html"), "<!doctype html><title>Wirtel</title>");
    writeFileSync(join(app, "config", "config.json"), '{"ads":false}');
    writeFileSync(join(app, "platform", "cordova.js"), "/* real */");
    writeFileSync(join(app, "platform", "other.js"), "/* built */");
    // The same name exists in both folders with different content, so the text of the answer tells
    // which one was used. other.js is only in the app folder and shows the fall-through.
    writeFileSync(join(glue, "cordova.js"), "/* fake */");
    writeFileSync(join(root, "secret.txt"), "secret");
    s = await start({}, { app, glue });
  });
  afterAll(async () => {
    await stop(s);
    rmSync(root, { recursive: true, force: true });
  });

  // A static file normally answers GET; here a POST with a changing query must get the same file.
  it("answers the shipped configuration to a POST, like the app requests it", async () => {
    const answer = await send(s.port, "POST", `/config/config.json?${Date.now()}`, {
      headers: FORM,
      body: "",
    });
    expect([answer.status, answer.headers["content-type"], answer.text]).toEqual([
      200,
      "application/json; charset=utf-8",
      '{"ads":false}',
    ]);
  });

  it("serves index.html at / and tries the extra mount first", async () => {
    const index = await send(s.port, "GET", "/");
    expect([index.status, index.headers["content-type"]]).toEqual([
      200,
      "text/html; charset=utf-8",
    ]);
    expect((await send(s.port, "GET", "/platform/cordova.js")).text).toBe("/* fake */");
    expect((await send(s.port, "GET", "/platform/other.js")).text).toBe("/* built */");
    const head = await send(s.port, "HEAD", "/config/config.json");
    expect([head.status, head.text]).toEqual([200, ""]);
  });

  // The rows cover different ways an answer is made, since headers set in only one of them would
  // be missing from the others, above all from refusals and preflights.
  it.each([
    ["the page", "GET", "/"],
    ["a file", "GET", "/config/config.json"],
    ["an API answer", "POST", "/config?wirtel"],
    ["a refusal", "GET", "/missing.js"],
    ["a preflight", "OPTIONS", "/feed/1/10/get/articles"],
  ])("sends the security headers with %s", async (_, method, path) => {
    const answer = await send(
      s.port,
      method,
      path,
      method === "POST" ? { headers: FORM, body: "" } : {},
    );
    expect(answer.headers).toMatchObject({
      "x-content-type-options": "nosniff",
      "referrer-policy": "strict-origin-when-cross-origin",
      "permissions-policy": "camera=(), microphone=(), geolocation=(), payment=(), usb=()",
      "cross-origin-opener-policy": "same-origin",
    });
  });

  // The climbs are written plainly, with encoded dots and with encoded slashes. Two steps up from
  // config or platform in the app folder is where secret.txt lies. "%00" is a NUL byte, which file
  // calls reject, and it must end as a 404 rather than a 500.
  it.each([
    "/../secret.txt",
    "/%2e%2e/secret.txt",
    "/config/..%2f..%2fsecret.txt",
    "/platform/..%2f..%2fsecret.txt",
    "/%00index.html",
    "/missing.js",
  ])("never serves %s", async (path) => {
    const answer = await send(s.port, "GET", path);
    expect(answer.status).toBe(404);
    expect(answer.text).not.toContain("secret");
  });
});

describe("the answer cache", () => {
  it("keeps answers within its count and bytes, the least recently used out first", () => {
    // Each answer weighs twice its text: the text and its compressed copies.
    const cache = answerCache({ count: 3, bytes: 1000 });
    // The quotes that JSON puts around a string add two characters, so the answer's text is
    // exactly the size asked for.
    const body = (size: number) => "x".repeat(size - 2);
    let builds = 0;
    const get = (key: string, size: number) =>
      cache(key, () => {
        // The callback runs only when the cache has no answer for the key, so the counter tells
        // hits from misses.
        builds++;
        return body(size);
      });
    get("a", 100);
    get("b", 100);
    get("c", 100);
    // This use makes a the most recent again and leaves b as the oldest, so d pushes out b and not
    // a.
    get("a", 100);
    get("d", 100);
    // Over the count: b (least recently used) went.
    expect(cache.size()).toEqual({ count: 3, bytes: 600 });
    builds = 0;
    get("a", 100);
    get("b", 100);
    // Only b is built again, and coming back it pushes out c. From oldest to newest the cache now
    // holds d, a and b.
    expect(builds).toBe(1);
    // Over the bytes: a 400-byte answer (800 weighed) leaves room for one of 100.
    get("big", 400);
    // With big the weight is 600 + 800 = 1400. Dropping d and then a, 200 each, brings it to 1000,
    // which is still allowed, so b and big remain.
    expect(cache.size()).toEqual({ count: 2, bytes: 1000 });
    // Larger than the whole budget: answered, not kept.
    expect(get("huge", 600).text.length).toBe(600);
    // Weighing 1200, huge could never fit, and the answers already kept must not be dropped in
    // vain for it.
    expect(cache.size()).toEqual({ count: 2, bytes: 1000 });
  });
});
