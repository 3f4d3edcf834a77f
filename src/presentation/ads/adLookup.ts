import type { AdRecord } from "../../app/types";
import { getJSONByKey, present } from "../../tools/values";
import { hasBannerSize } from "./bannerHeight";

export const AD_TYPES = ["splash", "banner", "button", "background"] as const;
export type AdType = (typeof AD_TYPES)[number];

/** The places the app fills and the type each of them relies on. */
export const PLACE_TYPES: Record<string, AdType> = {
  "ads-splash": "splash",
  "ads-banner-top": "banner",
  "ads-branding": "background",
};

export type LiveAd = AdRecord & { type: AdType };

/**
 * The live ad for a name, or undefined when it counts as missing: no record,
 * several records sharing the name, not `working` (plain presence test), an
 * unknown type, or a record that its place cannot use: another type than the
 * place's, or a banner without the size that its layout is computed from.
 */
export function findLiveAd(
  list: unknown,
  name: string,
  bannerFits: (record: AdRecord) => boolean = () => true,
): LiveAd | undefined {
  const found = getJSONByKey<AdRecord>(list, "name", name);
  if (found === false || Array.isArray(found)) return undefined;
  if (!present(found.working)) return undefined;
  const type = found.type as AdType;
  if (!AD_TYPES.includes(type)) return undefined;
  const expected = PLACE_TYPES[name];
  if (expected !== undefined && expected !== type) return undefined;
  if (expected === "banner" && !(hasBannerSize(found) && bannerFits(found))) return undefined;
  return found as LiveAd;
}
