// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { storeWebPage } from "../../src/platform/web";
import { replaceScreen } from "../../src/tools/replaceScreen";
import { isOpenableUrl, sendEmail, showWebPage } from "../../src/tools/wrappers";

/**
 * The member is optional because TypeScript allows delete only on optional properties, and the
 * tests remove it again.
 */
type CordovaWindow = Window & { cordova?: unknown };

// Plays the phone: a fake in-app browser stands on window for each test and is removed afterwards,
// so the browser cases further down start without it.
describe("addresses that leave the app", () => {
  let open: ReturnType<typeof vi.fn>;
  let log: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    open = vi.fn();
    (window as CordovaWindow).cordova = { InAppBrowser: { open } };
    log = vi.spyOn(console, "log").mockImplementation(() => {});
  });
  afterEach(() => {
    delete (window as CordovaWindow).cordova;
    log.mockRestore();
  });

  // Surrounding white space is cut off before opening. The scheme is compared without regard to
  // case, but the address is passed on as written.
  it.each([
    ["https://m.wirtel.example/artykul/1", "https://m.wirtel.example/artykul/1"],
    ["HTTP://m.wirtel.example/", "HTTP://m.wirtel.example/"],
    ["market://details?id=pl.wirtel", "market://details?id=pl.wirtel"],
    ["itms-apps://itunes.apple.com/app/id1", "itms-apps://itunes.apple.com/app/id1"],
    ["  https://m.wirtel.example/ \n", "https://m.wirtel.example/"],
  ])("opens %j in the external browser", (address, opened) => {
    showWebPage(address, true);
    expect(open).toHaveBeenCalledWith(opened, "_system");
  });

  // Schemes are accepted by list, so an unlisted one is refused even when harmless, such as tel:.
  // Browsers drop tabs and leading control characters before reading a scheme, which is why the
  // broken-up spellings of javascript: belong here. Values that aren't strings are refused, even
  // an object whose toString gives a web address.
  it.each([
    "javascript:alert(1)",
    " JavaScript:alert(1)",
    "java\tscript:alert(1)",
    "\u0000javascript:alert(1)",
    "data:text/html,<script>alert(1)</script>",
    "vbscript:msgbox(1)",
    "file:///etc/passwd",
    "intent://scan/#Intent;scheme=zxing;end",
    "tel:123",
    "//evil.example/",
    "/relative/path",
    "",
    "httpx://x",
    undefined,
    42,
    { toString: () => "https://x" },
  ])("logs and ignores %j", (address) => {
    expect(isOpenableUrl(address)).toBe(false);
    showWebPage(address as string, true);
    replaceScreen(address as string);
    expect(open).not.toHaveBeenCalled();
    // jsdom's starting address is unchanged, so replaceScreen has not navigated either.
    expect(window.location.href).toBe("http://localhost:3000/");
    expect(log).toHaveBeenCalledWith(`can't open url: ${String(address)}`);
  });
});

describe("without the phone's browser and composer", () => {
  let tab: ReturnType<typeof vi.fn>;
  let log: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // Browsers return null from window.open when noopener is given, even if the tab did open. The
    // code must not take that null for a failure.
    tab = vi.fn(() => null);
    vi.stubGlobal("open", tab);
    log = vi.spyOn(console, "log").mockImplementation(() => {});
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    log.mockRestore();
  });

  // A desktop browser has no handler for store schemes, so they become the store's https pages.
  // For market: the first part picks the path, details under store/apps and search directly under
  // store; for itms-apps: only the scheme changes.
  it.each([
    [" https://m.wirtel.example/a?b=1 ", "https://m.wirtel.example/a?b=1"],
    ["market://details?id=pl.wirtel", "https://play.google.com/store/apps/details?id=pl.wirtel"],
    ["market://search?q=wirtel", "https://play.google.com/store/search?q=wirtel"],
    ["itms-apps://itunes.apple.com/app/id1", "https://itunes.apple.com/app/id1"],
    ["ITMS-APPS://apps.apple.com/pl/app/id2", "https://apps.apple.com/pl/app/id2"],
  ])("opens %j in one new tab, as %s", (address, page) => {
    showWebPage(address, true);
    // Comparing the whole call list also proves that no second tab was opened.
    expect(tab.mock.calls).toEqual([[page, "_blank", "noopener"]]);
    expect(log).not.toHaveBeenCalled();
  });

  // The last two have an accepted scheme but no web page to stand for them, so they end like a
  // refused address.
  it.each(["javascript:alert(1)", "market://launch?id=x", "itms-apps:relative"])(
    "opens no tab for %j and says so",
    (address) => {
      showWebPage(address, true);
      expect(tab).not.toHaveBeenCalled();
      expect(log).toHaveBeenCalledWith(`can't open url: ${address}`);
    },
  );

  it("in a phone build that lacks the plugins, tells what is missing and opens no tab", () => {
    // The cordova object alone marks a phone build, even without the browser and e-mail plugins.
    // The fallback to a tab is then not taken.
    (window as CordovaWindow).cordova = { plugins: {} };
    showWebPage("https://m.wirtel.example/", true);
    sendEmail("S", "B");
    // This group's afterEach doesn't remove cordova; left in place, it would make the following
    // tests run as a phone build.
    delete (window as CordovaWindow).cordova;
    expect(tab).not.toHaveBeenCalled();
    expect(log.mock.calls).toEqual([
      ["can't open url: https://m.wirtel.example/"],
      ["can't send email"],
    ]);
  });

  it("knows the store's web page for a developer's page too", () => {
    expect(storeWebPage("market://dev?id=7")).toBe("https://play.google.com/store/apps/dev?id=7");
  });

  // Each part is encoded separately: the & in the body becomes %26, or it would start a new field.
  // The comma between recipients stays plain while the & inside one is encoded. Without recipients
  // the part before the question mark is empty.
  it("composes the e-mail as one mailto: address with subject and body encoded", () => {
    sendEmail("Sprawdź to!", "https://m.wirtel.example/a?b=1&c=ż");
    sendEmail("S", "B", ["a@b.example", "c&d@e.example"]);
    expect(tab.mock.calls).toEqual([
      [
        "mailto:?subject=Sprawd%C5%BA%20to!&body=https%3A%2F%2Fm.wirtel.example%2Fa%3Fb%3D1%26c%3D%C5%BC",
        "_blank",
        "noopener",
      ],
      ["mailto:a%40b.example,c%26d%40e.example?subject=S&body=B", "_blank", "noopener"],
    ]);
    expect(log).not.toHaveBeenCalledWith("can't send email");
  });
});
