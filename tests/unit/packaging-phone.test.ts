// @vitest-environment jsdom
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it, vi } from "vitest";
import { phonePictures } from "../../art/phone";
import { renderPng } from "../../art/render";
import {
  appIdChangeRefusal,
  parseInputs,
  widgetId,
  withRemembered,
} from "../../scripts/phone/buildInputs";
import {
  configXml,
  FIREBASE_FILES,
  hexColour,
  TRACKING_PURPOSE,
} from "../../scripts/phone/configXml";
import { shimCopies } from "../../scripts/phone/glue";
import { facebookGlueSource } from "../../scripts/phone/localPlugins";
import { type PhoneSettings, phoneSettings } from "../../scripts/phone/phoneSettings";
import { PHOTO_ADD_PURPOSE, PHOTO_PURPOSE, phonePlugins } from "../../scripts/phone/plugins";
import { ACCESSED_APIS, accessedApis } from "../../scripts/phone/privacyManifest";
import { projectPackage } from "../../scripts/phone/projectPackage";
import { phoneShippedConfig } from "../../scripts/phone/shippedConfig";
import { GLUE } from "../../src/app/platform";

/**
 * The two versions must be equal or phoneSettings throws. The ampersand in the description is
 * there to show escaping in config.xml.
 */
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
    // The site's own address is relative and would be refused by itself; the phone's variable
    // replaces it before that matters.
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

  // Each message has to name the variable at fault. With nothing set, the site's relative default
  // is what gets refused. A bad PHONE_CONFIG_URL is an error even beside a good VITE_CONFIG_URL:
  // there is no falling back. The feed origin may carry no path, and an app id needs several
  // parts, none starting with a digit as "1wirtel" does.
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

/**
 * The overrides go in after phoneSettings has checked its input, so a test can build combinations
 * that the function itself would refuse or change, such as a name with angle brackets or
 * personalised ads without Firebase.
 */
const settings = (overrides: Partial<PhoneSettings> = {}): PhoneSettings => ({
  ...phoneSettings(RELEASE, APP),
  ...overrides,
});
/**
 * The plugin list of a build with neither Firebase nor personalised ads; the tests that need those
 * build their own.
 */
const plugins = phonePlugins({});

const OPTIONS = { bgColor: "45,134,179", android: { minSdk: 24, targetSdk: 36 } };

/** config.xml as a document, and the attribute records of the elements of a tag. */
function parsed(xml: string) {
  const doc = new DOMParser().parseFromString(xml, "application/xml");
  // DOMParser doesn't throw on malformed XML but puts a parsererror element in the document, so
  // each parsed config.xml is checked for well-formedness here.
  expect(doc.getElementsByTagName("parsererror")).toHaveLength(0);
  // The search goes through all descendants of the scope: given the document it finds elements of
  // both platforms, given one platform element only that platform's.
  const records = (scope: Element | Document, tag: string) =>
    Array.from(scope.getElementsByTagName(tag), (element) =>
      Object.fromEntries(Array.from(element.attributes, (a) => [a.name, a.value])),
    );
  const platform = (name: string) => doc.querySelector(`platform[name="${name}"]`) as Element;
  return { doc, records, platform };
}

/** A plist fragment (dict, array, string, true, false) as a value. */
function plistValue(element: Element): unknown {
  // Tags not listed here are read as a dict, so a number or date element would come out wrongly as
  // a record.
  switch (element.tagName) {
    case "true":
      return true;
    case "false":
      return false;
    case "string":
      return element.textContent;
    case "array":
      return Array.from(element.children, plistValue);
    default:
      return plistDict(Array.from(element.children));
  }
}

function plistDict(children: Element[]): Record<string, unknown> {
  const record: Record<string, unknown> = {};
  // A plist dict is a flat run of key, value, key, value, hence the step of two. For key "A"
  // followed by a true element, the record gets A: true.
  for (let i = 0; i < children.length; i += 2) {
    record[children[i]?.textContent ?? ""] = plistValue(children[i + 1] as Element);
  }
  return record;
}

describe("config.xml", () => {
  it("grants network access to secure services on Android only: they need no iOS exception", () => {
    // The default settings have a single https origin, so Android gets one access entry, and
    // neither the cleartext flag nor the http scheme preference may appear.
    const xml = configXml(settings(), plugins, OPTIONS);
    const { records, platform, doc } = parsed(xml);
    expect(records(platform("android"), "access").map((a) => a.origin)).toEqual([
      "https://api.wirtel.pl",
    ]);
    expect(records(platform("ios"), "access")).toEqual([]);
    // Searched in the whole document, so an extra intent pattern under either platform would fail
    // this too.
    expect(records(doc, "allow-intent").map((a) => a.href)).toEqual([
      "http:*",
      "https:*",
      "market:*",
      "itms-apps:*",
    ]);
    expect(xml).not.toContain("allow-navigation");
    expect(xml).toContain('<widget id="pl.wirtel.app" version="1.0.0"');
    expect(xml).toContain("<description>News &amp; more</description>");
    expect(xml).toContain('<preference name="Orientation" value="portrait" />');
    expect(xml).not.toMatch(/usesCleartextTraffic|NSAppTransportSecurity|name="scheme"/);
  });

  it("lets plain-http services through on both platforms, one iOS exception per host", () => {
    const origins = [
      "http://192.168.1.10:8080",
      "http://192.168.1.10:9090",
      "https://api.wirtel.pl",
    ];
    const xml = configXml(settings({ origins }), plugins, OPTIONS);
    const { records, platform } = parsed(xml);
    expect(records(platform("android"), "access").map((a) => a.origin)).toEqual(origins);
    expect(records(platform("ios"), "access").map((a) => a.origin)).toEqual([
      "http://192.168.1.10:8080",
    ]);
    expect(xml).toContain('android:usesCleartextTraffic="true"');
    expect(xml).toContain('<preference name="scheme" value="http" />');
    expect(xml).toContain("<key>NSAllowsLocalNetworking</key><true/>");
  });

  it("states cordova-android's minimum and target SDK once, with every density's icons and the splash icon", () => {
    const { records, platform } = parsed(configXml(settings(), plugins, OPTIONS));
    const android = platform("android");
    const prefs = records(android, "preference");
    // Returns every value under the name, not the first one, so a preference stated twice gives a
    // list of two and fails the comparison.
    const value = (name: string) => prefs.filter((p) => p.name === name).map((p) => p.value);
    expect(value("android-minSdkVersion")).toEqual(["24"]);
    expect(value("android-targetSdkVersion")).toEqual(["36"]);
    expect(value("AndroidWindowSplashScreenBackground")).toEqual(["#2d86b3"]);
    // The icon paths in config.xml start with "res/", the picture list's file names don't. Joining
    // the two shows that each path named has a picture drawn for it, and at which width.
    const pictures = new Map(phonePictures().map((p) => [`res/${p.file}`, p]));
    const size = (path: string | undefined) => pictures.get(path ?? "")?.width;
    // Each row checks one density: the plain icon, then the two layers of the adaptive icon, which
    // grow by the same factor. From mdpi to hdpi that is 1.5: 48 becomes 72 and 108 becomes 162.
    // The monochrome layer has to be the foreground's own file.
    expect(
      records(android, "icon").map((icon) => [
        icon.density,
        size(icon.src),
        size(icon.foreground),
        size(icon.background),
        icon.monochrome === icon.foreground,
      ]),
    ).toEqual([
      ["mdpi", 48, 108, 108, true],
      ["hdpi", 72, 162, 162, true],
      ["xhdpi", 96, 216, 216, true],
      ["xxhdpi", 144, 324, 324, true],
      ["xxxhdpi", 192, 432, 432, true],
    ]);
    expect(size(value("AndroidWindowSplashScreenAnimatedIcon")[0])).toBe(1152);
  });

  it("gives iOS every icon size Xcode asks for and a launch storyboard picture", () => {
    const { records, platform } = parsed(configXml(settings(), plugins, OPTIONS));
    const ios = platform("ios");
    const pictures = new Map(phonePictures().map((p) => [`res/${p.file}`, p]));
    const icons = records(ios, "icon");
    expect(icons.map((icon) => Number(icon.width))).toEqual([
      40, 58, 60, 76, 80, 87, 114, 120, 128, 136, 152, 167, 180, 192, 1024,
    ]);
    // The width declared in config.xml must match the width of the picture drawn, and a path with
    // no picture gives undefined and fails with the path as its message.
    for (const icon of icons) {
      expect(pictures.get(icon.src ?? "")?.width, icon.src).toBe(Number(icon.width));
      expect(icon.height).toBe(icon.width);
    }
    const splashes = records(ios, "splash").map((splash) => splash.src ?? "");
    expect(splashes).toEqual([
      "res/ios/Default@2x~universal~anyany.png",
      "res/ios/Default@3x~universal~anyany.png",
    ]);
    for (const src of splashes) expect(pictures.get(src)?.width).toBe(2732);
  });

  // Rendering takes a moment on a loaded machine; no time is measured.
  it("draws the store icon without transparency", () => {
    const store = phonePictures().find((p) => p.file === "ios/icon-1024.png");
    if (!store) throw new Error("no store icon");
    const png = renderPng(store.body, store.grid, store.grid, store.width, store.height);
    // A PNG opens with an 8-byte signature, then the first chunk's 4-byte length and 4-byte type,
    // so the image width is at byte 16. Height and bit depth follow, which puts the colour type at
    // byte 25.
    expect(png.readUInt32BE(16)).toBe(1024);
    // Colour type 2 (RGB) or a palette without a transparency chunk.
    expect([2, 3]).toContain(png[25]);
    // Searches the whole file for the chunk's name, since a palette image can carry its
    // transparency in a chunk of its own.
    expect(png.includes(Buffer.from("tRNS"))).toBe(false);
  }, 60_000);

  const FIREBASE = { android: "a.json", ios: "b.plist" };
  it.each([
    // Firebase, personalised ads → tracking, tracking domains, data collected
    [false, false, false, [], []],
    [true, false, false, [], ["ProductInteraction", "DeviceID", "CoarseLocation"]],
    [
      true,
      true,
      true,
      ["app-measurement.com"],
      ["ProductInteraction", "DeviceID", "CoarseLocation", "AdvertisingData"],
    ],
  ])(
    "privacy manifest, Firebase %s, personalised ads %s: tracking %s to %o, data %o",
    (firebase, personalisedAds, tracking, domains, types) => {
      // The file names in FIREBASE are placeholders: configXml only has to know that Firebase is
      // there. The same two choices go to the plugin list, so that settings and plugins describe
      // one build.
      const chosen = settings({ personalisedAds, ...(firebase ? { firebase: FIREBASE } : {}) });
      const list = phonePlugins({ firebase, personalisedAds });
      const { doc } = parsed(configXml(chosen, list, OPTIONS));
      // The privacy-manifest element holds its keys and values directly, without a dict around
      // them, so its children go straight to plistDict.
      const manifest = plistDict(
        Array.from((doc.querySelector("privacy-manifest") as Element).children),
      ) as {
        NSPrivacyTracking: boolean;
        NSPrivacyTrackingDomains: string[];
        NSPrivacyCollectedDataTypes: Record<string, unknown>[];
        NSPrivacyAccessedAPITypes: Record<string, unknown>[];
      };
      expect(manifest.NSPrivacyTracking).toBe(tracking);
      expect(manifest.NSPrivacyTrackingDomains).toEqual(domains);
      // The device plugin keeps its id in the app's user defaults; nothing else in the native code needs a reason.
      expect(
        manifest.NSPrivacyAccessedAPITypes.map((api) => [
          api.NSPrivacyAccessedAPIType,
          api.NSPrivacyAccessedAPITypeReasons,
        ]),
      ).toEqual([["NSPrivacyAccessedAPICategoryUserDefaults", ["CA92.1"]]]);
      const data = manifest.NSPrivacyCollectedDataTypes;
      // The common prefix is taken off to keep the table above short; the order of the types is
      // compared as well.
      expect(
        data.map((d) =>
          String(d.NSPrivacyCollectedDataType).replace("NSPrivacyCollectedDataType", ""),
        ),
      ).toEqual(types);
      // No data type is linked to the user's identity, and one is marked as tracking exactly when
      // third-party advertising is among its purposes. An entry with one of the two but not the
      // other fails.
      for (const entry of data) {
        expect(entry.NSPrivacyCollectedDataTypeLinked).toBe(false);
        const forAds = entry.NSPrivacyCollectedDataTypePurposes as string[];
        expect(forAds.includes("NSPrivacyCollectedDataTypePurposeThirdPartyAdvertising")).toBe(
          entry.NSPrivacyCollectedDataTypeTracking,
        );
      }
      // iOS asks to track, with its purpose in Polish, only for personalised ads.
      const purpose = doc.querySelector(
        'edit-config[target="NSUserTrackingUsageDescription"] string',
      );
      // A missing element becomes null, so a build without personalised ads must have no tracking
      // text at all, not an empty one.
      expect(purpose?.textContent ?? null).toBe(personalisedAds ? TRACKING_PURPOSE : null);
    },
  );

  it("lists a required-reason API only while its user is in the build", () => {
    const build = { firebase: false, personalisedAds: false };
    // A plugin that uses no such API gives an empty list.
    expect(accessedApis({ ...build, plugins: ["cordova-plugin-dialogs"] })).toEqual([]);
    for (const api of ACCESSED_APIS) {
      expect(accessedApis({ ...build, plugins: [api.user] })).toEqual([api]);
      // Each API's user must also be in the default plugin list, or its entry would stay out of
      // the manifest unnoticed, for instance after a plugin was renamed.
      expect(plugins.map((plugin) => plugin.id)).toContain(api.user);
    }
  });

  it("asks for personalised ads only where Firebase can personalise them", () => {
    const asked = { ...RELEASE, VITE_PERSONALISED_ADS: "1" };
    // The wish is dropped, not refused: the build goes on without personalised ads, and the second
    // flag records that they were asked for.
    expect(phoneSettings(asked, APP)).toMatchObject({
      personalisedAds: false,
      personalisedAdsDropped: true,
    });
    const withFirebase = phoneSettings(
      { ...asked, PHONE_FIREBASE_ANDROID: "g.json", PHONE_FIREBASE_IOS: "g.plist" },
      APP,
    );
    expect(withFirebase).toMatchObject({ personalisedAds: true, personalisedAdsDropped: false });
  });

  // In the third case the settings ask for personalised ads without Firebase, which phoneSettings
  // itself would have turned off. The plugin list must hold back the advertising-id plugin on its
  // own as well.
  it.each([
    [{}, []],
    [{ firebase: FIREBASE }, ["cordova-plugin-firebase-analytics"]],
    [{ personalisedAds: true }, []],
    [
      { firebase: FIREBASE, personalisedAds: true },
      ["cordova-plugin-firebase-analytics", "cordova-plugin-idfa"],
    ],
  ])(
    "with %o the build adds %o, and everything starts with its collection off",
    (options, extra) => {
      const chosen = settings(options);
      const list = phonePlugins({
        firebase: chosen.firebase !== undefined,
        personalisedAds: chosen.personalisedAds,
      });
      const ids = list.map((plugin) => plugin.id);
      expect(ids.filter((id) => /firebase|idfa/.test(id))).toEqual(extra);
      expect(ids.filter((id) => /facebook-connect|google-analytics/.test(id))).toEqual([]);
      // Merges the variables of all plugins into one record, so the checks below needn't know
      // which plugin brings which. If two plugins shared a name, the later value would hide the
      // earlier.
      const variables = Object.assign({}, ...list.map((plugin) => plugin.variables ?? {}));
      const xml = configXml(chosen, list, OPTIONS);
      const { records, platform } = parsed(xml);
      // Resource files whose path contains "/xml/" are left out, because they don't depend on
      // Firebase; what remains should be the two Firebase files or nothing.
      const files = [
        ...records(platform("android"), "resource-file"),
        ...records(platform("ios"), "resource-file"),
      ].filter((f) => !f.src?.includes("/xml/"));
      const personalised = String(chosen.personalisedAds);
      if (chosen.firebase) {
        // Collection off until consent; the pods and libraries of a release that carries its privacy manifests.
        expect(variables).toMatchObject({
          ANALYTICS_COLLECTION_ENABLED: "false",
          AUTOMATIC_SCREEN_REPORTING_ENABLED: "false",
          IOS_FIREBASE_POD_VERSION: "11.15.0",
          ANDROID_FIREBASE_BOM_VERSION: "33.16.0",
        });
        expect(files.map((f) => [f.src, f.target])).toEqual([
          [FIREBASE_FILES.android, "app/google-services.json"],
          [FIREBASE_FILES.ios, "GoogleService-Info.plist"],
        ]);
        expect(
          records(platform("android"), "meta-data").map((m) => [
            m["android:name"],
            m["android:value"],
          ]),
        ).toEqual([
          ["google_analytics_adid_collection_enabled", personalised],
          ["google_analytics_default_allow_ad_personalization_signals", personalised],
          ["google_analytics_default_allow_ad_storage", personalised],
          ["google_analytics_default_allow_ad_user_data", personalised],
        ]);
        // Firebase's advertising-id permission goes unless ads are personalised.
        const removed = records(platform("android"), "uses-permission").filter(
          (p) => p["tools:node"] === "remove",
        );
        expect(removed.map((p) => p["android:name"])).toEqual(
          chosen.personalisedAds ? [] : ["com.google.android.gms.permission.AD_ID"],
        );
      } else {
        expect(files).toEqual([]);
        expect(xml).not.toMatch(/google_analytics|GOOGLE_ANALYTICS|AD_ID/);
      }
      // Every library a plugin pulls in is pinned, none left to a "+" range.
      for (const [name, value] of Object.entries(variables)) {
        if (/_VERSION$/.test(name)) expect(value, name).toMatch(/^\d+(\.\d+)+$/);
      }
    },
  );

  it("lists every plugin pinned, none of them Facebook's SDK", () => {
    const xml = configXml(settings(), plugins, OPTIONS);
    for (const plugin of plugins) {
      expect(xml).toContain(`<plugin name="${plugin.id}" spec="${plugin.spec}"`);
      // Plugins kept in the project have a "file:" path instead of a version. The others need an
      // exact three-part one, so "^3.0.0" would fail.
      if (!plugin.spec.startsWith("file:")) expect(plugin.spec).toMatch(/^\d+\.\d+\.\d+$/);
    }
    expect(xml).not.toMatch(/facebook-connect|FACEBOOK_|APP_ID|fbconnect/i);
  });

  it("escapes what the settings bring into attributes", () => {
    // phoneSettings refuses a name with markup, so it is set through the overrides: configXml has
    // to escape by itself and not count on that check.
    const xml = configXml(settings({ name: 'A "quoted" <name>' }), [], {
      ...OPTIONS,
      bgColor: "0,0,0",
    });
    expect(xml).toContain("<name>A &quot;quoted&quot; &lt;name&gt;</name>");
  });

  // Each of the three decimal parts becomes two hex digits: 45 is 2d, 134 is 86 and 179 is b3.
  // Zero needs its leading zero, or black would come out as "#000".
  it.each([
    ["45,134,179", "#2d86b3"],
    ["0,0,0", "#000000"],
  ])("colour %s → %s", (rgb, hex) => expect(hexColour(rgb)).toBe(hex));

  // Too few parts, a part above 255, and no numbers at all each throw.
  it.each(["45,134", "45,134,300", "red"])("refuses the colour %s", (rgb) => {
    expect(() => hexColour(rgb)).toThrow();
  });
});

describe("the Cordova project's package.json", () => {
  it("keeps what Cordova recorded and always lists our plugins with their variables", () => {
    // A package.json as an earlier prepare might have left it: a platform and a helper package to
    // keep, a plugin at an old version, and two plugins that are no longer in the list, one as a
    // dependency and one under cordova.
    const previous = {
      name: "old",
      type: "module",
      devDependencies: {
        "cordova-ios": "^8.1.1",
        "cordova-plugin-device": "1.0.0",
        "cordova-plugin-facebook-connect": "3.2.0",
        "es6-promise-plugin": "^4.2.2",
      },
      cordova: { platforms: ["android", "ios"], plugins: { "cordova-plugin-gone": {} } },
    };
    const result = projectPackage(previous, settings(), plugins) as {
      type?: string;
      devDependencies: Record<string, string>;
      cordova: { platforms: string[]; plugins: Record<string, Record<string, string>> };
    };
    // The old "type" must go: with "module" in place, Node would read the project's .js files,
    // hooks among them, as ES modules.
    expect(result.type).toBeUndefined();
    expect(result.cordova.platforms).toEqual(["android", "ios"]);
    // Dependencies that aren't plugins of ours keep their recorded versions, while
    // cordova-plugin-device moves from 1.0.0 to the version in our list.
    expect(result.devDependencies).toMatchObject({
      "cordova-ios": "^8.1.1",
      "es6-promise-plugin": "^4.2.2",
      "cordova-plugin-device": "3.0.0",
    });
    expect(result.devDependencies["cordova-plugin-facebook-connect"]).toBeUndefined();
    // The plugin record is rebuilt from the list, in its order, so "cordova-plugin-gone" drops out
    // instead of being carried along.
    expect(Object.keys(result.cordova.plugins)).toEqual(plugins.map((plugin) => plugin.id));
    expect(result.cordova.plugins["cordova-plugin-x-socialsharing"]).toEqual({
      PHOTO_LIBRARY_ADD_USAGE_DESCRIPTION: PHOTO_ADD_PURPOSE,
      PHOTO_LIBRARY_USAGE_DESCRIPTION: PHOTO_PURPOSE,
    });
  });
});

describe("the shipped configuration on a phone", () => {
  it("points the site-relative feed templates at the feed service, leaving the rest", () => {
    // Reads the real shipped configuration, by a path relative to the directory the tests run in,
    // so a change to its feed templates shows up here.
    const shipped = JSON.parse(readFileSync("public/config/config.json", "utf8"));
    // The added entries mark the limits of the rewriting: a full address, one that starts with
    // "//" and so already names a host, and a value that isn't a string all stay as they are.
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
    // This path is relative too, but sits outside "source" and has to keep pointing at the file
    // inside the app.
    expect(phone.sourceOffline).toBe("data/offline.json");
    expect(phone.share).toEqual(shipped.share);
  });

  // A document of an unexpected shape comes back unchanged instead of throwing, so the function
  // can be given whatever JSON was parsed.
  it.each([null, [], "text", { noSource: true }])("passes %o through", (document) => {
    expect(phoneShippedConfig(document, "https://feed.wirtel.pl")).toEqual(document);
  });
});

describe("plugin shims", () => {
  it("cover every plugin file the detector loads on a phone, from a shim that exists", () => {
    // The targets are compared in order, Android's before iOS's, with the detector's own list.
    // Paths outside "/plugins/" need no shim.
    const copies = shimCopies(GLUE);
    expect(copies.map((copy) => copy.target)).toEqual(
      [...GLUE.android, ...GLUE.ios].filter((path) => path.includes("/plugins/")),
    );
    for (const { shim } of copies) expect(() => readFileSync(`cordova/glue/${shim}`)).not.toThrow();
  });

  /** The shim run as a page would, the plugins installed by `install`, then deviceready. */
  function withShim(file: string, install: (window: Record<string, unknown>) => void) {
    // The shim sees these objects and not the globals of the test run, because they are passed to
    // it as parameters of the same names. Each call starts from an empty window, so shims can't
    // affect one another.
    const window: Record<string, unknown> = {};
    const document = new EventTarget();
    const logs: string[] = [];
    const console = { log: (line: string) => logs.push(line) };
    new Function("window", "document", "console", readFileSync(file, "utf8"))(
      window,
      document,
      console,
    );
    // The order matters: the shim has already run when the plugins appear, and it may look for
    // them only at deviceready. One that looked while loading would report its plugin missing.
    install(window);
    document.dispatchEvent(new Event("deviceready"));
    return { window, logs };
  }

  it("passes the app's trackView(name, onSuccess, onError) on in the plugin's shape", () => {
    const trackView = vi.fn();
    const { window } = withShim("cordova/glue/analytics.js", (w) => {
      w.ga = { trackView, startTrackerWithId: vi.fn() };
    });
    // Read after deviceready, since by then the shim may have put its own function in place of the
    // plugin's.
    const ga = window.ga as { trackView(...args: unknown[]): void };
    const ok = () => {};
    const fail = () => {};
    ga.trackView("article", ok, fail);
    ga.trackView("/gallery");
    ga.trackView("resume", "utm", true);
    // A function in second place means the app's form: the plugin's two middle arguments are
    // filled in as "" and false, and the callbacks move to the end. Calls without callbacks go
    // through as they are, with no arguments added.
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
    // With nothing installed, each shim must log its one line and not throw, as an exception would
    // leave dispatchEvent's other listeners and this check without a clear answer.
    expect(withShim(`cordova/glue/${file}`, () => {}).logs).toEqual([line]);
  });

  it("says nothing when the plugins are there", () => {
    const plugins = (w: Record<string, unknown>) => {
      // Everything the five shims look for is put on one window, so the same setup serves each of
      // them.
      w.cordova = { InAppBrowser: {}, plugins: { email: {} } };
      w.plugins = { socialsharing: {}, toast: {} };
      w.ga = { trackView() {} };
    };
    for (const file of ["analytics", "browser", "share", "toast", "email"]) {
      expect(withShim(`cordova/glue/${file}.js`, plugins).logs).toEqual([]);
    }
  });

  const glueTemplate = () =>
    readFileSync("cordova/local-plugins/wirtel-facebook-glue/www/facebook.js", "utf8");

  /** The Facebook glue as the build writes it, run over a recording browser plugin. */
  function facebookGlue(sharer: string, browser = true) {
    // A fresh directory for each call keeps the written files apart. The glue goes through a real
    // file because withShim reads its source from a path.
    const file = join(mkdtempSync(join(tmpdir(), "wirtel-glue-")), "facebook.js");
    writeFileSync(file, facebookGlueSource(glueTemplate(), sharer));
    const open = vi.fn();
    const { window, logs } = withShim(file, () => {});
    // Set after deviceready has fired, so the glue has to look for the browser plugin when a
    // dialog is opened. Without it, window.FB must still exist.
    if (browser) (window as { cordova?: unknown }).cordova = { InAppBrowser: { open } };
    const fb = window.FB as { init(o: unknown): void; ui(o: unknown, done?: () => void): void };
    return { fb, open, logs };
  }

  it("gives the app window.FB: the feed dialog opens Facebook's share page for the link", () => {
    const { fb, open, logs } = facebookGlue("https://m.facebook.example/sharer.php");
    fb.init({ appId: "123456789012345" });
    const done = vi.fn();
    // The link holds a non-ASCII letter and an ampersand. Unencoded, "&y=2" would end the "u"
    // parameter early and become a parameter of the share page.
    const link = "https://m.wirtel.pl/a/1?x=ą&y=2";
    fb.ui({ method: "feed", name: "Wirtel - Tytuł", link, picture: "p", caption: "c" }, done);
    expect(open.mock.calls).toEqual([
      [`https://m.facebook.example/sharer.php?u=${encodeURIComponent(link)}`, "_system"],
    ]);
    // The callback runs once even though the share page opens outside the app and reports nothing
    // back.
    expect(done).toHaveBeenCalledTimes(1);
    expect(logs).toEqual([]);
  });

  // The second link ends in half of a surrogate pair, for which encodeURIComponent throws a
  // URIError. The glue has to catch it, log it and still call back, so that the app isn't left
  // waiting for the dialog.
  it.each([
    ["no link", { method: "feed", name: "x" }, true, "FB: no link to share"],
    [
      "a link that cannot be encoded",
      { link: "https://m.wirtel.pl/\uD800" },
      true,
      "FB: can't share",
    ],
    ["no browser plugin", { link: "https://m.wirtel.pl/a/1" }, false, "FB: browser plugin missing"],
  ])("with %s it logs, opens nothing and still completes", (_, options, browser, line) => {
    const { fb, open, logs } = facebookGlue("https://m.facebook.com/sharer.php", browser);
    const done = vi.fn();
    fb.ui(options, done);
    expect(open).not.toHaveBeenCalled();
    expect(done).toHaveBeenCalledTimes(1);
    expect(logs[0]).toContain(line);
  });

  // The page's address is checked while the glue is being written, so a bad one stops the build
  // and not a share on the phone. Plain http is refused as well.
  it.each(["http://m.facebook.com/sharer.php", "javascript:alert(1)", "not an address"])(
    "refuses the share page %s",
    (sharer) => {
      expect(() => facebookGlueSource(glueTemplate(), sharer)).toThrow();
    },
  );
});

describe("the Android manifest after a prepare", () => {
  /** The project's hook, loaded as the CommonJS module Cordova loads. */
  function manifestHook(): { fixManifest(text: string): string } {
    // The copy ends in .cjs, which makes Node load it as CommonJS whatever a package.json says
    // about the type of .js files.
    const file = join(mkdtempSync(join(tmpdir(), "wirtel-hook-")), "androidManifest.cjs");
    writeFileSync(file, readFileSync("cordova/hooks/androidManifest.js", "utf8"));
    return createRequire(import.meta.url)(file);
  }

  it("caps the share plugin's storage permission at Android 9 and closes its receiver, once", () => {
    const { fixManifest } = manifestHook();
    // A manifest with the entries the hook has to change and two it must leave alone: the removal
    // of the advertising id and the launcher activity, which is exported just like the receiver.
    const plugin = [
      '<manifest xmlns:android="http://schemas.android.com/apk/res/android">',
      '  <uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE"/>',
      '  <uses-permission android:name="com.google.android.gms.permission.AD_ID" tools:node="remove" />',
      '  <application><receiver android:name="nl.xservices.plugins.ShareChooserPendingIntent" android:enabled="true" android:exported="true">',
      '    <intent-filter><action android:name="android.intent.action.SEND" /></intent-filter></receiver>',
      '  <activity android:name="MainActivity" android:exported="true" /></application>',
      "</manifest>",
    ].join("\n");
    const fixed = fixManifest(plugin);
    expect(fixed).toContain(
      '<uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="28" />',
    );
    expect(fixed).toContain(
      'android:name="nl.xservices.plugins.ShareChooserPendingIntent" android:enabled="true" android:exported="false">',
    );
    // The launcher stays reachable; the removal's namespace is declared.
    expect(fixed).toContain('<activity android:name="MainActivity" android:exported="true" />');
    // The "tools:" prefix is used by the removal entry but not declared in the input. Without the
    // declaration the manifest wouldn't be valid namespaced XML.
    expect(fixed).toMatch(/^<manifest xmlns:tools="http:\/\/schemas.android.com\/tools" /);
    // The hook can run over its own result, so a second pass must add neither another namespace
    // nor another version limit.
    expect(fixManifest(fixed)).toBe(fixed);
    // A limit that is already there is replaced and not kept: 32 becomes 28.
    const capped =
      '<uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="32" />';
    expect(fixManifest(capped)).toContain('android:maxSdkVersion="28"');
  });
});

describe("build inputs remembered between runs", () => {
  const remembered = {
    appId: "pl.example.wirtel",
    name: "Wirtel Plus",
    configUrl: "https://api.example.pl/config?wirtel",
  };

  // Remembered values fill only the gaps. A name of a single space counts as not given, so "Wirtel
  // Plus" returns. With VITE_CONFIG_URL given, the remembered address must stay out altogether,
  // because as PHONE_CONFIG_URL it would win over the one just given.
  it.each([
    [
      {},
      {
        PHONE_APP_ID: "pl.example.wirtel",
        PHONE_APP_NAME: "Wirtel Plus",
        PHONE_CONFIG_URL: remembered.configUrl,
      },
    ],
    [
      { PHONE_APP_ID: "pl.new.app", PHONE_APP_NAME: " " },
      {
        PHONE_APP_ID: "pl.new.app",
        PHONE_APP_NAME: "Wirtel Plus",
        PHONE_CONFIG_URL: remembered.configUrl,
      },
    ],
    // A configuration address given in either variable wins over the remembered one.
    [
      { VITE_CONFIG_URL: "https://b.pl/config?w" },
      {
        PHONE_APP_ID: "pl.example.wirtel",
        PHONE_APP_NAME: "Wirtel Plus",
        VITE_CONFIG_URL: "https://b.pl/config?w",
      },
    ],
  ])("fills %o in as %o", (env, expected) => {
    expect(withRemembered(env, remembered)).toEqual(expected);
  });

  it("reads back only what it wrote, and the id of a project from before", () => {
    expect(parseInputs(remembered)).toEqual(remembered);
    // Each field is judged by itself: a number and an empty string are dropped, and the one usable
    // value is kept. The address isn't checked here, so "x" passes; phoneSettings does that later.
    expect(parseInputs({ appId: 7, name: "", configUrl: "x" })).toEqual({ configUrl: "x" });
    for (const odd of [null, "text", [], undefined]) expect(parseInputs(odd)).toEqual({});
    // The id is found in the text of the opening tag alone, so this cut-off piece is enough and
    // the XML needn't be complete.
    expect(widgetId('<widget id="pl.old.app" version="1.0.0"')).toBe("pl.old.app");
    expect(widgetId("<widget>")).toBeUndefined();
    // Follows the whole path: no variables set, the gaps filled from memory, then the usual checks
    // of phoneSettings, which the remembered values have to pass as well.
    const built = phoneSettings(withRemembered({}, remembered), APP);
    expect(built).toMatchObject({ appId: "pl.example.wirtel", name: "Wirtel Plus" });
  });

  // A refusal needs three things together: a known earlier id, a different new one, and at least
  // one platform already added. A first build, an unchanged id, or a project without platforms
  // goes ahead.
  it.each([
    [undefined, "pl.new.app", ["android"], false],
    ["pl.same.app", "pl.same.app", ["android", "ios"], false],
    ["pl.old.app", "pl.new.app", [], false],
    ["pl.old.app", "pl.new.app", ["android"], true],
  ])("from %s to %s with platforms %o: refused %s", (previous, next, platforms, refused) => {
    const message = appIdChangeRefusal({ previous, next, platforms, project: "/p/cordova" });
    expect(message !== undefined).toBe(refused);
    // The message gives both ways out: remove the added platforms and plugins, with the project's
    // path filled in, or build again with the earlier id.
    if (message) {
      expect(message).toContain("(android) were added for the app id pl.old.app");
      expect(message).toContain(`rm -rf "/p/cordova/platforms" "/p/cordova/plugins"`);
      expect(message).toContain("PHONE_APP_ID=pl.old.app npm run build:phone");
    }
  });

  // One Firebase file without the other is refused, whichever platform it is for, and so is an app
  // name containing markup.
  it.each([
    [{ PHONE_FIREBASE_ANDROID: "g.json" }, /both of its files/],
    [{ PHONE_FIREBASE_IOS: "g.plist" }, /both of its files/],
    [{ PHONE_APP_NAME: "<b>Wirtel</b>" }, /PHONE_APP_NAME/],
  ])("refuses %o", (env, message) => {
    expect(() => phoneSettings({ ...RELEASE, ...env }, APP)).toThrow(message);
  });
});
