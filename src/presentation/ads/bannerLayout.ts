import { runtimeStyles } from "../../tools/runtimeStyles";

/** Gap between the banner picture and the header below it. */
export const BANNER_GAP_PX = 10;
/** Extra drop of the overlay screens and the loader below the moved screens. */
export const OVERLAY_DROP_PX = 20;
export const SHADOWBAR_DROP_PX = 18;
/** On Android an open overlay keeps this much top margin under header and banner, plus h. */
export const ANDROID_OVERLAY_MARGIN_PX = 70;

export interface BannerLayout {
  /** Banner picture height. */
  h: number;
  /** Header offset below the banner. */
  headerTop: number;
  /** Top offset of the teaser screen before the banner moved it. */
  indexTop: number;
  isIOS: boolean;
}

/** The banner layout rules in table order; the last two only off iOS. */
export function bannerLayoutRules({ h, headerTop, indexTop, isIOS }: BannerLayout): string[] {
  const rules = [
    `.promo #header { top: ${headerTop}px; }`,
    // ":root" outweighs the Android sheet's own "html.android .view" offset,
    // which would otherwise leave the deck under the banner.
    `:root.promo .view { top: ${indexTop + h + BANNER_GAP_PX}px; }`,
    `.promo .view.hover { top: ${indexTop + h + OVERLAY_DROP_PX}px; }`,
    `.promo #loader { top: ${indexTop + h + OVERLAY_DROP_PX}px !important; }`,
  ];
  if (!isIOS) {
    rules.push(
      `.android #shadowbar { top: ${indexTop + SHADOWBAR_DROP_PX + h}px !important; }`,
      `.android.showed .view.hover { margin-top: ${h + ANDROID_OVERLAY_MARGIN_PX}px !important; }`,
    );
  }
  return rules;
}

/** Texts of the rules in force, as the sheet writes them, so that they can be found again. */
let inserted: string[] = [];

/** Inserts the rules directly after the first rule of the run-time sheet. */
export function insertBannerRules(rules: string[]): void {
  rules.forEach((rule, index) => {
    const position = Math.min(1 + index, runtimeStyles.rules().length);
    if (!runtimeStyles.insert(rule, position)) return;
    const written = runtimeStyles.rules()[position];
    if (written !== undefined) inserted.push(written);
  });
}

/** Takes the banner rules out wherever they stand now; every other rule stays. */
export function removeBannerRules(): void {
  for (const text of inserted) {
    const position = runtimeStyles.rules().indexOf(text);
    if (position >= 0) runtimeStyles.remove(position);
  }
  inserted = [];
}
