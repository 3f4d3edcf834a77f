/*
 * Looks up configured ads by name and hands each to its caller in the form its type needs: a
 * splash is shown directly, a banner or button becomes an element, and a background is just an
 * address. A start enters through the advertising step, which calls setup with the list and then
 * show for each place, so the list must be set before anything is looked up. The list and a
 * running counter are the shared state; the counter makes element ids differ. A later reload finds
 * a banner by its id and changes it in place.
 */
import "./ads.css";
import type { AdsModule, AdsStepModule, KonfiguraModule } from "../../app/contracts";
import type { AdRecord, Callback, ScreenRecord } from "../../app/types";
import { bool, getJSONByKey, type } from "../../tools/values";
import { isWebAddress, isWebPage } from "../../tools/webAddress";
import { showWebPage } from "../../tools/wrappers";
import { onTap } from "../../widgets/taps";
import { findLiveAd } from "./adLookup";
import { advertise, bannerFitsScreen, clearForResume } from "./advertise";
import { adNameFromId, fetchFreshAd, reloadAddress } from "./bannerReload";
import { hideSplash, showSplash } from "./splash";

/**
 * The arguments depend on the ad's type: a banner passes its element and record, a button its
 * element, a background an address or undefined, and a splash nothing.
 */
type AdCallback = (...args: unknown[]) => void;

/**
 * Builds the markup shared by banners and buttons. The id is name plus counter, so the first
 * banner of a list is "ads-banner-top0"; reloadBanner() looks the banner up by such an id.
 */
function adElement(record: AdRecord, name: string, counter: number, containerClass: string) {
  const outer = document.createElement("div");
  outer.id = `${name}${counter}`;
  outer.classList.add(name, containerClass);
  const link = document.createElement("div");
  link.className = "extWebView";
  // The target is kept as data on a div, so the browser never follows it by itself; a missing href
  // becomes an empty string.
  link.dataset.href = String(record.href ?? "");
  const picture = document.createElement("img");
  picture.alt = "";
  // Ads come with the configuration: only web pictures are loaded.
  if (isWebAddress(record.imageUrl)) picture.src = record.imageUrl;
  link.appendChild(picture);
  outer.appendChild(link);
  return { outer, link };
}

/**
 * The ads of this run: the list from the configuration, shown, hidden and
 * reloaded by name. One instance for the whole run.
 */
export type Ads = AdsModule &
  AdsStepModule & {
    _list: unknown[];
    _showSplash(record: AdRecord, name: string, onShown?: Callback, onError?: Callback): void;
    _hideSplash(record: AdRecord, name: string): void;
    _getBannerHTML(record: AdRecord, name: string): HTMLElement;
    _getButtonHTML(record: AdRecord, name: string): HTMLElement;
    _getBackgroundSrc(record: AdRecord): string | undefined;
    _fetchFreshAd: typeof fetchFreshAd;
  };

/** `config` gives the ad list and the reload address of the document in force. */
export function createAds(config: Pick<KonfiguraModule, "get">): Ads {
  // Methods refer to this constant instead of `this`, so they still work when passed around
  // detached.
  const Ads: Ads = {
    _list: [],
    present: false,
    adsCounter: 0,

    setup(ads: unknown): void {
      // An empty array still counts as a list: present becomes true, each show() then misses, and
      // the callers' fallbacks carry the start on.
      if (!Array.isArray(ads)) {
        Ads.present = false;
        console.log("ads setup false");
        return;
      }
      Ads._list = ads;
      Ads.present = true;
      Ads.adsCounter = 0;
    },

    show(name: string, callback?: AdCallback, onError?: Callback): void {
      // The size check applies only to names whose place expects a banner; for other names
      // findLiveAd() does not consult it.
      const record = findLiveAd(Ads._list, name, bannerFitsScreen);
      if (!record) {
        console.log("nie ad");
        // Exactly one of the two runs for a missing ad. Without onError the callback gets no
        // arguments, so it has to cope with an absent element.
        if (onError) onError();
        else callback?.();
        return;
      }
      // findLiveAd() lets only these four types through, so no default is needed.
      switch (record.type) {
        case "splash":
          Ads._showSplash(record, name, () => callback?.(), onError);
          break;
        case "banner":
          callback?.(Ads._getBannerHTML(record, name), record);
          break;
        case "button":
          callback?.(Ads._getButtonHTML(record, name));
          break;
        case "background":
          callback?.(Ads._getBackgroundSrc(record));
          break;
      }
      // Raised after the callback, so an ad shown from inside it still sees the old number. With a
      // banner and branding, the banner gets 0, the branding shown within its callback raises the
      // counter to 1, and the banner's own step makes it 2.
      Ads.adsCounter += 1;
    },

    hide(name: string, callback?: Callback): void {
      const found = getJSONByKey<AdRecord>(Ads._list, "name", name);
      if (found === false) {
        callback?.();
        return;
      }
      // Several records sharing the name come back as an array, and nothing is hidden then, just
      // as show() treats such a name as missing.
      if (!Array.isArray(found) && found.type === "splash") Ads._hideSplash(found, name);
    },

    reloadBanner(id: string, data: ScreenRecord): void {
      const template = config.get("adsReloadUrl");
      // Without a reload address in the current configuration, banners stay as they are.
      if (typeof template !== "string" || template === "") return;
      const address = reloadAddress(template, adNameFromId(id), Date.now());
      Ads._fetchFreshAd(
        address,
        data,
        (answer) => {
          if (type(answer) !== "object" || !bool(answer)) return;
          // Looked up only once the answer is in, because a resume may have removed the banner
          // while the request ran.
          const banner = document.getElementById(id);
          if (!banner) return;
          const fresh = answer as AdRecord;
          // Only a usable field replaces the old one; a half answer keeps the banner whole.
          const picture = banner.querySelector("img");
          if (picture && isWebAddress(fresh.imageUrl) && fresh.imageUrl !== "") {
            picture.src = fresh.imageUrl;
          }
          const link = banner.querySelector<HTMLElement>(".extWebView");
          // Any string is accepted here; whether it is a page that may be opened is decided at the
          // tap.
          if (link && typeof fresh.href === "string") link.dataset.href = fresh.href;
        },
        () => console.log("Wystąpił błąd pobierania reklamy:("),
      );
    },

    advertise(isResuming: boolean, firstPage: Callback): void {
      // This calls the imported function, not the method itself: a method's name is not in scope
      // inside its body. The list is read at this moment, so a resume works with the configuration
      // then in force.
      advertise(Ads, config.get("ads"), isResuming, firstPage);
    },

    clearForResume(): void {
      clearForResume();
    },

    _showSplash: showSplash,
    _hideSplash: hideSplash,

    _getBannerHTML(record: AdRecord, name: string): HTMLElement {
      const { outer, link } = adElement(record, name, Ads.adsCounter, "ad_container");
      // The banner opens a page: a button the keyboard reaches, named, its picture adding nothing.
      link.setAttribute("role", "button");
      link.setAttribute("aria-label", "Reklama");
      link.tabIndex = 0;
      // Read at tap time: a reload swaps the link in place.
      onTap(link, () => {
        const href = link.dataset.href;
        if (isWebPage(href)) showWebPage(href, true);
        else console.log(`can't open url: ${String(href)}`);
      });
      return outer;
    },

    _getButtonHTML(record: AdRecord, name: string): HTMLElement {
      return adElement(record, name, Ads.adsCounter, "ad-button-container").outer;
    },

    _getBackgroundSrc(record: AdRecord): string | undefined {
      // For an unusable address the caller gets undefined, and the branding step then falls back
      // to the night check.
      return isWebAddress(record.imageUrl) ? record.imageUrl : undefined;
    },

    _fetchFreshAd: fetchFreshAd,
  };
  return Ads;
}
