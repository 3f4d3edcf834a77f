import { describe, expect, it } from "vitest";
import { contentSecurityPolicy, parseOrigins } from "../../build/csp";

const directives = (policy: string) =>
  Object.fromEntries(
    policy.split("; ").map((part) => {
      const [name, ...values] = part.split(" ");
      return [name, values];
    }),
  );

describe("the page's security policy", () => {
  it("lets scripts come only from the app and requests go to the app's own origin by default", () => {
    const policy = directives(
      contentSecurityPolicy({ configUrl: "/config?wirtel", connectOrigins: "" }),
    );
    expect(policy["script-src"]).toEqual(["'self'"]);
    expect(policy["connect-src"]).toEqual(["'self'"]);
    expect(policy["img-src"]).toEqual(["'self'", "http:", "https:", "data:"]);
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
    expect(policy["connect-src"]).toEqual(connect);
    // Page views are requests: no script of Google's runs in the page.
    expect(policy["script-src"]).toEqual(["'self'"]);
  });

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
    expect(() => parseOrigins(entry)).toThrow(/VITE_CONNECT_ORIGINS/);
  });
});
