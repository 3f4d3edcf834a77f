// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { isOpenableUrl, replaceScreen, showWebPage } from "../../src/tools/wrappers";

type CordovaWindow = Window & { cordova?: unknown };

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
    expect(window.location.href).toBe("http://localhost:3000/");
    expect(log).toHaveBeenCalledWith(`can't open url: ${String(address)}`);
  });

  it("without the browser plugin only logs, even for a web address", () => {
    delete (window as CordovaWindow).cordova;
    showWebPage("https://m.wirtel.example/", true);
    expect(log).toHaveBeenCalledWith("can't open url: https://m.wirtel.example/");
  });
});
