import { BANNER_HEIGHT_PX, BANNER_LOOKS, BANNER_WIDTH_PX, bannerBrand } from "./adArt";
import { BRANDING_BRAND, SPLASH_BRAND } from "./adBrands";

/** How long the splash ad stays once its picture has loaded. */
export const SPLASH_DURATION_MS = 3000;

export interface AdRecord {
  name: string;
  type: "splash" | "banner" | "background";
  working: boolean;
  imageUrl: string;
  href?: string;
  width?: number;
  height?: number;
  duration?: number;
}

export function bannerAd(origin: string, name: string, look: number): AdRecord {
  return {
    name,
    type: "banner",
    working: true,
    imageUrl: `${origin}/media/ads/banner-${look % BANNER_LOOKS}.svg`,
    href: bannerBrand(look).href,
    width: BANNER_WIDTH_PX,
    height: BANNER_HEIGHT_PX,
  };
}

/** The three places that the app fills: launch splash, top banner and branding background. */
export function demoAds(origin: string): AdRecord[] {
  return [
    {
      name: "ads-splash",
      type: "splash",
      working: true,
      imageUrl: `${origin}/media/ads/splash.svg`,
      href: SPLASH_BRAND.href,
      duration: SPLASH_DURATION_MS,
    },
    bannerAd(origin, "ads-banner-top", 0),
    {
      name: "ads-branding",
      type: "background",
      working: true,
      imageUrl: `${origin}/media/ads/branding.svg`,
      href: BRANDING_BRAND.href,
    },
  ];
}
