// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { rateUs } from "../../src/presentation/rate";
import { askForRating } from "../../src/presentation/ratePrompt";
import { flags } from "../../src/tools/flags";
import { storage } from "../../src/tools/storage";

type BridgeWindow = Window & { cordova?: unknown };
/**
 * The added members are optional, which also lets the teardown delete them under strict type
 * checks.
 */
type BridgeNavigator = Navigator & { notification?: unknown };

/** A phone with the app's dialog and, when given, the system's review request. */
function phone(review?: () => Promise<void>) {
  const confirm = vi.fn();
  (navigator as BridgeNavigator).notification = { alert: vi.fn(), confirm };
  // Without a review function the plugins object stays empty, so cordova is present but AppReview
  // is not.
  const requestReview = review ? vi.fn(review) : undefined;
  (window as BridgeWindow).cordova = {
    plugins: requestReview ? { AppReview: { requestReview } } : {},
  };
  return { confirm, requestReview };
}

describe("the rating prompt on a phone", () => {
  // The window, navigator, flags and localStorage are shared by the tests in this file, and the
  // last table installs fake timers, so each must be put back.
  afterEach(() => {
    vi.useRealTimers();
    flags.isIOS = false;
    delete (window as BridgeWindow).cordova;
    delete (navigator as BridgeNavigator).notification;
    localStorage.clear();
  });

  it("on iOS hands the question to the system and never asks again", async () => {
    const { confirm, requestReview } = phone(() => Promise.resolve());
    storage.set("WirtelRate", 0);
    askForRating(undefined, true);
    expect(requestReview).toHaveBeenCalledTimes(1);
    // The stored value changes only after the request's promise settles, hence the wait. The
    // dialog is checked afterwards.
    await vi.waitFor(() => expect(storage.get("WirtelRate")).toBe(true));
    expect(confirm).not.toHaveBeenCalled();
  });

  it.each([
    ["iOS, the request failing", true, () => Promise.reject(new Error("no scene"))],
    ["iOS without the plugin", true, undefined],
    ["Android, even with the plugin", false, () => Promise.resolve()],
  ])("%s: the app's own dialog asks", async (_, ios, review) => {
    const { confirm, requestReview } = phone(review);
    storage.set("WirtelRate", 0);
    askForRating(undefined, ios);
    await vi.waitFor(() => expect(confirm).toHaveBeenCalledTimes(1));
    // The fourth argument holds the button labels, comma-separated in the order shown.
    expect(confirm.mock.calls[0]?.[3]).toBe("Teraz,Później,Nie przypominaj");
    // Only iOS with the plugin tries the system first; Android must leave it uncalled. Without the
    // plugin there is no mock, so the count falls back to 0.
    expect(requestReview?.mock.calls.length ?? 0).toBe(ios && review ? 1 : 0);
    expect(storage.get("WirtelRate")).toBe(0);
  });

  it.each([
    // iOS, a dialog, the review request → the due start arms the prompt
    [true, false, true, true],
    [false, false, true, false],
    [true, false, false, false],
    [false, true, false, true],
  ])("iOS %s, dialog %s, review request %s: the due start asks %s", (ios, dialog, review, asks) => {
    // Fake timers must be in place before rateUs runs, or its delay would use the real clock.
    vi.useFakeTimers();
    flags.isIOS = ios;
    phone(review ? () => Promise.resolve() : undefined);
    // phone() installs a dialog each time, so the cases without one remove it afterwards.
    if (!dialog) delete (navigator as BridgeNavigator).notification;
    storage.set("WirtelRate", 1);
    const loadPrompt = vi.fn(() => Promise.resolve({ askForRating: vi.fn() }));
    rateUs({ get: () => undefined }, loadPrompt);
    vi.advanceTimersByTime(10_000);
    // The count drops from 1 to 0 in every case, even when nothing can ask.
    expect(storage.get("WirtelRate")).toBe(0);
    expect(loadPrompt).toHaveBeenCalledTimes(asks ? 1 : 0);
  });
});
