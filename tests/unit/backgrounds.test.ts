/*
 * Checks the pure functions behind the page background: when it is night, which picture fits the
 * screen, how tall the layer is, and which CSS rules come out. The rules are compared as text, so
 * a change in spacing or order fails here even if a browser would paint the same.
 */
import { describe, expect, it } from "vitest";
import {
  androidBackgroundRules,
  cssUrl,
  headerStripRule,
  isNightHour,
  layerHeight,
  nightPicture,
} from "../../src/presentation/backgroundRules";

describe("night hours", () => {
  // Night runs over midnight, from 20 up to and including 5, so a single "from and to" comparison
  // would not do.
  it.each([
    [19, false],
    [20, true],
    [23, true],
    [0, true],
    [5, true],
    [6, false],
    [12, false],
  ])("hour %i is night: %s", (hour, night) => {
    expect(isNightHour(hour)).toBe(night);
  });
});

describe("night picture for a pixel ratio", () => {
  // Below the smallest folder there is nothing to step down to, so 0.5 takes the 0.75x picture.
  it.each([
    [0.75, "img/0.75x/tlo-noc.png"],
    [0.5, "img/0.75x/tlo-noc.png"],
    [1, "img/1.0x/tlo-noc.png"],
    [1.5, "img/1.5x/tlo-noc.png"],
    [2, "img/2.0x/tlo-noc.png"],
    // ratios without a folder take the largest shipped one not above them
    [1.3, "img/1.0x/tlo-noc.png"],
    [1.75, "img/1.5x/tlo-noc.png"],
    [2.625, "img/2.0x/tlo-noc.png"],
    [3, "img/2.0x/tlo-noc.png"],
  ])("ratio %s uses %s", (ratio, path) => {
    expect(nightPicture(ratio)).toBe(path);
  });
});

describe("background layer height", () => {
  // The height is multiplied by the ratio and rounded, 481 * 2.625 = 1262.6 giving 1263, but a
  // ratio below 1 does not shrink it: 640 at 0.75 stays 640.
  it.each([
    [640, 1.5, 960],
    [640, 0.75, 640],
    [640, 1, 640],
    [533, 1.5, 800],
    [481, 2.625, 1263],
  ])("window %i at ratio %s: %i", (height, ratio, layer) => {
    expect(layerHeight(height, ratio)).toBe(layer);
  });
});

describe("Android background rules", () => {
  // The order of the returned rules matters to the tests below, which pick them by index: banner,
  // cleared banner, header.
  const rules = androidBackgroundRules({
    picture: cssUrl("img/1.5x/tlo-noc.png"),
    height: 960,
    top: 60,
    stripColor: "255,255,255",
  });

  it("paints the banner under showed and promo, clears it under promo, copies into the header", () => {
    expect(rules[0]).toMatch(/^\.android\.showed\.promo #banner-top \{/);
    expect(rules[0]).toContain('url("img/1.5x/tlo-noc.png") no-repeat 0px 0px / 100% 960px');
    expect(rules[1]).toBe(
      ".android.promo #banner-top { background-color: transparent !important; }",
    );
    expect(rules[2]).toMatch(/^\.android\.showed #header \{/);
  });

  it("shifts the header's copy up by the header offset, under a strip 20 px narrower than the header", () => {
    expect(rules[2]).toContain(
      "linear-gradient(rgb(255,255,255), rgb(255,255,255)) no-repeat 10px 100% / calc(100% - 20px) 10px",
    );
    // The header repeats the banner's picture at the same 960 px height, moved up by the top of
    // 60, so that the two copies line up as one background.
    expect(rules[2]).toContain(
      'url("img/1.5x/tlo-noc.png") no-repeat 0px -60px / 100% 960px !important',
    );
  });

  it("paints only the strip without a picture", () => {
    expect(headerStripRule("255,255,255")).toBe(
      ".android.showed #header { background: linear-gradient(rgb(255,255,255), rgb(255,255,255)) no-repeat 10px 100% / calc(100% - 20px) 10px !important; }",
    );
  });

  it("keeps a hostile picture address inside its url()", () => {
    // The address tries to end the string and the rule. Its quotes must come out escaped, which
    // keeps the braces after them plain text inside the string.
    const url = cssUrl('x.png"); } body { display: none } a { b: url("');
    expect(url).toBe('url("x.png\\"); } body { display: none } a { b: url(\\"")');
    // A raw line break would end a CSS string, so it becomes the escape \a; the space after it
    // ends the escape, or the following b would be read as another hex digit. The backslash is
    // doubled.
    expect(cssUrl("a\nb\\c")).toBe('url("a\\a b\\\\c")');
  });
});
