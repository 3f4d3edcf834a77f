/**
 * Text that leaves the app as an address or to another app must be well
 * formed: a lone surrogate (a title cut in the middle of an emoji) makes
 * `encodeURIComponent` throw. It is shown as U+FFFD instead.
 */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

export function wellFormed(text: string): string {
  return text.replace(LONE_SURROGATE, "\uFFFD");
}

/** `encodeURIComponent` that never throws. */
export function percentEncode(text: string): string {
  return encodeURIComponent(wellFormed(text));
}
