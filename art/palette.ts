/** Brand colours, taken from the app's built-in defaults (bgColor, bgImage, fgColor). */
export const BRAND_TOP = "rgb(45,134,179)";
export const BRAND_BOTTOM = "rgb(51,153,204)";
export const BRAND_DEEP = "rgb(31,104,142)";
export const WHITE = "#ffffff";

/** Placeholders sit on white article pages, so they are light and quiet. */
export const PLACEHOLDER_GREY = "#c9d1d8";
export const PLACEHOLDER_LIGHT = "#e4e9ee";

export const DANGER_RED = "#e5484d";
export const FACEBOOK_BLUE = "#3b5998";

/** Device and screen tones for the favourites illustrations. */
export const DEVICE_BODY = "#27303b";
export const DEVICE_EDGE = "#3a4552";
export const SCREEN_PAPER = "#f4f6f8";
export const SCREEN_LINE = "#d5dce3";
export const SKIN = "#f2c6a0";
export const SKIN_SHADE = "#dea57c";
export const SLEEVE = "#4a5868";
