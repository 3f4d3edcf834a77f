/**
 * Decisions and rule texts of the feed controller's cold start, apart from
 * the DOM.
 */

/** Extra height below the article's top, so that the page can always scroll a little. */
export const MIN_HEIGHT_EXTRA_PX = 5;
/** Pictures in the body text sit this far left of the text. */
export const ARTICLE_PICTURE_SHIFT_PX = -5;
export const ARTICLE_PICTURE_RULE_POSITION = 0;
export const FOREGROUND_RULE_POSITION = 1;

export function minHeight(innerHeight: number, articleTop: number): number {
  return innerHeight - articleTop + MIN_HEIGHT_EXTRA_PX;
}

/** Low-end: a screen with fewer physical than layout pixels, never on iOS. */
export function isLowend(pixelRatio: number, isIOS: boolean): boolean {
  return !isIOS && pixelRatio < 1;
}

/** Pictures in the body text never grow wider than the teaser area. */
export function articlePictureRule(indexWidth: number): string {
  return (
    `#article .artText img, #articleTmp .artText img { max-width: ${indexWidth}px !important; ` +
    `margin-left: ${ARTICLE_PICTURE_SHIFT_PX}px !important; }`
  );
}

export function foregroundRule(fgColor: string): string {
  return `.fgColor { background-color: rgb(${fgColor}) !important; }`;
}

/** The share bar's buttons, in the order that numbers them 0 to 3. */
export const SHARE_BAR_BUTTONS: ReadonlyArray<{
  caption: string;
  where: string;
  options: { style?: string; _class: string; data?: string };
}> = [
  {
    caption: "Facebook",
    where: "#share_options .facebook",
    options: { data: "facebook", _class: "share" },
  },
  {
    caption: "Twitter",
    where: "#share_options .twitter",
    options: { data: "twitter", _class: "share" },
  },
  {
    caption: "E-mail",
    where: "#share_options .email",
    options: { data: "email", _class: "share" },
  },
  {
    caption: "Anuluj",
    where: "#share_options .hide",
    options: { style: "cancel", _class: "hide" },
  },
];
