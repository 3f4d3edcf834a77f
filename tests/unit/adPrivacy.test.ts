// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { settings } from "../../src/app/settings";
import { applyAdPrivacy } from "../../src/presentation/adPrivacy";
import { flags } from "../../src/tools/flags";

type PluginWindow = Window & { cordova?: unknown };

/**
 * Puts the tracking plugin on window and returns the spy behind it, so a case can count the
 * questions. It must run before applyAdPrivacy is called.
 */
function phone() {
  const asked = vi.fn(() => Promise.resolve(3));
  (window as PluginWindow).cordova = { plugins: { idfa: { requestPermission: asked } } };
  return asked;
}

/**
 * The cast changes the type and not the object, so a write here lands in the imported settings
 * themselves. The value therefore has to be put back after each case.
 */
const writable = settings as { personalisedAds: boolean };

describe("what the advertising side may learn", () => {
  afterEach(() => {
    // Removing the bridge is what gives the last test its build without a plugin; a stub left from
    // the table would answer there instead.
    delete (window as PluginWindow).cordova;
    writable.personalisedAds = false;
    flags.isIOS = false;
  });

  // The question is asked just when all three conditions hold; each of the first three rows
  // switches one of them off.
  it.each([
    // personalised ads, consent, iOS → the system's tracking question
    [false, true, true, false],
    [true, false, true, false],
    [true, true, false, false],
    [true, true, true, true],
  ])("personalised %s, consent %s, iOS %s: asked %s", (personalised, agreed, ios, asked) => {
    writable.personalisedAds = personalised;
    flags.isIOS = ios;
    const request = phone();
    applyAdPrivacy(agreed);
    expect(request).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  it("a build without the tracking plugin asks nothing and does not fail", () => {
    writable.personalisedAds = true;
    flags.isIOS = true;
    expect(() => applyAdPrivacy(true)).not.toThrow();
  });
});
