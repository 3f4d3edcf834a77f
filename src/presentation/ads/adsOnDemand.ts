import type { AdsModule, AdsStepModule, KonfiguraModule } from "../../app/contracts";
import type { Callback, ScreenRecord } from "../../app/types";
import { hideSplash } from "../../tools/device";
import type { OnDemand } from "../../tools/onDemand";
import { nightCheck } from "../backgrounds";

/** What a start does without ads: the night check, then on a cold start the first page. */
export function startWithoutAds(isResuming: boolean, firstPage: Callback): void {
  nightCheck();
  if (isResuming) return;
  hideSplash();
  firstPage();
}

/** The ads' own code, fetched on demand. */
type LoadedAds = OnDemand<AdsModule & AdsStepModule>;

/**
 * The ads as a start sees them. A configuration without ads (the common
 * case) takes the start on at once and fetches nothing; one with ads fetches
 * their code and runs the same advertising step, in the same order, once it
 * is in. Code that cannot be fetched lets the start go on without ads.
 */
export function adsOnDemand(
  config: Pick<KonfiguraModule, "get">,
  loaded: LoadedAds,
): AdsModule & AdsStepModule {
  return {
    get present() {
      return loaded.value?.present ?? false;
    },
    get adsCounter() {
      return loaded.value?.adsCounter ?? 0;
    },
    setup: (list: unknown) => {
      // Only a list of ads needs their code.
      if (Array.isArray(list) || loaded.value) loaded.use((ads) => ads.setup(list));
    },
    show: (name, callback, onError) => {
      loaded
        .load()
        .then(
          (ads) => ads.show(name, callback, onError),
          () => (onError ?? callback)?.(),
        )
        .catch((error: unknown) => console.error(`ad ${name} failed: ${String(error)}`));
    },
    hide: (name, callback) => loaded.ifAsked((ads) => ads.hide(name, callback)),
    reloadBanner: (id: string, data: ScreenRecord) =>
      loaded.ifAsked((ads) => ads.reloadBanner(id, data)),
    advertise(isResuming: boolean, firstPage: Callback): void {
      if (!Array.isArray(config.get("ads"))) {
        console.log("ads setup false");
        startWithoutAds(isResuming, firstPage);
        return;
      }
      let firstPageAsked = false;
      const first = (): void => {
        firstPageAsked = true;
        firstPage();
      };
      loaded.load().then(
        (ads) => {
          try {
            ads.advertise(isResuming, first);
          } catch (error) {
            // Whatever went wrong with the ads, a cold start must still reach the feed.
            console.error(`advertising failed: ${String(error)}`);
            if (isResuming || firstPageAsked) return;
            hideSplash();
            first();
          }
        },
        () => startWithoutAds(isResuming, first),
      );
    },
    clearForResume: () => loaded.ifAsked((ads) => ads.clearForResume()),
  };
}
