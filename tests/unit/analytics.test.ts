import { describe, expect, it } from "vitest";
import type { AnalyticsTracker } from "../../src/platform/bridge";
import { startTracker, trackPage } from "../../src/presentation/analytics";

function fakeTracker() {
  const calls: unknown[][] = [];
  const tracker: AnalyticsTracker = {
    startTrackerWithId: (...args) => calls.push(["start", ...args.map(shown)]),
    trackView: (...args) => calls.push(["view", ...args.map(shown)]),
  };
  return { tracker, calls };
}

/** Callbacks are recorded by kind; only their presence matters. */
function shown(value: unknown): unknown {
  return typeof value === "function" ? "fn" : value;
}

const ids = { android: "UA-11111111-1", ios: "UA-22222222-2" };

describe("analytics start", () => {
  it("starts the Android tracker with its id and both callbacks", () => {
    const { tracker, calls } = fakeTracker();
    expect(startTracker(tracker, "android", ids)).toBe("UA-11111111-1");
    expect(calls).toEqual([["start", "UA-11111111-1", "fn", "fn"]]);
  });

  it("starts the iOS tracker with its id alone", () => {
    const { tracker, calls } = fakeTracker();
    expect(startTracker(tracker, "ios", ids)).toBe("UA-22222222-2");
    expect(calls).toEqual([["start", "UA-22222222-2"]]);
  });

  it("starts without an id when the defaults have none", () => {
    const { tracker, calls } = fakeTracker();
    expect(startTracker(tracker, "android", undefined)).toBeUndefined();
    expect(calls).toEqual([["start", undefined, "fn", "fn"]]);
  });

  it("does nothing without a tracker or off the two phone platforms", () => {
    const { tracker, calls } = fakeTracker();
    expect(startTracker(undefined, "android", ids)).toBeUndefined();
    expect(startTracker(tracker, undefined, ids)).toBeUndefined();
    expect(calls).toEqual([]);
  });
});

describe("page views", () => {
  it("sends the name on Android, with callbacks, and the path on iOS, without", () => {
    const { tracker, calls } = fakeTracker();
    trackPage(tracker, "android", "UA-11111111-1", "article");
    trackPage(tracker, "ios", "UA-22222222-2", "gallery");
    expect(calls).toEqual([
      ["view", "article", "fn", "fn"],
      ["view", "/gallery"],
    ]);
  });

  it.each([undefined, ""])("sends nothing with the id %j", (id) => {
    const { tracker, calls } = fakeTracker();
    trackPage(tracker, "android", id, "resume");
    trackPage(tracker, "ios", id, "resume");
    expect(calls).toEqual([]);
  });
});
