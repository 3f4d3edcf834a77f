/*
 * Checks the path a publisher's feed takes from raw answer to the app's HTTP responses. The early
 * suites run on strings and fixture files: readAnswer recognises the format, toArticle maps an
 * entry, and changedKeys compares two copies of the list. The later ones start fixture servers on
 * loopback and drive fetchFeed, then createFeedSource with its cache file, and at the end the API
 * server reading from such a source. Within a suite the tests share a server and its route map, so
 * a test registers its own paths before fetching and may swap a route midway to imitate a
 * publisher that changes, breaks or disappears.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { ArticleItem } from "../../server/articleTypes";
import {
  changedKeys,
  createFeedSource,
  type FeedSourceOptions,
} from "../../server/source/feedSource";
import { DEFAULT_LIMITS, fetchFeed } from "../../server/source/fetchFeed";
import { type ParsedFeed, readAnswer, SourceError } from "../../server/source/formats";
import { stableId, toArticle } from "../../server/source/mapping";
import { absoluteAddresses } from "../../server/source/markup";
import { parseAnswer } from "../../server/source/parse";
import {
  document,
  type FixtureServer,
  feedFile,
  redirect,
  startFixtureServer,
} from "./feedFixtures";
import { send, start, stop } from "./serverKit";

/**
 * The fixed present for mapping and for the source's clock. Publication dates are judged against
 * it, so moving it can turn a sound fixture date into one that lies in the future.
 */
const NOW = Date.UTC(2024, 4, 11, 12, 0, 0);
/**
 * Three hours before NOW, so an item that falls back to the time first seen can be told from one
 * stamped with the current time.
 */
const FIRST_SEEN = Date.UTC(2024, 4, 11, 9, 0, 0);

/**
 * Runs a fixture through the same two steps for every format: readAnswer, then toArticle per
 * entry. The cast holds because these fixtures are feeds; for a page that merely points at a feed,
 * readAnswer returns an object with just a next address, and there would be no entries to map.
 */
function mapped(name: string): ArticleItem[] {
  const parsed = readAnswer(feedFile(name), `https://feeds.example/${name}`) as ParsedFeed;
  // An entry for which toArticle gives nothing becomes an empty array and vanishes in flatMap. The
  // index in the table below therefore counts mapped items, not entries in the document.
  return parsed.entries.flatMap(
    (entry) =>
      toArticle(parsed.format, entry, {
        base: parsed.base,
        now: NOW,
        firstSeen: () => FIRST_SEEN,
      }) ?? [],
  );
}

describe("mapping feed entries to the app's items", () => {
  // Each row gives a fixture, an item index and the fields that must match. A known picture size
  // is appended to f as a query, so most.jpg at 1200 by 800 ends in "?1200x800", while the
  // picture's id is taken from the address without it. An item with no picture still has one entry
  // in p, with an empty tn.
  it.each<[string, number, Partial<ArticleItem>]>([
    [
      "rss-media.xml",
      0,
      {
        x: stableId("news-1001"),
        d: Date.UTC(2024, 4, 10, 8, 0, 0),
        t: "Most nad Wisłą otwarty",
        l: "<p>Po dwóch latach <b>most</b> jest gotowy.</p>",
        u: "https://news.example/most-otwarty",
        c: {
          t: '<p>Pełny tekst.</p><img src="https://news.example/img/most-2.jpg" width="800" height="600" alt="Most nocą"><p>Koniec.</p>',
          p: [
            {
              x: stableId("https://cdn.news.example/most.jpg"),
              tn: "https://cdn.news.example/most-thumb.jpg",
              f: "https://cdn.news.example/most.jpg?1200x800",
              s: null,
              t: "Most &amp; rzeka",
              d: "<i>Fot.</i> Jan",
            },
            {
              x: stableId("https://cdn.news.example/most-plan.png"),
              tn: "https://cdn.news.example/most-plan.png",
              f: "https://cdn.news.example/most-plan.png",
              s: null,
            },
            {
              x: stableId("https://news.example/img/most-2.jpg"),
              tn: "https://news.example/img/most-2.jpg",
              f: "https://news.example/img/most-2.jpg?800x600",
              s: null,
            },
          ],
        },
      },
    ],
    [
      "rss-media.xml",
      1,
      {
        t: "Galeria: wiosna w parku",
        l: "Zdjęcia czytelników.",
        c: {
          t: "",
          p: [
            expect.objectContaining({
              tn: "https://cdn.news.example/park-1-t.jpg",
              f: "https://cdn.news.example/park-1.jpg?640x480",
            }),
            // An address with a query of its own gets no size hint.
            expect.objectContaining({ f: "https://cdn.news.example/park-2.jpg?crop=1" }),
          ],
        },
      },
    ],
    [
      "rss-plain.xml",
      0,
      {
        x: stableId("https://blog.example/cafe"),
        // Declared entities are not expanded; character references and the five are.
        t: "Café &amp; &lt;b&gt;bar&lt;/b&gt; &amp;big;",
        l: 'Tekst z <a href="https://blog.example/x">linkiem</a> &nbsp;i encją & więcej',
        d: FIRST_SEEN,
        c: { t: "", p: [{ x: stableId("https://blog.example/cafe"), tn: "", s: null }] },
      },
    ],
    ["rss-plain.xml", 1, { x: stableId("tom-jerry"), t: "Tom &amp; Jerry &lt;3", d: FIRST_SEEN }],
    [
      "atom.xml",
      0,
      {
        t: "Wybory <em>2024</em>",
        d: Date.UTC(2024, 4, 10, 8, 30, 0),
        l: "Frekwencja &gt; 60%",
        u: "https://dziennik.example/wybory",
        c: {
          t: '<p>Wyniki <b>wstępne</b> &amp; komentarze.</p><img src="https://dziennik.example/wykres.png" width="600" height="300">',
          p: [
            expect.objectContaining({ f: "https://dziennik.example/urna.jpg" }),
            expect.objectContaining({ f: "https://dziennik.example/wykres.png?600x300" }),
          ],
        },
      },
    ],
    [
      "atom.xml",
      1,
      {
        t: "Pogoda",
        d: Date.UTC(2024, 4, 10, 7, 0, 0),
        l: "<p>Słonecznie</p>",
        u: "https://dziennik.example/pogoda",
      },
    ],
    [
      "feed.json",
      0,
      {
        x: stableId("2024-05-10-kawa"),
        t: "Kawa &lt;i&gt;czy&lt;/i&gt; herbata?",
        l: "Odwieczny spór &amp; jego koniec",
        p: "https://magazyn.example/kawa-duza.jpg",
        d: Date.UTC(2024, 4, 10, 4, 0, 0),
        c: {
          t: '<p>Badania pokazują…</p><img src="https://magazyn.example/kubek.jpg">',
          p: [
            expect.objectContaining({ f: "https://magazyn.example/kawa-duza.jpg" }),
            expect.objectContaining({ f: "https://magazyn.example/ziarna.webp", t: "Ziarna" }),
            expect.objectContaining({ f: "https://magazyn.example/kubek.jpg" }),
          ],
        },
      },
    ],
    [
      "feed.json",
      1,
      {
        x: stableId("77"),
        c: {
          t: "<p>Pierwszy akapit.</p><p>Drugi &lt;akapit&gt;.</p>",
          p: [expect.objectContaining({ tn: "" })],
        },
      },
    ],
    [
      "wordpress.json",
      0,
      {
        x: stableId("4321"),
        d: Date.UTC(2024, 4, 10, 12, 0, 0),
        t: "Festiwal &#8222;Lato&#8221; rusza",
        l: "<p>Trzy dni muzyki</p>",
        u: "https://wp.example/2024/05/festiwal/",
        p: "https://wp.example/wp-content/uploads/plakat-768x432.jpg",
        c: {
          t: expect.stringContaining(
            '<img loading="lazy" src="https://wp.example/wp-content/uploads/scena.jpg"',
          ),
          p: [
            {
              x: stableId("https://wp.example/wp-content/uploads/plakat.jpg"),
              tn: "https://wp.example/wp-content/uploads/plakat-150x150.jpg",
              f: "https://wp.example/wp-content/uploads/plakat.jpg?1600x900",
              s: null,
              d: "<p>Plakat festiwalu</p>",
            },
            expect.objectContaining({
              f: "https://wp.example/wp-content/uploads/scena.jpg?1024x683",
            }),
          ],
        },
      },
    ],
    [
      "wordpress.json",
      1,
      { t: "Krótka notka", c: { t: "", p: [expect.objectContaining({ tn: "" })] } },
    ],
  ])("%s entry %i", (name, index, expected) => {
    const item = mapped(name)[index];
    expect(item).toMatchObject(expected);
    // toMatchObject ignores fields the row does not name, so an unexpected summary or lead picture
    // would pass unnoticed. A row that leaves out l or p thereby asserts that the item has none;
    // other fields left out, such as u, are not checked.
    if (!("l" in expected)) expect(item?.l).toBeUndefined();
    if (!("p" in expected)) expect(item?.p).toBeUndefined();
  });

  it("gives a publication time only when it is sound, else the time first seen", () => {
    const rss = (date: string) =>
      `<rss version="2.0"><channel><item><guid>a</guid><pubDate>${date}</pubDate></item></channel></rss>`;
    // One sound date and three that must be rejected: thirty years old, twenty years ahead of NOW,
    // and not a date at all. The last three all fall back to FIRST_SEEN, so the result holds one
    // real time followed by three equal ones.
    const times = [
      "Fri, 10 May 2024 10:00:00 GMT",
      "Sat, 01 Jan 1994 00:00:00 GMT",
      "Tue, 10 May 2044 10:00:00 GMT",
      "gestern",
    ].map((date) => {
      const parsed = readAnswer(rss(date), "https://x.example/") as ParsedFeed;
      // The entry goes straight to toArticle, with an empty object standing in if parsing found
      // none. In that case d could not equal the expected publication time, so a lost entry still
      // fails the test.
      return toArticle("rss", parsed.entries[0] ?? {}, {
        base: parsed.base,
        now: NOW,
        firstSeen: () => FIRST_SEEN,
      })?.d;
    });
    expect(times).toEqual([Date.UTC(2024, 4, 10, 10, 0, 0), FIRST_SEEN, FIRST_SEEN, FIRST_SEEN]);
  });
});

describe("hostile documents", () => {
  const rss = (items: string) => `<rss version="2.0"><channel>${items}</channel></rss>`;
  // The inputs are built by repetition and go far past the limits named in the messages: 400,000
  // attributes against 256, depth 10,000 against 256, and 200,000 elements against 100,000.
  // Matching on the reason matters, because a general parse error would also throw but would not
  // show that the limit stopped the input.
  it.each([
    [
      "400,000 attributes on one element",
      rss(`<item${' a="1"'.repeat(400_000)}/>`),
      /more than 256 attributes/,
    ],
    [
      "elements nested 10,000 deep",
      rss(`${"<x>".repeat(10_000)}${"</x>".repeat(10_000)}`),
      /nested more than 256/,
    ],
    ["200,000 elements", rss("<item/>".repeat(200_000)), /more than 100000 elements/],
    [
      "a page with 400,000 attributes",
      `<!doctype html><html><body${" a=1".repeat(400_000)}></body></html>`,
      /attributes/,
    ],
  ])("%s are refused before parsing", (_name, text, reason) => {
    expect(() => readAnswer(text, "https://x.example/")).toThrow(reason);
  });

  it("are read on a thread of their own: refused there, and a sound feed read there", async () => {
    // Checks the class as well as the failure. An error passed between threads by structured clone
    // loses its custom class, so parseAnswer has to reject with a real SourceError on the caller's
    // side.
    await expect(
      parseAnswer(rss(`<item${' a="1"'.repeat(400_000)}/>`), "https://x.example/"),
    ).rejects.toThrow(SourceError);
    // Five million spaces offer no first character to recognise a format by. The length matters
    // too: a scan whose cost grows with the square of the input would outlast the test's time
    // limit instead of reaching this message.
    await expect(parseAnswer(" ".repeat(5_000_000), "https://x.example/")).rejects.toThrow(
      /neither XML nor JSON/,
    );
    // Run after the two refusals, this shows that a rejected document does not stop parseAnswer
    // from reading the next one, and that the entries come back as an array.
    const parsed = await parseAnswer(feedFile("atom.xml"), "https://x.example/atom");
    expect(parsed).toMatchObject({ format: "atom", entries: expect.any(Array) });
  });
});

describe("relative addresses in feed markup", () => {
  // The trailing slash makes wpis a directory: a.jpg resolves below it and ../c resolves to
  // /2024/05/c. Without the slash, a.jpg would land in /2024/05/ instead.
  const base = "https://news.example/2024/05/wpis/";
  // Each row pairs markup with its rewritten form; null means it must come back character for
  // character. A tag that is rewritten is also normalised to lower-case names and double quotes,
  // and an ampersand in its address stays escaped. Absolute addresses, bare fragments and mailto
  // links are left as they stand.
  it.each([
    ['<img src="a.jpg">', '<img src="https://news.example/2024/05/wpis/a.jpg">'],
    ["<img src=a.jpg alt=x>", '<img src="https://news.example/2024/05/wpis/a.jpg" alt="x">'],
    ["<IMG SRC=/b.png>", '<img src="https://news.example/b.png">'],
    [
      "<a href='../c?d=1&amp;e=2'>c</a>",
      '<a href="https://news.example/2024/05/c?d=1&amp;e=2">c</a>',
    ],
    [
      "<video poster=p.jpg data-src=v.mp4></video>",
      '<video poster="https://news.example/2024/05/wpis/p.jpg" data-src="https://news.example/2024/05/wpis/v.mp4"></video>',
    ],
    [
      '<p><a href="https://x.example/">x</a> <a href="#s">s</a> <a href="mailto:a@b.pl">m</a></p>',
      null,
    ],
  ])("%s", (markup, expected) => {
    expect(absoluteAddresses(markup, base)).toBe(expected ?? markup);
  });
});

describe("the purge keys of a new copy", () => {
  // The id doubles as the date, so a higher number is a newer item, and the title follows from the
  // id unless one is given. Two calls with the same number yield equal but distinct objects, so
  // changedKeys has to compare content, not identity.
  const item = (x: number, t = `t${x}`): ArticleItem => ({ x, d: x, t, c: { t: "", p: [] } });
  // Rows hold the old copy, the new copy and the expected keys in order. An edited or removed
  // article gives its own key, "a" plus its id, and also "list", since lists contain the article.
  // A new item gives just "list": the API tests below show that a 404 for an unknown id carries no
  // key, so there is nothing to purge under it. Reordering touches the lists alone.
  it.each<[string, ArticleItem[] | undefined, ArticleItem[], string[]]>([
    ["the first copy", undefined, [item(1)], ["list"]],
    ["the same items", [item(2), item(1)], [item(2), item(1)], []],
    ["a new item", [item(1)], [item(2), item(1)], ["list"]],
    ["an article edited", [item(2), item(1)], [item(2), item(1, "nowy")], ["a1", "list"]],
    ["an item gone", [item(2), item(1)], [item(2)], ["a1", "list"]],
    ["the order changed", [item(2), item(1)], [item(1), item(2)], ["list"]],
  ])("%s", (_what, before, after, keys) => {
    expect(changedKeys(before, after)).toEqual(keys);
  });
});

describe("telling formats apart by the answer", () => {
  // The addresses mislead on purpose, such as an RSS document served at feed.json. The format must
  // follow from the body, because trusting the path would misread each of these rows.
  it.each([
    ["rss-media.xml", "https://x.example/feed.json", "rss"],
    ["atom.xml", "https://x.example/rss", "atom"],
    ["feed.json", "https://x.example/atom.xml", "json"],
    ["wordpress.json", "https://x.example/feed/", "wordpress"],
  ])("%s at %s is %s", (name, address, format) => {
    expect((readAnswer(feedFile(name), address) as ParsedFeed).format).toBe(format);
  });

  // Four ways an answer can lead to a feed: a WordPress API link in the head, the same link in a
  // Link header, an ordinary RSS link, and the WordPress API index itself. For the index the posts
  // path is resolved against the address fetched. The relative RSS link is resolved too, and its
  // &amp; decoded, giving "/feed.xml?a=1&b=2" on site.example.
  it.each([
    [
      '<!doctype html><html><head><link rel="https://api.w.org/" href="https://wp.example/wp-json/"></head></html>',
      undefined,
      "https://wp.example/wp-json/wp/v2/posts?_embed&per_page=50",
    ],
    [
      "<!DOCTYPE html><html><head></head></html>",
      '<https://wp.example/wp-json/>; rel="https://api.w.org/"',
      "https://wp.example/wp-json/wp/v2/posts?_embed&per_page=50",
    ],
    [
      '<html><head><link rel="alternate" type="application/rss+xml" href="/feed.xml?a=1&amp;b=2"></head></html>',
      undefined,
      "https://site.example/feed.xml?a=1&b=2",
    ],
    [
      '{"namespaces":["oembed/1.0","wp/v2"],"routes":{}}',
      undefined,
      "https://site.example/wp/v2/posts?_embed&per_page=50",
    ],
  ])("a page pointing at its feed: %s", (body, link, next) => {
    // toEqual rather than a partial match: the result must hold the next address and no entries,
    // which is how a caller tells a pointer from a feed.
    expect(readAnswer(body, "https://site.example/", link)).toEqual({ next });
  });

  it.each([
    ["malformed XML", "<rss><channel><item><title>x</channel></rss>"],
    [
      "an external entity",
      '<?xml version="1.0"?><!DOCTYPE r [<!ENTITY e SYSTEM "file:///etc/passwd">]><rss><channel><item><title>&e;</title></item></channel></rss>',
    ],
    ["other XML", "<svg xmlns='http://www.w3.org/2000/svg'/>"],
    ["other JSON", '{"data": []}'],
    ["broken JSON", '{"version": "https://jsonfeed.org/version/1.1", "items": ['],
    ["a page without a feed", "<!doctype html><title>Strona</title>"],
    ["plain text", "Service Unavailable"],
  ])("refuses %s", (_what, body) => {
    // The error class is part of the contract. Broken JSON, for instance, must not escape as the
    // SyntaxError that JSON.parse throws.
    expect(() => readAnswer(body, "https://site.example/")).toThrow(SourceError);
  });
});

describe("fetching a source", () => {
  let site: FixtureServer;
  beforeAll(async () => {
    site = await startFixtureServer();
  });
  afterAll(() => site.close());
  // The fixture publisher is on 127.0.0.1: the configured source may be.
  const limits = { ...DEFAULT_LIMITS, privateSource: true };

  // Two requests to one route. The first returns the validators, the second sends them back, and
  // the 304 comes out as a bare "unchanged" with no document attached.
  it("sends validators and reads a 304 as unchanged", async () => {
    site.routes.set(
      "/rss",
      document(feedFile("rss-media.xml"), "application/rss+xml", { etag: '"v1"' }),
    );
    const first = await fetchFeed(`${site.origin}/rss`, {}, limits);
    expect(first).toMatchObject({
      kind: "fresh",
      validators: { etag: '"v1"', lastModified: "Fri, 10 May 2024 12:00:00 GMT" },
    });
    // The check on kind narrows the union so that validators can be read. The empty object is
    // there for the type checker: the assertion above has already failed if the answer was not
    // fresh.
    const validators = first.kind === "fresh" ? first.validators : {};
    expect(await fetchFeed(`${site.origin}/rss`, validators, limits)).toEqual({
      kind: "unchanged",
    });
    expect(site.seen.at(-1)?.headers).toMatchObject({
      "if-none-match": '"v1"',
      "if-modified-since": "Fri, 10 May 2024 12:00:00 GMT",
    });
  });

  it("follows three redirects and no more, and only to http(s)", async () => {
    site.routes.set("/feed", document(feedFile("atom.xml"), "application/atom+xml"));
    // Builds a chain in which r1 leads to /feed and each later route to the one before, so r3
    // takes three redirects and r4 takes four. The status alternates: 301 + (i % 2) gives 302 for
    // odd i and 301 for even i, which covers both codes.
    for (let i = 1; i <= 4; i++)
      site.routes.set(`/r${i}`, redirect(i === 1 ? "/feed" : `/r${i - 1}`, 301 + (i % 2)));
    site.routes.set("/ftp", redirect("ftp://127.0.0.1/feed"));
    expect(await fetchFeed(`${site.origin}/r3`, {}, limits)).toMatchObject({
      kind: "fresh",
      url: `${site.origin}/feed`,
    });
    await expect(fetchFeed(`${site.origin}/r4`, {}, limits)).rejects.toThrow(/redirects/);
    await expect(fetchFeed(`${site.origin}/ftp`, {}, limits)).rejects.toThrow(/ftp:/);
  });

  it("gives up on a 6 MB answer, declared or not, and on a server that stalls", async () => {
    // The repeated item is 29 characters, so 220,000 of them make about 6.38 million. All of it is
    // ASCII, so the character count checked next equals the byte count.
    const big = `<rss version="2.0"><channel>${"<item><title>x</title></item>".repeat(220_000)}</channel></rss>`;
    expect(big.length).toBeGreaterThan(6_000_000);
    site.routes.set("/big", document(big, "application/rss+xml"));
    // Writing in pieces without a Content-Length makes Node send the body chunked. The size is
    // then unknown in advance, and the limit can take effect only if bytes are counted as they
    // arrive.
    site.routes.set("/big-chunked", (_req, res) => {
      res.writeHead(200, { "Content-Type": "application/rss+xml" });
      for (let i = 0; i < big.length; i += 65_536) res.write(big.slice(i, i + 65_536));
      res.end();
    });
    // Sends the headers and five bytes, then leaves the response open. A time limit that stopped
    // at the headers would not end this request; it has to cover the body as well.
    site.routes.set("/slow", (_req, res) => {
      res.writeHead(200, { "Content-Type": "application/rss+xml" });
      res.write("<rss>");
    });
    await expect(fetchFeed(`${site.origin}/big`, {}, limits)).rejects.toThrow(/larger than/);
    await expect(fetchFeed(`${site.origin}/big-chunked`, {}, limits)).rejects.toThrow(
      /larger than/,
    );
    // A stalled answer never ends, so any time limit is reached.
    const short = { ...limits, timeoutMs: 300 };
    // The message gives the limit in seconds, so 300 ms reads as "0.3 s". The pattern also proves
    // that the shortened limit was the one applied, not the default.
    await expect(fetchFeed(`${site.origin}/slow`, {}, short)).rejects.toThrow(/within 0.3 s/);
  });

  it("reports an error status", async () => {
    await expect(fetchFeed(`${site.origin}/missing`, {}, limits)).rejects.toThrow("HTTP 404");
  });
});

describe("addresses a publisher's answer may not send the service to", () => {
  let site: FixtureServer;
  // A second server on the same host but a different port, needed for the first row of the
  // redirect table. It serves a sound feed, so a rejection there is owed to the address and not to
  // a missing document.
  let other: FixtureServer;
  beforeAll(async () => {
    site = await startFixtureServer();
    other = await startFixtureServer();
    site.routes.set("/feed", document(feedFile("atom.xml"), "application/atom+xml"));
    other.routes.set("/feed", document(feedFile("atom.xml"), "application/atom+xml"));
  });
  afterAll(async () => {
    await site.close();
    await other.close();
  });
  // privateSource lets the first request reach the loopback fixture. The suite shows that this
  // permission does not extend to wherever that answer redirects.
  const limits = { ...DEFAULT_LIMITS, privateSource: true, timeoutMs: 5000 };

  it.each([
    ["another port of the same host", () => `${other.origin}/feed`, /another port/],
    ["loopback by name", () => "http://localhost/feed", /loopback/],
    ["loopback by number", () => "http://127.0.0.2/feed", /loopback/],
    ["loopback as one decimal number", () => "http://2130706433/feed", /loopback/],
    ["loopback in hex parts", () => "http://0x7f.0.0.1/feed", /loopback/],
    ["the 0 address", () => "http://0/feed", /unspecified/],
    ["IPv6 loopback", () => "http://[::1]/feed", /loopback/],
    ["IPv4-mapped IPv6 loopback", () => "http://[::ffff:127.0.0.1]/feed", /loopback/],
    ["the metadata service", () => "http://169.254.169.254/latest/meta-data/", /metadata/],
    ["IPv4-mapped metadata", () => "http://[::ffff:a9fe:a9fe]/", /metadata/],
    ["a private network (10/8)", () => "http://10.0.0.1/feed", /private/],
    ["a private network (172.16/12)", () => "http://172.16.5.4/feed", /private/],
    ["a private network (192.168/16)", () => "http://192.168.1.1/feed", /private/],
    ["IPv6 unique-local", () => "http://[fd00::1]/feed", /private/],
    ["IPv6 link-local", () => "http://[fe80::1]/feed", /link-local/],
  ])("a redirect to %s is refused", async (_name, target, reason) => {
    site.routes.set("/hop", redirect(target()));
    await expect(fetchFeed(`${site.origin}/hop`, {}, limits)).rejects.toThrow(reason);
  });

  it("a page's feed link to a refused address is not followed; its own origin is", async () => {
    const page = (href: string) =>
      document(
        `<!doctype html><html><head><link rel="alternate" type="application/rss+xml" href="${href}"></head></html>`,
        "text/html",
      );
    site.routes.set("/bad-page", page("http://169.254.169.254/feed"));
    site.routes.set("/good-page", page("/feed"));
    const dir = mkdtempSync(join(tmpdir(), "wirtel-guard-"));
    const lines: string[] = [];
    // Each path gets its own cache file, such as bad-page.json, so the two sources cannot serve
    // each other's copy. They share the log array, which is read before the second source is
    // created.
    const source = (path: string) =>
      createFeedSource({
        url: `${site.origin}${path}`,
        refreshMinutes: 5,
        cacheFile: join(dir, `${path.slice(1)}.json`),
        allowPrivate: true,
        log: (line) => lines.push(line),
      });
    // At this level a refusal is not thrown: items() resolves to undefined because there is no
    // copy yet, and the reason appears in the log. The good page's link "/feed" resolves to the
    // page's own origin, so it is followed.
    expect(await source("/bad-page").items()).toBeUndefined();
    expect(lines.join("\n")).toMatch(/refused: 169\.254\.169\.254 is link-local or metadata/);
    expect((await source("/good-page").items())?.length).toBeGreaterThan(0);
    rmSync(dir, { recursive: true, force: true });
  });

  it("the configured source itself is private only with the setting", async () => {
    // The same address is fetched twice and only the limits differ. With the defaults even the
    // configured source is refused on loopback; with privateSource it is read.
    await expect(fetchFeed(`${site.origin}/feed`, {}, DEFAULT_LIMITS)).rejects.toThrow(
      /refused: 127\.0\.0\.1:\d+ is loopback/,
    );
    expect(await fetchFeed(`${site.origin}/feed`, {}, limits)).toMatchObject({ kind: "fresh" });
  });
});

describe("a feed source over time", () => {
  let site: FixtureServer;
  let dir: string;
  const lines: string[] = [];
  // An object rather than a plain number, read anew on each call of now, so a test can move time
  // forward for a source that already exists.
  const clock = { now: NOW };
  beforeAll(async () => {
    site = await startFixtureServer();
  });
  afterAll(() => site.close());
  // A new directory per test, since the source keeps its copy on disk and a leftover file would
  // look like a restart to the next test.
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), "wirtel-source-"));
  });
  afterEach(() => {
    rmSync(dir, { recursive: true, force: true });
    // Emptied in place, because the log callbacks hold on to this very array.
    lines.length = 0;
    clock.now = NOW;
  });

  function source(path: string, more: Partial<FeedSourceOptions> = {}) {
    // The cache file lies in a "cache" directory that no test creates, so the source has to make
    // it before writing. Calling this helper twice within a test gives both sources the same file,
    // which is how a restart is imitated.
    return createFeedSource({
      url: `${site.origin}${path}`,
      refreshMinutes: 5,
      cacheFile: join(dir, "cache", "feed.json"),
      allowPrivate: true,
      now: () => clock.now,
      log: (line) => lines.push(line),
      ...more,
    });
  }

  it("keeps ids and first-seen times across fetches and a restart, and honours a 304", async () => {
    site.routes.set(
      "/plain",
      document(feedFile("rss-plain.xml"), "application/rss+xml", { etag: '"p1"' }),
    );
    const first = source("/plain");
    const before = await first.items();
    // The plain feed's entries have no usable date, so both take the clock's time at the first
    // fetch. That makes d a record of when an item was first seen, which the later steps rely on.
    expect(before?.map((i) => i.d)).toEqual([NOW, NOW]);
    // A minute passes so that an item stamped again on refetching would show a different d.
    clock.now = NOW + 60_000;
    const requests = site.seen.length;
    await first.refresh();
    expect(site.seen.at(-1)?.headers["if-none-match"]).toBe('"p1"');
    expect(site.seen.length).toBe(requests + 1);
    // Identity, not just equality: a 304 leaves the very same array in place.
    expect(await first.items()).toBe(before);
    // A new document with the same entries: the same ids, the times they were first seen.
    site.routes.set(
      "/plain",
      document(feedFile("rss-plain.xml"), "application/rss+xml", { etag: '"p2"' }),
    );
    await first.refresh();
    // The new ETag forces a full reading, yet d must still be NOW although the clock stands a
    // minute later.
    expect(await first.items()).toEqual(before);
    // Nothing but the final file may remain in the directory, so any temporary file used for
    // writing has to be gone by the time refresh() resolves.
    expect(readdirSync(join(dir, "cache"))).toEqual(["feed.json"]);
    // Restarted with the source down: the stored copy is served as it was.
    site.routes.delete("/plain");
    clock.now = NOW + 3_600_000;
    const restarted = source("/plain");
    expect(await restarted.items()).toEqual(before);
    expect(await restarted.byId(before?.[0]?.x ?? 0)).toEqual(before?.[0]);
  });

  it("keeps the last good copy through failures, logged once per streak", async () => {
    site.routes.set("/flaky", document(feedFile("atom.xml"), "application/atom+xml"));
    const feed = source("/flaky");
    const good = await feed.items();
    expect(good).toHaveLength(2);
    // Five bad answers follow in a row: cut-off XML, an empty body, unrelated JSON, then a
    // well-formed feed without entries, and finally a missing route. The empty feed counts as a
    // failure too; accepting it would replace two good items with none.
    for (const broken of ["<feed><entry>", "", "{}"]) {
      site.routes.set("/flaky", document(broken, "application/atom+xml"));
      await feed.refresh();
    }
    site.routes.set(
      "/flaky",
      document('<feed xmlns="http://www.w3.org/2005/Atom"></feed>', "application/atom+xml"),
    );
    await feed.refresh();
    site.routes.delete("/flaky");
    await feed.refresh();
    // The same array as before the failures. The log below holds a single line, from the first
    // failure, which gives its cause and the number of items kept; recovery then adds the second.
    expect(await feed.items()).toBe(good);
    expect(lines).toEqual([
      expect.stringMatching(/flaky failed: malformed XML.*keeping the last good copy \(2 items\)/),
    ]);
    site.routes.set("/flaky", document(feedFile("atom.xml"), "application/atom+xml"));
    await feed.refresh();
    expect(lines[1]).toMatch(/answers again/);
  });

  it("runs one fetch at a time", async () => {
    let answered = 0;
    site.routes.set("/once", (req, res) => {
      answered++;
      document(feedFile("feed.json"), "application/feed+json")(req, res);
    });
    const feed = source("/once");
    // Four calls start together, before any answer has arrived. refresh(), items() and byId() must
    // all wait on the one fetch in progress, so the publisher is asked once.
    await Promise.all([feed.refresh(), feed.refresh(), feed.items(), feed.byId(1)]);
    expect(answered).toBe(1);
  });

  it("finds a WordPress site's posts through its front page", async () => {
    site.routes.set(
      "/",
      document(
        `<!doctype html><html><head><link rel="https://api.w.org/" href="${site.origin}/wp-json/"></head></html>`,
        "text/html",
      ),
    );
    // The route key includes the query, so the posts are found only if the address built from the
    // front page's link matches it exactly.
    site.routes.set(
      "/wp-json/wp/v2/posts?_embed&per_page=50",
      document(feedFile("wordpress.json"), "application/json"),
    );
    const feed = source("/");
    expect((await feed.items())?.map((i) => i.t)).toEqual([
      "Festiwal &#8222;Lato&#8221; rusza",
      "Krótka notka",
    ]);
  });

  it("keeps the newest thousand entries of a longer feed", async () => {
    // Entries lie a minute apart, e0 being the newest. They are reversed before sending, so a cut
    // made in document order would keep e1199 to e200; sorting first keeps e0 to e999, and e1000
    // is the first one dropped.
    const items = Array.from({ length: 1200 }, (_, i) => ({
      id: `e${i}`,
      title: `Wpis ${i}`,
      date_published: new Date(NOW - i * 60_000).toISOString(),
    }));
    const body = JSON.stringify({
      version: "https://jsonfeed.org/version/1.1",
      items: items.reverse(),
    });
    site.routes.set("/long", document(body, "application/feed+json"));
    const feed = source("/long");
    const kept = await feed.items();
    expect([kept?.length, kept?.[0]?.t, kept?.at(-1)?.t]).toEqual([1000, "Wpis 0", "Wpis 999"]);
    expect(await feed.byId(stableId("e1000"))).toBeUndefined();
  });

  it("answers nothing until a source has ever answered", async () => {
    const feed = source("/never");
    // undefined stands for "no copy yet" and differs from an empty list; the API turns this state
    // into a 503. A failed first fetch must leave no cache file either, or a restart would find a
    // copy that was never fetched.
    expect(await feed.items()).toBeUndefined();
    expect(lines).toEqual([expect.stringMatching(/never failed: HTTP 404; no copy yet/)]);
    expect(existsSync(join(dir, "cache", "feed.json"))).toBe(false);
  });
});

describe("the app's API over a publisher's feed", () => {
  let site: FixtureServer;
  let dir: string;
  beforeAll(async () => {
    site = await startFixtureServer({
      "/rss": document(feedFile("rss-media.xml"), "application/rss+xml"),
    });
    dir = mkdtempSync(join(tmpdir(), "wirtel-api-"));
  });
  afterAll(async () => {
    await site.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // The file name is derived from the address, so the two tests do not share a stored copy. With
  // one common file, the source at /gone could serve the articles saved from /rss instead of
  // having none.
  const feed = (url: string) =>
    createFeedSource({
      url,
      refreshMinutes: 5,
      cacheFile: join(dir, `${stableId(url)}.json`),
      allowPrivate: true,
      log: () => {},
    });

  it("answers pages, refresh, one article and the whole feed, newest first", async () => {
    const s = await start({}, undefined, { source: feed(`${site.origin}/rss`) });
    try {
      // Every call through this helper also checks the caching header. Its s-maxage of 300 is the
      // five refresh minutes in seconds, so changing refreshMinutes above changes the expected
      // text.
      const json = async (path: string) => {
        const answer = await send(s.port, "GET", `${path}?ts=1&resolution=640x1136`);
        // Shared caches keep it for the refresh interval (a purge ends it sooner).
        expect(answer.headers["cache-control"]).toBe(
          "public, max-age=0, s-maxage=300, stale-while-revalidate=30, stale-if-error=86400",
        );
        return answer.json() as ArticleItem[];
      };
      const all = await json("/feed/get/articles");
      expect(all.map((i) => i.t)).toEqual(["Galeria: wiosna w parku", "Most nad Wisłą otwarty"]);
      // The first number is the page, counted from 1, and the second the page size: 2/1 gives the
      // second article, and 2/2 is past the end and gives an empty list. A size of 0 is answered
      // with 400.
      expect(await json("/feed/2/1/get/articles")).toEqual([all[1]]);
      expect(await json("/feed/2/2/get/articles")).toEqual([]);
      // The bound is exclusive: asking from the older article's time returns just the newer one,
      // and asking from the newest time returns nothing.
      expect(await json(`/feed/get/articles/from/${all[1]?.d}`)).toEqual([all[0]]);
      expect(await json(`/feed/get/articles/from/${all[0]?.d}`)).toEqual([]);
      expect(await json(`/feed/0/${all[1]?.x}/get/content/`)).toEqual(all[1]);
      const tags = async (path: string) =>
        (await send(s.port, "GET", path)).headers["surrogate-key"];
      // These tags are the counterpart of changedKeys: "list" marks list pages and "a" plus the id
      // marks one article, so a purge by those keys reaches the matching responses.
      expect(await tags("/feed/1/1/get/articles")).toBe("feed list");
      expect(await tags(`/feed/0/${all[1]?.x}/get/content/`)).toBe(`feed a${all[1]?.x}`);
      expect(await tags("/feed/0/12345/get/content/")).toBeUndefined();
      expect((await send(s.port, "GET", "/feed/0/12345/get/content/")).status).toBe(404);
      expect((await send(s.port, "GET", "/feed/1/0/get/articles")).status).toBe(400);
    } finally {
      await stop(s);
    }
  });

  it("answers 503 while the source has never answered", async () => {
    const s = await start({}, undefined, { source: feed(`${site.origin}/gone`) });
    try {
      const answer = await send(s.port, "GET", "/feed/1/20/get/articles");
      // The 503 keeps "no data yet" apart from an empty page, which is a 200 with an empty list.
      // The error text is left open; only its being a string is fixed.
      expect([answer.status, answer.json()]).toEqual([503, { error: expect.any(String) }]);
    } finally {
      await stop(s);
    }
  });
});
