/**
 * The decisions behind the day and night backgrounds, apart from the DOM:
 * the night hours, the picture folder for a pixel ratio, the layer height and
 * the texts of the Android background rules.
 */

export const NIGHT_FROM_HOUR = 20;
export const NIGHT_UNTIL_HOUR = 6;
/** Pixel ratios that ship a picture folder, ascending. */
export const SHIPPED_RATIOS = [0.75, 1, 1.5, 2] as const;
export const NIGHT_PICTURE = "tlo-noc.png";
export const DEFAULT_STRIP_COLOR = "255,255,255";
export const STRIP_MARGIN_PX = 10;
export const STRIP_HEIGHT_PX = 10;

export function isNightHour(hour: number): boolean {
  return hour >= NIGHT_FROM_HOUR || hour < NIGHT_UNTIL_HOUR;
}

/**
 * Folder name of the pictures for a pixel ratio. A ratio without a folder of
 * its own (1.3, 3) takes the largest shipped one not above it, as the iOS
 * sheets do, so that the picture always exists.
 */
export function ratioFolder(pixelRatio: number): string {
  let chosen: number = SHIPPED_RATIOS[0];
  for (const ratio of SHIPPED_RATIOS) if (ratio <= pixelRatio) chosen = ratio;
  return chosen < 1 ? String(chosen) : chosen.toPrecision(2);
}

export function nightPicture(pixelRatio: number): string {
  return `img/${ratioFolder(pixelRatio)}x/${NIGHT_PICTURE}`;
}

/** Physical window height, but never shrunk below the layout height on a low-end screen. */
export function layerHeight(windowHeight: number, pixelRatio: number): number {
  return Math.round(windowHeight * Math.max(pixelRatio, 1));
}

/**
 * A picture address as a CSS url(). Addresses come from the network (branding
 * ads) and end up in rule texts, so they are quoted and escaped and cannot
 * close the rule they stand in.
 */
export function cssUrl(address: string): string {
  let escaped = "";
  for (const c of address) {
    const code = c.charCodeAt(0);
    if (c === "\\" || c === '"') escaped += `\\${c}`;
    else if (code < 0x20 || code === 0x7f) escaped += `\\${code.toString(16)} `;
    else escaped += c;
  }
  return `url("${escaped}")`;
}

export function flatFill(rgb: string): string {
  return `linear-gradient(rgb(${rgb}), rgb(${rgb}))`;
}

/**
 * The strip along the header's bottom edge that separates it from the content. Its width
 * follows the header's in the rule itself: measured, it forced a layout at the start.
 */
function strip(color: string): string {
  const width = `calc(100% - ${2 * STRIP_MARGIN_PX}px)`;
  return `${flatFill(color)} no-repeat ${STRIP_MARGIN_PX}px 100% / ${width} ${STRIP_HEIGHT_PX}px`;
}

export interface BackgroundRuleInput {
  /** Background image value P (a url(), gradient or flat fill). */
  picture: string;
  /** Layer height H in pixels. */
  height: number;
  /** Header offset T below a top banner. */
  top: number;
  stripColor: string;
}

/** Rules for positions 0, 1 and 2, in that order. */
export function androidBackgroundRules(input: BackgroundRuleInput): [string, string, string] {
  const { picture, height, top, stripColor } = input;
  return [
    `.android.showed.promo #banner-top { background: ${picture} no-repeat 0px 0px / 100% ${height}px; }`,
    ".android.promo #banner-top { background-color: transparent !important; }",
    `.android.showed #header { background: ${strip(stripColor)}, ${picture} no-repeat 0px ${-top}px / 100% ${height}px !important; }`,
  ];
}

/** Without any picture only the header strip is painted. */
export function headerStripRule(stripColor: string): string {
  return `.android.showed #header { background: ${strip(stripColor)} !important; }`;
}
