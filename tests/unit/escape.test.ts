/*
 * Checks both directions of the escape format: code units below 256 become %XX, higher ones
 * %uXXXX, so an emoji yields two escapes.
 */
import { describe, expect, it } from "vitest";
import { legacyEscape, legacyUnescape } from "../../src/tools/escape";

describe("escape and unescape", () => {
  it.each([
    ["space", "a b", "a%20b"],
    ["Polish letter", "ą", "%u0105"],
    ["ASCII kept", "AZaz09@*_+-./", "AZaz09@*_+-./"],
    [
      "link",
      "https://m.wirtel.example/artykul/1?a=1&b=ż",
      "https%3A//m.wirtel.example/artykul/1%3Fa%3D1%26b%3D%u017C",
    ],
    ["code unit below 256", "é~%", "%E9%7E%25"],
    ["surrogate pair", "😀", "%uD83D%uDE00"],
  ])("%s", (_name, plain, escaped) => {
    expect(legacyEscape(plain)).toBe(escaped);
    expect(legacyUnescape(escaped)).toBe(plain);
  });

  // Only complete hex sequences are decoded: %zz has no hex digits and %u12 has two of four, so
  // both stay as text.
  it("unescape reads lower-case digits and leaves a stray percent sign alone", () => {
    expect(legacyUnescape("%e9%u017c")).toBe("éż");
    expect(legacyUnescape("100% %zz %u12")).toBe("100% %zz %u12");
  });
});
