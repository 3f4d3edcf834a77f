/*
 * Checks the build helpers that write the page's Content-Security-Policy and preconnect links, and
 * those that prepare the configuration shipped with the web build. The same settings feed both
 * sides: the configuration address, the extra connect origins and the feed origin. An address put
 * into the shipped configuration must therefore also be admitted by connect-src, and
 * blockedAddresses is what compares the two. Settings that are not well formed are refused with an
 * error naming the environment variable, because a stray character in them would change the
 * policy.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { contentSecurityPolicy, parseOrigins, preconnectLinks } from "../../build/csp";
import { blockedAddresses, webShippedConfig } from "../../build/shippedConfig";

/**
 * Turns the policy text back into a map from directive name to its list of sources, so that tests
 * can compare one directive without depending on the order of the others.
 */
const directives = (policy: string) =>
  Object.fromEntries(
    policy.split("; ").map((part) => {
      const [name, ...values] = part.split(" ");
      return [name, values];
    }),
  );

describe("connections warmed up by the page", () => {
  it.each([
    ["the app's own services", "/config?wirtel", undefined, []],
    [
      "a configuration service and a feed elsewhere, once each",
      "https://api.example.pl/config?wirtel",
      "https://feed.example.pl",
      ["https://api.example.pl", "https://feed.example.pl"],
    ],
    [
      "both on one host",
      "https://api.example.pl/config?wirtel",
      "https://api.example.pl/",
      ["https://api.example.pl"],
    ],
  ])("%s", (_, configUrl, feedOrigin, origins) => {
    // The feed origin is spread in only when given, so the first case passes no such member at
    // all. In the last case the trailing slash is dropped and both addresses come down to one
    // origin, hence one link.
    expect(
      preconnectLinks({ configUrl, connectOrigins: "", ...(feedOrigin ? { feedOrigin } : {}) }),
    ).toEqual(origins.map((origin) => `<link rel="preconnect" href="${origin}" crossorigin />`));
  });
});

describe("the page's security policy", () => {
  it("lets scripts come only from the app and requests go to the app's own origin by default", () => {
    const policy = directives(
      contentSecurityPolicy({ configUrl: "/config?wirtel", connectOrigins: "" }),
    );
    expect(policy["script-src"]).toEqual(["'self'"]);
    // A relative configuration address adds nothing, since 'self' already covers it.
    expect(policy["connect-src"]).toEqual(["'self'"]);
    expect(policy["img-src"]).toEqual(["'self'", "http:", "https:", "data:", "blob:"]);
    expect(policy["style-src"]).toEqual(["'self'", "'unsafe-inline'"]);
    for (const closed of ["object-src", "form-action", "frame-src"]) {
      expect(policy[closed]).toEqual(["'none'"]);
    }
    expect(policy["base-uri"]).toEqual(["'self'"]);
  });

  it("adds the configuration service's origin and the named feed origins, once each", () => {
    const policy = directives(
      contentSecurityPolicy({
        configUrl: "https://api.example.pl/config?wirtel",
        connectOrigins:
          " https://feed.example.pl\thttp://ads.example.pl:8080/reload  https://api.example.pl ",
      }),
    );
    // The input mixes tabs, double spaces and outer spaces. The path /reload is cut off while port
    // 8080 stays, and the configuration service's origin, named a second time, is not repeated.
    expect(policy["connect-src"]).toEqual([
      "'self'",
      "https://api.example.pl",
      "https://feed.example.pl",
      "http://ads.example.pl:8080",
    ]);
  });

  it.each([
    ["", ["'self'"]],
    ["G-AB12CD34EF", ["'self'", "https://www.google-analytics.com"]],
  ])("with the measurement id %j the page may reach %o", (ga4MeasurementId, connect) => {
    const policy = directives(
      contentSecurityPolicy({ configUrl: "/config?wirtel", connectOrigins: "", ga4MeasurementId }),
    );
    // The measurement id opens one more address for requests and leaves scripts as they were.
    expect(policy["connect-src"]).toEqual(connect);
    // Page views are requests: no script of Google's runs in the page.
    expect(policy["script-src"]).toEqual(["'self'"]);
  });

  // The accepted form is a capital G, a hyphen and capitals or digits. The third value shows why
  // the whole string must match: it starts well, but the rest would be read as one more source.
  it.each(["UA-10000000-1", "G-ab12", "G-AB12 https://evil.example", "g-AB12CD"])(
    "refuses %j as a measurement id",
    (ga4MeasurementId) => {
      expect(() =>
        contentSecurityPolicy({
          configUrl: "/config?wirtel",
          connectOrigins: "",
          ga4MeasurementId,
        }),
      ).toThrow(/VITE_GA4_MEASUREMENT_ID/);
    },
  );

  it.each([
    "'unsafe-eval'",
    "*",
    "https:",
    "javascript:alert(1)",
    "ftp://files.example.pl",
    "feed.example.pl",
    "https://a.example;script-src",
    "https://a.example,b.example",
  ])("refuses %j as a connect origin, so that nothing else slips into the policy", (entry) => {
    // A semicolon would end the directive and start another, a comma would split the header into
    // two policies, and a bare scheme or a star would admit far more than one host.
    expect(() => parseOrigins(entry)).toThrow(/VITE_CONNECT_ORIGINS/);
  });
});

describe("the web build's shipped configuration", () => {
  // The path is relative to the working directory, so the tests have to run from the project's
  // root.
  const shippedFile = JSON.parse(readFileSync("public/config/config.json", "utf8"));
  const demo = { configUrl: "/config?wirtel", connectOrigins: "" };

  it("keeps its feed on the app's own site without a feed origin", () => {
    // toBe compares identity: without a feed origin the very same object comes back, not a copy.
    expect(webShippedConfig(shippedFile, "")).toBe(shippedFile);
    expect(blockedAddresses(shippedFile, demo)).toEqual([]);
  });

  it("puts the feed origin in front of the feed addresses, and the policy admits it", () => {
    const built = webShippedConfig(shippedFile, "https://feed.example.pl/") as typeof shippedFile;
    expect(built.source.pagination).toBe(
      "https://feed.example.pl/feed/%PAGE%/%RESULTS%/get/articles",
    );
    // Only the feed addresses get the prefix. The offline article is shipped with the app and
    // keeps its relative address.
    expect(built.sourceOffline).toBe("data/offline.json");
    const policy = { ...demo, feedOrigin: "https://feed.example.pl/" };
    expect(directives(contentSecurityPolicy(policy))["connect-src"]).toEqual([
      "'self'",
      "https://feed.example.pl",
    ]);
    // The rewritten addresses pass because the same feed origin was given to the policy. Setting
    // it on one side only would block the feed.
    expect(blockedAddresses(built, policy)).toEqual([]);
  });

  it.each([
    [
      { source: { pagination: "https://other.example.pl/p" } },
      "source.pagination",
      "VITE_CONNECT_ORIGINS",
    ],
    [{ source: { refresh: "//other.example.pl/r" } }, "source.refresh", "VITE_FEED_ORIGIN"],
    [
      { source: {}, adsReloadUrl: "http://ads.example.pl/%AD_NAME%" },
      "adsReloadUrl",
      "VITE_CONNECT_ORIGINS",
    ],
  ])("stops at an address the policy would block: %j", (document, member, setting) => {
    const problems = blockedAddresses(document, demo);
    // One blocked address gives one message, which names both the configuration member and the
    // setting that would admit it.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(member);
    expect(problems[0]).toContain(setting);
    // Named among the allowed origins, the same address passes.
    expect(
      blockedAddresses(document, {
        ...demo,
        connectOrigins: "https://other.example.pl http://ads.example.pl",
      }).length,
    ).toBe(0);
  });

  it("refuses a feed origin that is not one", () => {
    // An origin has no path, so /feed is refused here, although a lone trailing slash was accepted
    // above. The second value has no scheme.
    expect(() => webShippedConfig(shippedFile, "https://feed.example.pl/feed")).toThrow(
      /VITE_FEED_ORIGIN/,
    );
    expect(() => contentSecurityPolicy({ ...demo, feedOrigin: "feed.example.pl" })).toThrow(
      /VITE_FEED_ORIGIN/,
    );
  });
});
