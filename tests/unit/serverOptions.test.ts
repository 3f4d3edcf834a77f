/*
 * Checks how parseServerOptions turns a record of environment strings into typed options, and how
 * it refuses bad ones. The record is passed in as an argument, so the tests never touch the real
 * process environment. Good input is compared with the resulting object; bad input must throw an
 * error whose message contains the name of the offending variable. Demo switches, the feed source
 * and the scaling settings come back as nested groups, and parseDemoOptions is also called
 * directly for one of the demo values.
 */
import { describe, expect, it } from "vitest";
import { parseDemoOptions, parseServerOptions } from "../../server/options";

describe("server options from the environment", () => {
  it("falls back to the defaults when nothing (or blanks) is set", () => {
    // DEMO_ADS holds only a space here, so a whitespace-only value has to read as unset and not as
    // a bad switch.
    const options = parseServerOptions({ PORT: "", DEMO_ADS: " " });
    expect(options).toMatchObject({
      port: 8080,
      host: "127.0.0.1",
      appDist: "dist",
      fakeGlueDir: undefined,
      demo: { ads: false, delayMs: 0, storeVersion: "1.0.0", newItemMinutes: 3 },
    });
    // The failure list is an iterable, so it is spread into an array and checked apart from the
    // object match above.
    expect([...options.demo.fail]).toEqual([]);
  });

  it("reads every switch", () => {
    const options = parseServerOptions({
      PORT: "0",
      HOST: "0.0.0.0",
      APP_DIST: "build",
      FAKE_GLUE_DIR: "tests/glue",
      DEMO_ADS: "1",
      DEMO_FAIL: "config, refresh,,ads",
      DEMO_DELAY_MS: "1500",
      DEMO_STORE_VERSION: "1.1.0",
      DEMO_NEW_ITEM_MINUTES: "1",
    });
    // DEMO_FAIL above has a space after a comma and an empty entry: names are trimmed and the
    // empty one is dropped, which leaves three. Port 0 is valid, unlike 70000 in the table below.
    expect(options).toMatchObject({
      port: 0,
      host: "0.0.0.0",
      appDist: "build",
      fakeGlueDir: "tests/glue",
      demo: { ads: true, delayMs: 1500, storeVersion: "1.1.0", newItemMinutes: 1 },
    });
    expect([...options.demo.fail].sort()).toEqual(["ads", "config", "refresh"]);
  });

  // Each row sets one variable alone, so the error can come from nothing else. One unknown name
  // spoils a whole list, as "config,feed" shows, and a VAPID public key given by itself is
  // refused.
  it.each([
    ["PORT", "80a"],
    ["PORT", "70000"],
    ["DEMO_ADS", "maybe"],
    ["DEMO_FAIL", "config,feed"],
    ["DEMO_DELAY_MS", "-5"],
    ["DEMO_DELAY_MS", "999999999"],
    ["DEMO_STORE_VERSION", "1.0.x"],
    ["DEMO_NEW_ITEM_MINUTES", "0"],
    ["FEED_SOURCE", "file:///etc/passwd"],
    ["FEED_SOURCE", "news.example/rss"],
    ["MAX_CONNECTIONS", "0"],
    ["MAX_CONNECTIONS_PER_ADDRESS", "many"],
    ["PUBLIC_URL", "feed.example.pl"],
    ["PUBLIC_URL", "https://feed.example.pl/?x=1"],
    ["VAPID_PUBLIC_KEY", "BOnlyHalfOfThePairXXXXXXXXXXXXXXXXX"],
    ["VAPID_SUBJECT", "wydawca@wirtel.example"],
    ["PUSH_DAILY_CAP", "101"],
    ["PUSH_TTL_SECONDS", "5"],
    ["WEBSUB_HUB_PRIVATE", "maybe"],
  ])("rejects %s=%s with a message naming it", (name, value) => {
    expect(() => parseServerOptions({ [name]: value })).toThrow(name);
  });

  it("reads a publisher's feed with its refresh and cache file, and none without FEED_SOURCE", () => {
    // The second argument is the directory that the default cache file is placed in;
    // FEED_CACHE_FILE replaces that path entirely.
    expect(parseServerOptions({}, "/srv/wirtel/server").source).toBeUndefined();
    expect(
      parseServerOptions({ FEED_SOURCE: "https://news.example/rss" }, "/srv/wirtel/server").source,
    ).toEqual({
      url: "https://news.example/rss",
      refreshMinutes: 5,
      cacheFile: "/srv/wirtel/server/feed-cache.json",
    });
    const options = parseServerOptions({
      FEED_SOURCE: "http://wp.example",
      FEED_REFRESH_MINUTES: "15",
      FEED_CACHE_FILE: "/var/cache/wirtel/feed.json",
    });
    expect(options.source).toEqual({
      url: "http://wp.example/",
      refreshMinutes: 15,
      cacheFile: "/var/cache/wirtel/feed.json",
    });
    expect(() =>
      parseServerOptions({ FEED_SOURCE: "https://x.example", FEED_REFRESH_MINUTES: "0" }),
    ).toThrow("FEED_REFRESH_MINUTES");
    const local = { FEED_SOURCE: "http://127.0.0.1:9000/rss" };
    expect(parseServerOptions({ ...local, FEED_SOURCE_PRIVATE: "1" }).source?.allowPrivate).toBe(
      true,
    );
    // Without the switch the field stays undefined instead of false.
    expect(parseServerOptions(local).source?.allowPrivate).toBeUndefined();
    expect(() => parseServerOptions({ ...local, FEED_SOURCE_PRIVATE: "yes" })).toThrow(
      "FEED_SOURCE_PRIVATE",
    );
  });

  it("reads the shared store, the caches to purge and a refresh in seconds", () => {
    expect(parseServerOptions({}).scale).toEqual({ redisUrl: undefined, purgeUrls: [] });
    const options = parseServerOptions({
      FEED_SOURCE: "https://news.example/rss",
      FEED_REFRESH_MINUTES: "15",
      FEED_REFRESH_SECONDS: "2",
      REDIS_URL: "redis://:secret@store:6379/2",
      CACHE_PURGE_URLS: " http://cache/ ,https://edge.example:8443/purge",
    });
    // Seconds win over minutes when both are set: 2 gives 2000 ms although FEED_REFRESH_MINUTES
    // says 15.
    expect(options.source?.refreshMs).toBe(2000);
    expect(options.scale).toEqual({
      redisUrl: "redis://:secret@store:6379/2",
      purgeUrls: ["http://cache/", "https://edge.example:8443/purge"],
    });
    // FEED_SOURCE accompanies every row, so the refresh setting is tested with a feed present.
    // "store:6379" does parse as a URL, with "store:" as its scheme, so the scheme itself has to
    // be checked.
    for (const [name, value] of [
      ["REDIS_URL", "http://store:6379"],
      ["REDIS_URL", "store:6379"],
      ["CACHE_PURGE_URLS", "http://cache/,ftp://cache/"],
      ["FEED_REFRESH_SECONDS", "0"],
    ] as const) {
      expect(() =>
        parseServerOptions({ FEED_SOURCE: "https://news.example/rss", [name]: value }),
      ).toThrow(name);
    }
  });

  it("accepts a two-part store version, which the version check treats as no update", () => {
    expect(parseDemoOptions({ DEMO_STORE_VERSION: "1.0" }).storeVersion).toBe("1.0");
  });
});
