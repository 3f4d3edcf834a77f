/*
 * Checks what leaves the app for page statistics: the calls to the native tracker, the stored
 * consent that is read back, and the GA4 addresses. Starting a tracker returns the id it was
 * started with, and page views need that id, so a start without one also silences the views. The
 * tracker is a recorder and the GA4 functions get their time and random source as arguments, so
 * each result is exact.
 */
import { describe, expect, it } from "vitest";
import type { AnalyticsTracker } from "../../src/platform/bridge";
import { startTracker, trackPage } from "../../src/presentation/analytics";
import { parseConsent } from "../../src/presentation/consent";
import { ga4Address, isClientId, newClientId } from "../../src/presentation/ga4";

/**
 * An entry is the kind of call followed by just the arguments that were passed. A left-out
 * callback therefore makes a shorter entry, which toEqual tells apart from one passed as
 * undefined.
 */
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

/**
 * The two ids differ so that a mix-up of the platforms shows in the result.
 */
const ids = { android: "UA-11111111-1", ios: "UA-22222222-2" };

describe("analytics start", () => {
  it("starts the Android tracker with its id and both callbacks", () => {
    const { tracker, calls } = fakeTracker();
    expect(startTracker(tracker, "android", ids)).toBe("UA-11111111-1");
    expect(calls).toEqual([["start", "UA-11111111-1", "fn", "fn"]]);
  });

  // The callbacks are left out altogether on iOS; the entry holds nothing after the id.
  it("starts the iOS tracker with its id alone", () => {
    const { tracker, calls } = fakeTracker();
    expect(startTracker(tracker, "ios", ids)).toBe("UA-22222222-2");
    expect(calls).toEqual([["start", "UA-22222222-2"]]);
  });

  // The native start is still called, with undefined in the id's place. The undefined that comes
  // back is what later stops trackPage.
  it("starts without an id when the defaults have none", () => {
    const { tracker, calls } = fakeTracker();
    expect(startTracker(tracker, "android", undefined)).toBeUndefined();
    expect(calls).toEqual([["start", undefined, "fn", "fn"]]);
  });

  // A missing tracker and an unknown platform both return undefined before any call is made.
  it("does nothing without a tracker or off the two phone platforms", () => {
    const { tracker, calls } = fakeTracker();
    expect(startTracker(undefined, "android", ids)).toBeUndefined();
    expect(startTracker(tracker, undefined, ids)).toBeUndefined();
    expect(calls).toEqual([]);
  });
});

describe("page views", () => {
  // The same kind of name takes two forms: "article" goes out unchanged on Android, while
  // "gallery" becomes the path "/gallery" on iOS.
  it("sends the name on Android, with callbacks, and the path on iOS, without", () => {
    const { tracker, calls } = fakeTracker();
    trackPage(tracker, "android", "UA-11111111-1", "article");
    trackPage(tracker, "ios", "UA-22222222-2", "gallery");
    expect(calls).toEqual([
      ["view", "article", "fn", "fn"],
      ["view", "/gallery"],
    ]);
  });

  // Both missing and empty ids count as no tracker started, on either platform.
  it.each([undefined, ""])("sends nothing with the id %j", (id) => {
    const { tracker, calls } = fakeTracker();
    trackPage(tracker, "android", id, "resume");
    trackPage(tracker, "ios", id, "resume");
    expect(calls).toEqual([]);
  });
});

describe("the stored consent", () => {
  // Only a real boolean together with a usable time is an answer; the text "true" or a NaN time
  // reads as no answer at all. Extra fields are dropped, and arrays, texts and null are refused
  // without throwing.
  it.each([
    [
      { analytics: true, at: 1700000000000 },
      { analytics: true, at: 1700000000000 },
    ],
    [
      { analytics: false, at: 5, extra: 1 },
      { analytics: false, at: 5 },
    ],
    [{ analytics: "true", at: 5 }, undefined],
    [{ analytics: true }, undefined],
    [{ analytics: true, at: Number.NaN }, undefined],
    [[true], undefined],
    ["yes", undefined],
    [null, undefined],
  ])("%o reads as %o", (stored, answer) => {
    expect(parseConsent(stored)).toEqual(answer);
  });
});

describe("GA4 page views", () => {
  const hit = {
    measurementId: "G-AB12CD34EF",
    clientId: "123.1700000000",
    sessionId: 1700000100,
    hitNumber: 1,
    firstVisit: true,
    name: "gallery",
    page: "https://m.wirtel.pl/app/index.html?x=1#top",
    language: "pl-PL",
    screen: "390x844",
  };

  // The page name replaces the last part of the app's path, so "/app/index.html?x=1#top" becomes
  // "/app/gallery" without query or fragment. The language is sent in lower case. Comparing the
  // whole parameter object also catches a parameter too many.
  it("sends the page name as a page of the app's own address, the session's first hit marked", () => {
    const url = new URL(ga4Address(hit));
    expect(url.origin + url.pathname).toBe("https://www.google-analytics.com/g/collect");
    expect(Object.fromEntries(url.searchParams)).toEqual({
      v: "2",
      tid: "G-AB12CD34EF",
      cid: "123.1700000000",
      sid: "1700000100",
      sct: "1",
      seg: "1",
      _s: "1",
      en: "page_view",
      dl: "https://m.wirtel.pl/app/gallery",
      dt: "gallery",
      ul: "pl-pl",
      sr: "390x844",
      _ss: "1",
      _fv: "1",
    });
    // firstVisit is still true in this second hit, yet both first-hit marks are gone: they depend
    // on the hit number as well.
    const later = new URL(ga4Address({ ...hit, hitNumber: 2 })).searchParams;
    expect([later.get("_s"), later.has("_ss"), later.has("_fv")]).toEqual(["2", false, false]);
  });

  // The first part is the random value times 2 to the 31st: 0.5 gives 1073741824. The second is
  // the time in whole seconds, so the 999 milliseconds are cut off. An id is text made of exactly
  // two numbers, which rules out "1.2.3" and the number 12.
  it("makes client ids the way Google's tag does, and knows them again", () => {
    const id = newClientId(() => 0.5, 1_700_000_000_999);
    expect(id).toBe("1073741824.1700000000");
    expect(isClientId(id)).toBe(true);
    for (const odd of ["", "abc.1", "1.2.3", 12, null]) expect(isClientId(odd)).toBe(false);
  });
});
