/*
 * Checks how share addresses are built. shareTemplate picks a configured template or the default
 * for a service, shareTitle picks the title, and fillTemplate puts both, percent-encoded, into the
 * placeholders; the address helper below chains the three. The first group runs them on the
 * shipped configuration, the later ones on small hand-made ones. The mail address and the fields
 * of the Facebook dialog are covered too, since they carry the same article data.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import type { ArticleItem } from "../../src/app/types";
import { fbShareFields } from "../../src/controller/fbShare";
import {
  fillTemplate,
  percentEncode,
  shareTemplate,
  shareTitle,
} from "../../src/controller/shareTemplates";
import { mailtoAddress } from "../../src/platform/web";

/**
 * The path is relative to the working directory, so the tests have to be run from the project
 * root.
 */
const shipped = JSON.parse(readFileSync("public/config/config.json", "utf8")) as { share: unknown };
/**
 * One host ends in a slash and the others do not; the expected addresses have exactly one slash
 * after the host in both cases.
 */
const hosts = {
  facebookShareHost: "https://m.facebook.example",
  twitterShareHost: "https://x.example/",
  googlePlusShareHost: "https://plus.google.example",
};
/**
 * The link has its own query and a non-ASCII letter, so an unencoded "&" would cut it short inside
 * the share address.
 */
const LINK = "https://m.wirtel.example/artykul/12?a=1&b=ż";
/**
 * Written out by hand so that the encoder is not checked against itself: "&" becomes %26, and "ż"
 * becomes its two UTF-8 bytes, %C5%BC.
 */
const ENCODED_LINK = "https%3A%2F%2Fm.wirtel.example%2Fartykul%2F12%3Fa%3D1%26b%3D%C5%BC";

function address(service: "facebook" | "twitter" | "googlePlus", config: unknown = shipped.share) {
  return fillTemplate(shareTemplate(service, config, hosts), shareTitle(config), LINK);
}

describe("share addresses with the shipped configuration", () => {
  it("Twitter's post intent gets the title, a space and the link as its text", () => {
    expect(address("twitter")).toBe(
      `https://x.example/intent/post?text=Sprawd%C5%BA%20to!%20${ENCODED_LINK}`,
    );
    // Reading the parameter back through URL proves that the service receives the whole text, with
    // the link's own query intact.
    expect(new URL(address("twitter")).searchParams.get("text")).toBe(`Sprawdź to! ${LINK}`);
  });

  it("Facebook's sharer gets the link alone as u, which it reads as an address", () => {
    expect(address("facebook")).toBe(`https://m.facebook.example/sharer.php?u=${ENCODED_LINK}`);
    expect(new URL(address("facebook")).searchParams.get("u")).toBe(LINK);
  });

  it("Google+ puts the share text into content", () => {
    expect(address("googlePlus")).toBe(
      `https://plus.google.example/app/plus/x/?v=compose&hideloc=1&content=Sprawd%C5%BA%20to!%20${ENCODED_LINK}`,
    );
  });
});

describe("share title and templates", () => {
  // A missing configuration, a missing title and an empty title all lead to the same default.
  it.each([
    [undefined, "Musisz to zobaczyć!"],
    [{}, "Musisz to zobaczyć!"],
    [{ title: "" }, "Musisz to zobaczyć!"],
    [{ title: "Sprawdź to!" }, "Sprawdź to!"],
  ])("title for %j is %s", (config, title) => {
    expect(shareTitle(config)).toBe(title);
  });

  it("a configured template wins over the default; an empty one does not", () => {
    expect(shareTemplate("twitter", { twitter: "https://t.example/?s=_SHARE_URL_" }, hosts)).toBe(
      "https://t.example/?s=_SHARE_URL_",
    );
    // The default is built from the host, whose trailing slash is not doubled.
    expect(shareTemplate("twitter", { twitter: "" }, hosts)).toBe(
      "https://x.example/intent/post?text=_SHARE_TEXT_",
    );
    expect(
      shareTemplate("facebook", { facebook: "https://f.example/?t=_SHARE_TEXT_" }, hosts),
    ).toBe("https://f.example/?t=_SHARE_TEXT_");
  });

  it("replaces only the first occurrence of each placeholder", () => {
    // The link contains "$&", which String.replace would expand to the matched text if it were
    // inserted raw. Encoded, it is %24%26 and passes through unchanged. _SHARE_TEXT_ becomes
    // title, space and link; _SHARE_URL_ the link alone.
    const template = "https://s.example/?a=_SHARE_TEXT_&b=_SHARE_TEXT_&c=_SHARE_URL_&d=_SHARE_URL_";
    expect(fillTemplate(template, "T", "https://x.example/$&")).toBe(
      "https://s.example/?a=T%20https%3A%2F%2Fx.example%2F%24%26&b=_SHARE_TEXT_" +
        "&c=https%3A%2F%2Fx.example%2F%24%26&d=_SHARE_URL_",
    );
  });

  it("encodes everything but letters, digits and -_.!~*'()", () => {
    expect(percentEncode("aZ09-_.!~*'() /?&=#ą")).toBe("aZ09-_.!~*'()%20%2F%3F%26%3D%23%C4%85");
    // encodeURIComponent throws a URIError on a lone surrogate, so it has to be replaced by U+FFFD
    // first, whose UTF-8 bytes are EF BF BD.
    expect(percentEncode("\uD800x")).toBe("%EF%BF%BDx");
  });
});

describe("a lone surrogate in the share title or the link", () => {
  // Half of an emoji, as a title cut at a length limit leaves it, and a lone low half.
  const title = "Sprawdź \uD83D";
  const link = "https://m.wirtel.example/a/\uDE00";
  // The rows hold functions, so an exception while building fails that one row and not the
  // collection of the whole file.
  it.each([
    ["twitter", () => fillTemplate(shareTemplate("twitter", {}, hosts), title, link)],
    ["googlePlus", () => fillTemplate(shareTemplate("googlePlus", {}, hosts), title, link)],
    ["facebook", () => fillTemplate(shareTemplate("facebook", {}, hosts), title, link)],
    ["email", () => mailtoAddress(title, link)],
  ])("%s gets U+FFFD in its place", (_service, build) => {
    const built = build();
    expect(built).toContain("%EF%BF%BD");
    // decodeURIComponent throws on malformed sequences, so this shows that the complete address is
    // still valid percent-encoding.
    expect(() => decodeURIComponent(built)).not.toThrow();
  });
});

describe("Facebook feed dialog fields", () => {
  // The smallest article the function needs; the given fields are spread last and so override the
  // defaults.
  const item = (fields: Partial<ArticleItem>): ArticleItem =>
    ({ x: 1, d: 0, t: "Tytuł", c: { p: [] }, ...fields }) as ArticleItem;

  it("takes the teaser picture, else the first picture, else the empty text", () => {
    // Both sources are present in the first check, so it shows that the item's own p beats the
    // first entry of c.p.
    const pictures = { t: "Tytuł", c: { p: [{ f: "https://cdn.example/1.jpg" }] } };
    expect(
      fbShareFields(item({ p: "https://cdn.example/p.jpg", ...pictures }), "Android").picture,
    ).toBe("https://cdn.example/p.jpg");
    expect(fbShareFields(item(pictures), "Android").picture).toBe("https://cdn.example/1.jpg");
    expect(fbShareFields(item({}), "Android").picture).toBe("");
  });

  it("names the app and the platform, and leaves out a missing link", () => {
    expect(fbShareFields(item({ l: "Lead", u: "https://m.wirtel.example/a" }), "iOS")).toEqual({
      name: "Wirtel - Tytuł",
      link: "https://m.wirtel.example/a",
      picture: "",
      caption: "Lead",
      description: "Wysłane z aplikacji mobilnej Wirtel na iOS",
    });
    expect(fbShareFields(item({}), "iOS")).not.toHaveProperty("link");
  });
});
