import { Base } from "../../app/Base";
import type { AdsModule } from "../../app/contracts";
import type { AdRecord, Callback } from "../../app/types";
import { hideSplash } from "../../tools/device";
import { flags } from "../../tools/flags";
import { present } from "../../tools/values";
import { cssUrl } from "../backgroundRules";
import { addAndroidBG, nightCheck } from "../backgrounds";
import { startWithoutAds } from "./adsOnDemand";
import { bannerFits, bannerHeight } from "./bannerHeight";
import {
  BANNER_GAP_PX,
  bannerLayoutRules,
  insertBannerRules,
  removeBannerRules,
} from "./bannerLayout";

export const BANNER_CONTAINER_ID = "banner-top";

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function pageTop(element: HTMLElement | null): number {
  return element ? element.getBoundingClientRect().top + window.scrollY : 0;
}

/** Off iOS the page scrolls as a whole; the banner's height comes off the screens' minimum. */
function shrinkMinHeights(h: number): void {
  const list = byId("favouritesList");
  if (!list) return;
  const current = Number.parseFloat(list.style.minHeight || getComputedStyle(list).minHeight);
  if (!Number.isFinite(current)) return;
  const minHeight = `${current - h}px`;
  const targets = [
    list,
    byId("viewport"),
    byId("article")?.querySelector<HTMLElement>(".scroller"),
  ];
  for (const target of targets) if (target) target.style.minHeight = minHeight;
}

/** A branding picture replaces the night check for this start. */
function branding(ads: AdsModule, top?: number): void {
  const paint = (src?: unknown): void => {
    if (typeof src !== "string" || !present(src)) {
      nightCheck(top);
      return;
    }
    if (flags.isIOS) {
      const viewport = byId("viewport");
      if (!viewport) return;
      viewport.style.backgroundImage = cssUrl(src);
      viewport.style.backgroundRepeat = "no-repeat";
      viewport.style.backgroundSize = "100% 100%";
      viewport.style.backgroundPosition = "0px 0px";
      return;
    }
    addAndroidBG(src, top);
  };
  ads.show("ads-branding", paint, () => paint());
}

/**
 * The height a banner record is drawn at: across the viewport, which is the
 * window on a phone and the app's column in a desktop window.
 */
function drawnBannerHeight(record: AdRecord): number {
  const width = byId("viewport")?.clientWidth || Base.screen.wo;
  return bannerHeight(record.width, record.height, width) ?? 0;
}

/** Whether a banner record leaves the app its screen; one that does not is skipped like a missing ad. */
export function bannerFitsScreen(record: AdRecord): boolean {
  return bannerFits(drawnBannerHeight(record), window.innerHeight || Base.screen.ho);
}

/** Places a live banner above the header and moves the layout down by its height. */
function placeBanner(ads: AdsModule, element: HTMLElement, record: AdRecord): void {
  // The lookup lets only banners with a usable size that fits the screen through.
  const h = drawnBannerHeight(record);
  // Both offsets are measured before `promo` moves them.
  const headerTop = pageTop(byId("header")) + h + BANNER_GAP_PX;
  const indexTop = pageTop(byId("index"));
  insertBannerRules(bannerLayoutRules({ h, headerTop, indexTop, isIOS: flags.isIOS }));
  if (!flags.isIOS) shrinkMinHeights(h);

  byId(BANNER_CONTAINER_ID)?.remove();
  const container = document.createElement("div");
  container.id = BANNER_CONTAINER_ID;
  container.appendChild(element);
  byId("viewport")?.appendChild(container);
  document.documentElement.classList.add("promo");
  branding(ads, headerTop);
}

/**
 * The advertising step of a start: banner and branding (or the night check),
 * then, on a cold start only, the splash ad and the first page in the order
 * the splash needs. Without ads the night check runs and the first page loads.
 */
export function advertise(
  ads: AdsModule,
  list: unknown,
  isResuming: boolean,
  firstPage: Callback,
): void {
  ads.setup(list);
  if (!ads.present) {
    startWithoutAds(isResuming, firstPage);
    return;
  }

  ads.show(
    "ads-banner-top",
    (element, record) => placeBanner(ads, element as HTMLElement, record as AdRecord),
    () => branding(ads),
  );

  if (isResuming) return;
  ads.show(
    "ads-splash",
    () => {
      firstPage();
      hideSplash();
      ads.hide("ads-splash");
    },
    () => {
      hideSplash();
      firstPage();
    },
  );
}

/** iOS resume: the fresh configuration rebuilds every ad, so the old ones go first. */
export function clearForResume(): void {
  document.documentElement.classList.remove("promo");
  removeBannerRules();
  byId(BANNER_CONTAINER_ID)?.remove();
  byId("viewport")?.removeAttribute("style");
}
