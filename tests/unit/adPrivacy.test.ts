// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { settings } from "../../src/app/settings";
import { applyAdPrivacy } from "../../src/presentation/adPrivacy";
import { flags } from "../../src/tools/flags";

type PluginWindow = Window & { facebookConnectPlugin?: unknown; cordova?: unknown };

/**
 * Installs both plugins on window and returns the one log they share. A switch is logged as [name,
 * value] and the tracking question as its name alone. It has to run before applyAdPrivacy, which
 * looks for the plugins there.
 */
function phone(tracking: number) {
  const calls: unknown[][] = [];
  const facebook = Object.fromEntries(
    [
      "setAutoLogAppEventsEnabled",
      "setAdvertiserIDCollectionEnabled",
      "setAdvertiserTrackingEnabled",
    ].map((name) => [name, (on: boolean) => calls.push([name, on])]),
  );
  (window as PluginWindow).facebookConnectPlugin = facebook;
  (window as PluginWindow).cordova = {
    plugins: {
      idfa: {
        requestPermission: () => {
          calls.push(["requestPermission"]);
          return Promise.resolve(tracking);
        },
      },
    },
  };
  return calls;
}

/**
 * The same settings object under a writable type, so a change made here reaches the code under
 * test.
 */
const writable = settings as { personalisedAds: boolean };

describe("what the advertising side may learn", () => {
  // Settings, flags and window are shared by all the rows, so each has to be put back or one case
  // would leak into the next.
  afterEach(() => {
    delete (window as PluginWindow).facebookConnectPlugin;
    delete (window as PluginWindow).cordova;
    writable.personalisedAds = false;
    flags.isIOS = false;
  });

  // The question is asked only where personalised ads, consent and iOS come together. There an
  // answer of 3 turns collection on and 2 keeps it off. Off iOS the answer plays no part: the
  // fourth row has 2 and still collects.
  it.each([
    // personalised ads, consent, iOS, the tracking answer → asked, Facebook's collection
    [false, true, false, 3, false, false],
    [false, true, true, 3, false, false],
    [true, false, true, 3, false, false],
    [true, true, false, 2, false, true],
    [true, true, true, 3, true, true],
    [true, true, true, 2, true, false],
  ])(
    "personalised %s, consent %s, iOS %s, answer %i: asked %s, collecting %s",
    async (personalised, agreed, ios, answer, asked, collecting) => {
      writable.personalisedAds = personalised;
      flags.isIOS = ios;
      const calls = phone(answer);
      applyAdPrivacy(agreed);
      // On iOS the switches are set only after the promise has answered, so the test waits for the
      // first switch before it checks anything.
      await vi.waitFor(() =>
        expect(calls.some(([name]) => name !== "requestPermission")).toBe(true),
      );
      expect(calls.some(([name]) => name === "requestPermission")).toBe(asked);
      const switches = calls.filter(([name]) => name !== "requestPermission");
      // All three switches must be set even when the answer is no, so that off is stated outright
      // and not left to the plugin's defaults.
      expect(switches).toHaveLength(3);
      for (const [, on] of switches) expect(on).toBe(collecting);
    },
  );
});
