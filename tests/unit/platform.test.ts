// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import {
  detectPlatform,
  GLUE,
  glueFor,
  markPhonePage,
  platformFlags,
  screenRecord,
} from "../../src/app/platform";
import { feedUrl } from "../../src/model/ModelBase";

/**
 * The cases below pick these strings by key, so renaming a key means renaming it in the table as
 * well.
 */
const UA = {
  desktop:
    "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120 Safari/537.36",
  android4:
    "Mozilla/5.0 (Linux; U; Android 4.1.2; pl-pl; GT-I9300) AppleWebKit/534.30 Mobile Safari/534.30",
  android2: "Mozilla/5.0 (Linux; U; Android 2.3.6; pl-pl) AppleWebKit/533.1 Mobile Safari/533.1",
  // Contains "Android" but not "; Android ": a flag without a class.
  androidOdd: "Mozilla/5.0 (Android; Mobile; rv:40.0) Gecko/40.0 Firefox/40.0",
  iphone5: "Mozilla/5.0 (iPhone; CPU iPhone OS 5_1 like Mac OS X) AppleWebKit/534.46 Mobile/9B176",
  ipad4: "Mozilla/5.0 (iPad; U; CPU OS 4_3_5 like Mac OS X) AppleWebKit/533.17.9 Mobile/8L1",
  winphone: "Mozilla/5.0 (compatible; MSIE 9.0; Windows Phone OS 7.5; Trident/5.0; IEMobile/9.0)",
};

describe("platform flags and root classes", () => {
  // Flags and root classes are decided separately. androidOdd sets isAndroid and isMobile, yet is
  // named "web" and gets no classes. With as const the names stay literal types, which lets them
  // index UA.
  it.each([
    ["desktop", { isAndroid: false, isIOS: false, isMobile: false, isAnd4: false }, "web", []],
    [
      "android4",
      { isAndroid: true, isIOS: false, isMobile: true, isAnd4: true },
      "android",
      ["android", "android-4"],
    ],
    [
      "android2",
      { isAndroid: true, isAnd3: false, isAnd4: false },
      "android",
      ["android", "android-2"],
    ],
    ["androidOdd", { isAndroid: true, isMobile: true }, "web", []],
    ["iphone5", { isIOS: true, isMobile: true }, "ios", ["iOS", "iOS-5"]],
    ["ipad4", { isIOS: true }, "ios", ["iOS", "iOS-4"]],
    ["winphone", { isAndroid: false, isIOS: false }, "winphone", []],
  ] as const)("%s", (name, expectedFlags, platform, classes) => {
    const ua = UA[name];
    // Only the flags a row lists are compared, so the winphone row says nothing about isMobile.
    // The name and classes on the next line are compared in full.
    expect(platformFlags(ua, 2)).toMatchObject(expectedFlags);
    expect(detectPlatform(ua)).toEqual({ name: platform, classes });
  });

  it("a host without a pixel ratio counts as 1", () => {
    expect(platformFlags(UA.desktop, undefined).pixelRatio).toBe(1);
    // Zero is covered as well as undefined, so a nullish default alone would not be enough.
    expect(platformFlags(UA.desktop, 0).pixelRatio).toBe(1);
  });
});

describe("the phone glue, asked for on a phone build's page only", () => {
  // Parses a whole page, because glueFor reads the mark from the root element. DOMParser comes
  // from the jsdom environment.
  const root = (html: string) => new DOMParser().parseFromString(html, "text/html").documentElement;

  it("a web build's page asks for none; the phone build's, once marked, for the platform's", () => {
    const web = '<!doctype html><html lang="pl"><head></head></html>';
    expect(glueFor("android", root(web))).toEqual([]);
    const phone = markPhonePage(web);
    // The mark goes in ahead of the attributes already on the tag and leaves them as they were.
    expect(phone).toContain('<html data-bridge="cordova" lang="pl">');
    expect(glueFor("android", root(phone))).toEqual(GLUE.android);
    // The mark alone is not enough: the platform must also be one that has glue.
    expect(glueFor("web", root(phone))).toEqual([]);
    // Marked once, however often the build runs over it.
    expect(markPhonePage(phone)).toBe(phone);
  });
});

describe("screen record", () => {
  it("rounds physical sizes, halves up", () => {
    // w and h are the given size times the ratio, here 0.75 × 320 = 240 and 0.75 × 480 = 360,
    // while wo and ho keep the size as given.
    expect(screenRecord(0.75, 320, 480)).toEqual({ pr: 0.75, w: 240, h: 360, wo: 320, ho: 480 });
    expect(screenRecord(1, 375, 667)).toEqual({ pr: 1, w: 375, h: 667, wo: 375, ho: 667 });
    // 1.5 × 321 = 481.5 becomes 482, and 1.5 × 481 = 721.5 becomes 722.
    expect(screenRecord(1.5, 321, 481)).toMatchObject({ w: 482, h: 722 });
  });
});

describe("feed URL decoration", () => {
  it("appends time and resolution, then the phone's device info", () => {
    const base = "http://feed.test/1/40/get/articles";
    // The device info brings its own leading "&" and is appended unchanged, so it must follow the
    // query that ts has already opened.
    expect(feedUrl(base, 1700, 480, 800, "&os=Android&ver=4.4.2")).toBe(
      "http://feed.test/1/40/get/articles?ts=1700&resolution=480x800&os=Android&ver=4.4.2",
    );
    expect(feedUrl("data/offline.json", 5, 1024, 768, "")).toBe(
      "data/offline.json?ts=5&resolution=1024x768",
    );
  });
});
