// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { applyInlineStyle } from "../../src/app/inlineStyle";

const styled = (properties: unknown) => {
  const element = document.createElement("div");
  applyInlineStyle(element, properties);
  // getAttribute gives null when no declaration was accepted, and the tests read that as an empty
  // text.
  return element.getAttribute("style") ?? "";
};

describe("styles from the configuration document", () => {
  it("takes names in either form and adds px to bare lengths", () => {
    // 14 becomes 14px while 700 stays bare, because a font weight has no unit. The DOM writes #fff
    // back as rgb(255, 255, 255).
    expect(styled({ fontSize: 14, "background-color": "#fff", fontWeight: 700 })).toBe(
      "font-size: 14px; background-color: rgb(255, 255, 255); font-weight: 700;",
    );
  });

  it("keeps colours, fonts, spacing and borders only: no layer over the app", () => {
    // The first twelve entries must vanish and the last six survive. border-image is among the
    // dropped ones although its name begins like the permitted borders.
    const layer = {
      position: "fixed",
      top: 0,
      left: 0,
      width: "100vw",
      height: "100vh",
      zIndex: 2147483647,
      opacity: 0,
      transform: "none",
      display: "block",
      pointerEvents: "all",
      inset: 0,
      "border-image": "url(https://cdn.example/b.png) 30",
      color: "red",
      fontFamily: "serif",
      paddingLeft: 4,
      marginBottom: "2px",
      borderTop: "2px solid blue",
      borderRadius: 3,
    };
    expect(styled(layer)).toBe(
      "color: red; font-family: serif; padding-left: 4px; margin-bottom: 2px; border-top: 2px solid blue; border-radius: 3px;",
    );
  });

  it.each([
    ["a web picture", "url(https://cdn.example/a.png)", true],
    ["an app picture", 'url("img/a.png")', true],
    ["a script address", 'url("javascript:alert(1)")', false],
    ["a data address", "url(data:image/svg+xml,<svg/>)", false],
    ["another host without scheme", "url(//evil.example/a.png)", false],
    ["an escaped name", "u\\72l(javascript:alert(1))", false],
    ["an old expression", "expression(alert(1))", false],
  ])("background with %s: %s", (_what, value, kept) => {
    // A refused value drops the whole declaration, so looking for the property name is enough.
    expect(styled({ background: value }).includes("background")).toBe(kept);
  });

  it("ignores what is not a record of texts and numbers", () => {
    expect(styled(null)).toBe("");
    // A list is an object too, but its keys would be "0" and "1", so it has to be turned away.
    expect(styled(["color", "red"])).toBe("");
    expect(styled({ color: { nested: true } })).toBe("");
  });
});
