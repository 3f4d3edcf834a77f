// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { AdsModule, AdsStepModule } from "../../src/app/contracts";
import { adsOnDemand } from "../../src/presentation/ads/adsOnDemand";
import { onDemand } from "../../src/tools/onDemand";

/**
 * The loaded code has to serve both as the ads and as a step of the start, hence the intersection.
 */
type FullAds = AdsModule & AdsStepModule;

/**
 * A timer of 0 ms runs after the promise callbacks already queued, so a fetch that settles at once
 * has been handled, with its follow-ups, when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Ads over a configuration whose "ads" is `list`, with their code as `fetchAds` gives it. */
function build(list: unknown, fetchAds: () => Promise<FullAds>) {
  // Wrapped in a spy so that a test can tell whether the code was fetched at all, separately from
  // what the fetch gave.
  const fetchPart = vi.fn(fetchAds);
  const ads = adsOnDemand({ get: () => list as never }, onDemand("ads", fetchPart));
  const firstPage = vi.fn();
  return { ads, fetchPart, firstPage };
}

/**
 * Supplies advertise alone; the double cast hides the other members, so a test that reaches one of
 * them finds undefined.
 */
const fakeAds = (advertise: FullAds["advertise"]) => ({ advertise }) as unknown as FullAds;

beforeEach(() => {
  // A fresh splash element for each test, since the start hides it through its style and a used
  // one would already read "none".
  document.body.innerHTML = '<div id="splash"></div>';
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
});

describe("the ads' code at the start", () => {
  // Anything but an array counts as no ads, including a truthy object and a string, which has a
  // length too. The fetch would reject, yet firstPage is checked with no waiting, so the start
  // must go on within the same call.
  it("without a list of ads the start goes on at once and fetches nothing", () => {
    for (const list of [false, undefined, {}, "ads"]) {
      const { ads, fetchPart, firstPage } = build(list, () => Promise.reject(new Error("no")));
      ads.advertise(false, firstPage);
      expect(firstPage).toHaveBeenCalledTimes(1);
      expect(fetchPart).not.toHaveBeenCalled();
    }
    expect(document.getElementById("splash")?.style.display).toBe("none");
  });

  // On a resume the first page is already there, so the callback stays unused.
  it("a resume without ads asks for no first page", () => {
    const { ads, firstPage } = build(false, () => Promise.reject(new Error("no")));
    ads.advertise(true, firstPage);
    expect(firstPage).not.toHaveBeenCalled();
  });

  // Three ways to fail around the callback: before the code exists, before the callback and after
  // it. In the last one the callback has already run when the error is caught, so a recovery that
  // simply called it again would make the count 2.
  it.each([
    ["code that cannot be fetched", () => Promise.reject(new Error("offline"))],
    [
      "an advertising step that throws before the first page",
      () =>
        Promise.resolve(
          fakeAds(() => {
            throw new Error("bad ad");
          }),
        ),
    ],
    [
      "one that throws after asking for it",
      () =>
        Promise.resolve(
          fakeAds((_resuming, firstPage) => {
            firstPage();
            throw new Error("bad ad");
          }),
        ),
    ],
  ])("with ads, %s still reaches the first page, once", async (_case, fetchAds) => {
    const { ads, firstPage } = build([{ name: "ads-splash" }], fetchAds);
    ads.advertise(false, firstPage);
    // The code arrives through a promise, so nothing can have happened yet; the page comes after
    // the wait below.
    expect(firstPage).not.toHaveBeenCalled();
    await settle();
    expect(firstPage).toHaveBeenCalledTimes(1);
  });
});
