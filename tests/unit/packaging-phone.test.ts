import { readFileSync } from "node:fs";
import { describe, expect, it, vi } from "vitest";
import { configXml, hexColour } from "../../scripts/phone/configXml";
import { shimCopies } from "../../scripts/phone/glue";
import { type PhoneSettings, phoneSettings } from "../../scripts/phone/phoneSettings";
import { phonePlugins } from "../../scripts/phone/plugins";
import { projectPackage } from "../../scripts/phone/projectPackage";
import { phoneShippedConfig } from "../../scripts/phone/shippedConfig";
import { GLUE } from "../../src/app/platform";

const APP = {
  name: "Wirtel",
  version: "1.0.0",
  packageVersion: "1.0.0",
  description: "News & more",
};
const RELEASE = { VITE_CONFIG_URL: "https://api.wirtel.pl/config?wirtel" };

describe("phone settings", () => {
  it("takes an absolute configuration address, the phone's own winning", () => {
    expect(phoneSettings(RELEASE, APP)).toMatchObject({
      appId: "pl.wirtel.app",
      configUrl: "https://api.wirtel.pl/config?wirtel",
      feedOrigin: "https://api.wirtel.pl",
      origins: ["https://api.wirtel.pl"],
    });
    const phone = phoneSettings(
      { VITE_CONFIG_URL: "/config?wirtel", PHONE_CONFIG_URL: "http://10.0.2.2:8080/config?wirtel" },
      APP,
    );
    expect(phone.configUrl).toBe("http://10.0.2.2:8080/config?wirtel");
  });

  it("allows the configured services only: configuration, feed and the named request origins", () => {
    const settings = phoneSettings(
      {
        ...RELEASE,
        PHONE_FEED_ORIGIN: "https://feed.wirtel.pl/",
        VITE_CONNECT_ORIGINS: "https://ads.wirtel.pl  https://api.wirtel.pl",
        PHONE_APP_ID: "pl.example.reader",
        VITE_FACEBOOK_APP_ID: "123456789012345",
      },
      APP,
    );
    expect(settings).toMatchObject({
      appId: "pl.example.reader",
      feedOrigin: "https://feed.wirtel.pl",
      origins: ["https://api.wirtel.pl", "https://feed.wirtel.pl", "https://ads.wirtel.pl"],
      facebookAppId: "123456789012345",
    });
  });

  it.each([
    [{}, /VITE_CONFIG_URL is "\/config\?wirtel".*absolute/s],
    [{ VITE_CONFIG_URL: "config?wirtel" }, /VITE_CONFIG_URL/],
    [{ PHONE_CONFIG_URL: "/config?wirtel", ...RELEASE }, /PHONE_CONFIG_URL/],
    [{ VITE_CONFIG_URL: "ftp://api.wirtel.pl/config?wirtel" }, /VITE_CONFIG_URL/],
    [{ ...RELEASE, PHONE_FEED_ORIGIN: "https://feed.wirtel.pl/feed" }, /PHONE_FEED_ORIGIN/],
    [{ ...RELEASE, PHONE_APP_ID: "wirtel" }, /PHONE_APP_ID/],
    [{ ...RELEASE, PHONE_APP_ID: "pl.1wirtel" }, /PHONE_APP_ID/],
    [{ ...RELEASE, VITE_CONNECT_ORIGINS: "https://ok.pl javascript:x" }, /VITE_CONNECT_ORIGINS/],
  ])("refuses %o", (env, message) => {
    expect(() => phoneSettings(env, APP)).toThrow(message);
  });

  it("refuses a version that the stores and the version check would see differently", () => {
    expect(() => phoneSettings(RELEASE, { ...APP, packageVersion: "1.0.1" })).toThrow(/differ/);
  });
});

const settings = (overrides: Partial<PhoneSettings> = {}): PhoneSettings => ({
  ...phoneSettings(RELEASE, APP),
  ...overrides,
});
const plugins = phonePlugins({ facebookAppId: "123456789012345", appName: "Wirtel" });

describe("config.xml", () => {
  it("grants network access to the services and hands web and store addresses to the system", () => {
    const xml = configXml(settings(), plugins, { bgColor: "45,134,179" });
    expect([...xml.matchAll(/<access origin="([^"]*)"/g)].map((m) => m[1])).toEqual([
      "https://api.wirtel.pl",
    ]);
    expect([...xml.matchAll(/<allow-intent href="([^"]*)"/g)].map((m) => m[1])).toEqual([
      "http:*",
      "https:*",
      "market:*",
      "itms-apps:*",
    ]);
    expect(xml).not.toContain("allow-navigation");
    expect(xml).toContain('<widget id="pl.wirtel.app" version="1.0.0"');
    expect(xml).toContain("<description>News &amp; more</description>");
    expect(xml).toContain('<preference name="Orientation" value="portrait" />');
    expect(xml).toContain(
      '<preference name="AndroidWindowSplashScreenBackground" value="#2d86b3" />',
    );
    // Secure services need no exceptions.
    expect(xml).not.toMatch(/usesCleartextTraffic|NSAppTransportSecurity|name="scheme"/);
  });

  it("lets plain-http services through on both platforms, for a demo on the local network", () => {
    const xml = configXml(
      settings({ origins: ["http://192.168.1.10:8080", "https://api.wirtel.pl"] }),
      plugins,
      { bgColor: "45,134,179" },
    );
    expect(xml).toContain('android:usesCleartextTraffic="true"');
    expect(xml).toContain('<preference name="scheme" value="http" />');
    expect(xml).toContain("<key>192.168.1.10</key>");
    expect(xml).not.toContain("<key>api.wirtel.pl</key>");
  });

  it("lists every plugin pinned, with the Facebook application id as the plugin's variable", () => {
    const xml = configXml(settings(), plugins, { bgColor: "45,134,179" });
    for (const plugin of plugins) {
      expect(xml).toContain(`<plugin name="${plugin.id}" spec="${plugin.spec}"`);
      if (!plugin.spec.startsWith("file:")) expect(plugin.spec).toMatch(/^\d+\.\d+\.\d+$/);
    }
    expect(xml).toContain('<variable name="APP_ID" value="123456789012345" />');
  });

  it("escapes what the settings bring into attributes", () => {
    const xml = configXml(settings({ name: 'A "quoted" <name>' }), [], { bgColor: "0,0,0" });
    expect(xml).toContain("<name>A &quot;quoted&quot; &lt;name&gt;</name>");
  });

  it.each([
    ["45,134,179", "#2d86b3"],
    ["0,0,0", "#000000"],
  ])("colour %s → %s", (rgb, hex) => expect(hexColour(rgb)).toBe(hex));

  it.each(["45,134", "45,134,300", "red"])("refuses the colour %s", (rgb) => {
    expect(() => hexColour(rgb)).toThrow();
  });
});

describe("the Cordova project's package.json", () => {
  it("keeps what Cordova recorded and always lists our plugins with their variables", () => {
    const previous = {
      name: "old",
      type: "module",
      devDependencies: {
        "cordova-ios": "^8.1.1",
        "cordova-plugin-device": "1.0.0",
        "es6-promise-plugin": "^4.2.2",
      },
      cordova: { platforms: ["android", "ios"], plugins: { "cordova-plugin-gone": {} } },
    };
    const result = projectPackage(previous, settings(), plugins) as {
      type?: string;
      devDependencies: Record<string, string>;
      cordova: { platforms: string[]; plugins: Record<string, Record<string, string>> };
    };
    expect(result.type).toBeUndefined();
    expect(result.cordova.platforms).toEqual(["android", "ios"]);
    expect(result.devDependencies).toMatchObject({
      "cordova-ios": "^8.1.1",
      "es6-promise-plugin": "^4.2.2",
      "cordova-plugin-device": "3.0.0",
    });
    expect(Object.keys(result.cordova.plugins)).toEqual(plugins.map((plugin) => plugin.id));
    expect(result.cordova.plugins["cordova-plugin-facebook-connect"]).toEqual({
      APP_ID: "123456789012345",
      APP_NAME: "Wirtel",
    });
  });
});

describe("the shipped configuration on a phone", () => {
  it("points the site-relative feed templates at the feed service, leaving the rest", () => {
    const shipped = JSON.parse(readFileSync("public/config/config.json", "utf8"));
    const phone = phoneShippedConfig(
      {
        ...shipped,
        source: { ...shipped.source, full: "https://other.pl/all", odd: "//cdn.pl/x", n: 1 },
      },
      "https://feed.wirtel.pl",
    ) as typeof shipped;
    expect(phone.source).toEqual({
      pagination: "https://feed.wirtel.pl/feed/%PAGE%/%RESULTS%/get/articles",
      refresh: "https://feed.wirtel.pl/feed/get/articles/from/_TS_",
      article: "https://feed.wirtel.pl/feed/%SECTION_XX%/%XX%/get/content/",
      full: "https://other.pl/all",
      odd: "//cdn.pl/x",
      n: 1,
    });
    expect(phone.sourceOffline).toBe("data/offline.json");
    expect(phone.share).toEqual(shipped.share);
  });

  it.each([null, [], "text", { noSource: true }])("passes %o through", (document) => {
    expect(phoneShippedConfig(document, "https://feed.wirtel.pl")).toEqual(document);
  });
});

describe("plugin shims", () => {
  it("cover every plugin file the detector loads on a phone, from a shim that exists", () => {
    const copies = shimCopies(GLUE);
    expect(copies.map((copy) => copy.target)).toEqual(
      [...GLUE.android, ...GLUE.ios].filter((path) => path.includes("/plugins/")),
    );
    for (const { shim } of copies) expect(() => readFileSync(`cordova/glue/${shim}`)).not.toThrow();
  });

  /** The shim run as a page would, the plugins installed by `install`, then deviceready. */
  function withShim(file: string, install: (window: Record<string, unknown>) => void) {
    const window: Record<string, unknown> = {};
    const document = new EventTarget();
    const logs: string[] = [];
    const console = { log: (line: string) => logs.push(line) };
    new Function("window", "document", "console", readFileSync(file, "utf8"))(
      window,
      document,
      console,
    );
    install(window);
    document.dispatchEvent(new Event("deviceready"));
    return { window, logs };
  }

  it("passes the app's trackView(name, onSuccess, onError) on in the plugin's shape", () => {
    const trackView = vi.fn();
    const { window } = withShim("cordova/glue/analytics.js", (w) => {
      w.ga = { trackView, startTrackerWithId: vi.fn() };
    });
    const ga = window.ga as { trackView(...args: unknown[]): void };
    const ok = () => {};
    const fail = () => {};
    ga.trackView("article", ok, fail);
    ga.trackView("/gallery");
    ga.trackView("resume", "utm", true);
    expect(trackView.mock.calls).toEqual([
      ["article", "", false, ok, fail],
      ["/gallery"],
      ["resume", "utm", true],
    ]);
  });

  it.each([
    ["analytics.js", "glue: analytics plugin missing"],
    ["browser.js", "glue: browser plugin missing"],
    ["share.js", "glue: share plugin missing"],
    ["toast.js", "glue: toast plugin missing"],
    ["email.js", "glue: e-mail plugin missing"],
  ])("%s reports a build without its plugin", (file, line) => {
    expect(withShim(`cordova/glue/${file}`, () => {}).logs).toEqual([line]);
  });

  it("says nothing when the plugins are there", () => {
    const plugins = (w: Record<string, unknown>) => {
      w.cordova = { InAppBrowser: {}, plugins: { email: {} } };
      w.plugins = { socialsharing: {}, toast: {} };
      w.ga = { trackView() {} };
    };
    for (const file of ["analytics", "browser", "share", "toast", "email"]) {
      expect(withShim(`cordova/glue/${file}.js`, plugins).logs).toEqual([]);
    }
  });

  it("gives the app window.FB over the native Facebook plugin", () => {
    const showDialog = vi.fn();
    const { window, logs } = withShim(
      "cordova/local-plugins/wirtel-facebook-glue/www/facebook.js",
      (w) => {
        w.facebookConnectPlugin = { showDialog };
      },
    );
    const fb = window.FB as { init(o: unknown): void; ui(o: unknown, done: () => void): void };
    fb.init({ appId: "123456789012345" });
    const done = vi.fn();
    fb.ui({ method: "feed", name: "Tytuł", link: "https://m.wirtel.pl/a/1", picture: "p" }, done);
    expect(showDialog.mock.calls[0]?.[0]).toEqual({
      method: "share",
      href: "https://m.wirtel.pl/a/1",
      quote: "Tytuł",
    });
    // A failed or cancelled dialog still completes, with a log line.
    showDialog.mock.calls[0]?.[2]("cancelled");
    expect(done).toHaveBeenCalledTimes(1);
    expect(logs).toEqual(["FB dialog: cancelled"]);
  });
});
