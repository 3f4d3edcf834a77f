/*
 * Checks the rules that decide whether an advertisement may show, how large it is drawn, where it
 * reloads from and how long a splash stays. The functions are called with plain values, so no
 * page, timer or network is needed. A record is first looked up by its place's name; a banner's
 * size then gives the height, and that height feeds the style rules that push the page down. Bad
 * feed data is expected throughout and has to end in "no ad", no height or zero time, not in an
 * exception.
 */
import { describe, expect, it } from "vitest";
import { findLiveAd } from "../../src/presentation/ads/adLookup";
import { bannerFits, bannerHeight } from "../../src/presentation/ads/bannerHeight";
import { bannerLayoutRules } from "../../src/presentation/ads/bannerLayout";
import { adNameFromId, reloadAddress } from "../../src/presentation/ads/bannerReload";
import { splashDuration, splashRemaining } from "../../src/presentation/ads/splashTiming";
import { isWebPage } from "../../src/tools/webAddress";

/**
 * A record that passes every check. The failing cases below copy it and spoil one property, so a
 * failure points at that property.
 */
const banner = { name: "ads-banner-top", type: "banner", working: true, width: 300, height: 50 };

describe("banner height", () => {
  // The drawn width is wo less 20, and the height keeps the picture's proportions, rounded up. At
  // wo 1024 that is 50 × 1004 ÷ 300 = 167.33, so 168.
  it.each([
    [300, 50, 320, 50],
    // W = 340: 50 × 340 ÷ 300 = 56.67, rounded up
    [300, 50, 360, 57],
    [680, 100, 360, 50],
    [300, 50, 1024, 168],
  ])("%i×%i at wo %i: %i", (width, height, wo, h) => {
    expect(bannerHeight(width, height, wo)).toBe(h);
  });

  // Both sides must be usable numbers: a zero width would divide by zero, and a numeric text such
  // as "300" is not converted.
  it.each([
    [undefined, 50],
    [300, undefined],
    [0, 50],
    ["300", 50],
    [300, Number.NaN],
  ])("gives no height for an unusable size %j×%j", (width, height) => {
    expect(bannerHeight(width, height, 320)).toBeUndefined();
  });

  // The limit is a quarter of the screen's height, and the limit itself still fits: 568 ÷ 4 = 142
  // passes and 143 does not.
  it.each([
    ["300×50 on a phone", 300, 50, true],
    // A typo for 300: drawn 500 px high on a 568 px screen.
    ["30×50", 30, 50, false],
    ["a height of 1e6", 300, 1e6, false],
    ["a quarter of the screen exactly", 300, 142, true],
    ["one pixel more", 300, 143, false],
  ])("%s at 320 × 568 fits: %s", (_label, width, height, fits) => {
    expect(bannerFits(bannerHeight(width, height, 320) ?? 0, 568)).toBe(fits);
  });
});

describe("banner layout rules", () => {
  // The whole text and the order of the rules are compared. The view's 114 is headerTop 60 plus
  // indexTop 54, and the hovered view sits 10 lower at 124.
  it("follow the banner of 300×50 at wo 320 with the shipped offsets (header 0, index 54)", () => {
    expect(bannerLayoutRules({ h: 50, headerTop: 60, indexTop: 54, isIOS: false })).toEqual([
      ".promo #header { top: 60px; }",
      ":root.promo .view { top: 114px; }",
      ".promo .view.hover { top: 124px; }",
      ".promo #loader { top: 124px !important; }",
      ".android #shadowbar { top: 122px !important; }",
      ".android.showed .view.hover { margin-top: 120px !important; }",
    ]);
  });

  it("leave the two Android rules out on iOS", () => {
    expect(bannerLayoutRules({ h: 57, headerTop: 67, indexTop: 54, isIOS: true })).toHaveLength(4);
  });
});

describe("ad lookup", () => {
  it("finds a live ad of its place's type", () => {
    // toBe asks for the very record from the list, not an equal copy.
    expect(findLiveAd([banner], "ads-banner-top")).toBe(banner);
  });

  // Two records with one name cancel each other out; neither the first nor the last wins. The type
  // must also suit the place, so a working button in the banner place counts as missing.
  it.each([
    ["no list", false],
    ["an empty list", []],
    ["two records with one name", [banner, { ...banner, imageUrl: "b.png" }]],
    ["working false", [{ ...banner, working: false }]],
    ["working 0", [{ ...banner, working: 0 }]],
    ["working missing", [{ ...banner, working: undefined }]],
    ["an unknown type", [{ ...banner, type: "video" }]],
    ["a button in the banner place", [{ ...banner, type: "button" }]],
    ["a background in the banner place", [{ ...banner, type: "background" }]],
    ["a banner without a size", [{ ...banner, height: undefined }]],
  ])("treats %s as missing", (_case, list) => {
    expect(findLiveAd(list, "ads-banner-top")).toBeUndefined();
  });

  // Any non-empty text is truthy, so a feed that sends "false" as text keeps the ad on, unlike the
  // real false and 0 above.
  it('counts the text "false" as working (plain presence test)', () => {
    const splash = { name: "ads-splash", type: "splash", working: "false" };
    expect(findLiveAd([splash], "ads-splash")).toBe(splash);
  });

  it("lets a banner type into the branding place only as missing", () => {
    expect(findLiveAd([{ ...banner, name: "ads-branding" }], "ads-branding")).toBeUndefined();
  });

  // The type is matched against the place only for names that are known places; other names just
  // need a known type.
  it("accepts any of the four types under a name that is no place", () => {
    const button = { name: "ads-button-1", type: "button", working: 1 };
    expect(findLiveAd([button], "ads-button-1")).toBe(button);
  });

  // The scheme decides, in upper or lower case: http and https pass, while market and javascript
  // links and a missing address do not.
  it.each([
    ["https://ads.example/x", true],
    ["HTTP://ads.example/x", true],
    ["market://details?id=x", false],
    ["javascript:alert(1)", false],
    [undefined, false],
  ])("ad link %s may open: %s", (url, ok) => {
    expect(isWebPage(url)).toBe(ok);
  });
});

describe("banner reload address", () => {
  // The id "ads-banner-top0" gives the name "ads-banner-top". The time goes on the end after "&",
  // which makes each address new to a cache. Only the first placeholder is filled, as the second
  // address shows.
  it("puts the name in place of the first placeholder and appends the time", () => {
    expect(
      reloadAddress(
        "http://ads.example/reload?x=1&ad=%AD_NAME%",
        adNameFromId("ads-banner-top0"),
        1700000000000,
      ),
    ).toBe("http://ads.example/reload?x=1&ad=ads-banner-top&1700000000000");
    expect(reloadAddress("/r?a=%AD_NAME%&b=%AD_NAME%", "n", 5)).toBe("/r?a=n&b=%AD_NAME%&5");
  });

  // In a replacement text, String.replace reads "$&" as the match and "$'" as what follows it. The
  // name therefore has to go in without that reading.
  it("takes a name with replacement patterns literally", () => {
    expect(reloadAddress("/r?a=%AD_NAME%", "$&$'", 1)).toBe("/r?a=$&$'&1");
  });
});

describe("splash display time", () => {
  // Numeric text is converted here, unlike a banner's size. Whatever gives no number counts as 0,
  // so a bad duration cannot hold the splash up.
  it.each([
    [3000, 3000],
    ["3000", 3000],
    [undefined, 0],
    ["soon", 0],
    [null, 0],
    [Number.NaN, 0],
  ])("duration %j counts as %i", (duration, ms) => {
    expect(splashDuration(duration)).toBe(ms);
  });

  // What remains is the duration less the time since startTime: 3000 − (2500 − 1000) = 1500. It
  // goes below zero once overdue and is not clamped. Without a startTime nothing remains.
  it("counts from the moment the picture loaded", () => {
    expect(splashRemaining({ duration: 3000, startTime: 1000 }, 1000)).toBe(3000);
    expect(splashRemaining({ duration: 3000, startTime: 1000 }, 2500)).toBe(1500);
    expect(splashRemaining({ duration: 3000, startTime: 1000 }, 5000)).toBeLessThan(0);
    expect(splashRemaining({ duration: 3000 }, 5000)).toBe(0);
  });
});
