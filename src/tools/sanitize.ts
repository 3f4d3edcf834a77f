import type { DOMPurify } from "dompurify";
import { refetchable } from "./freshImport";
import { isWebAddress } from "./webAddress";

export { isWebAddress };

/**
 * Feed markup (titles, leads, bodies, picture titles and descriptions) comes
 * from the network and goes into the page as formatted text. Formatting,
 * pictures, links, headings and the video blocks (`div.video` with
 * `data-url`) stay; anything that could run code, leave the page for a
 * non-web address, capture input or restyle the app goes. DOMPurify with
 * those settings (`purify.ts`) is fetched at the first markup that needs it.
 */

/** A title or lead longer than this (in characters of markup) is shown as its text. */
export const SHORT_MARKUP_LIMIT = 2048;
/** Markup nested deeper than this is shown as its text: parsing and cleaning it grow faster than its length. */
export const MAX_MARKUP_DEPTH = 64;

const VOID_ELEMENTS = new Set([
  "area",
  "base",
  "br",
  "col",
  "embed",
  "hr",
  "img",
  "input",
  "link",
  "meta",
  "param",
  "source",
  "track",
  "wbr",
]);
// `[^<>]*` rather than `[^>]*`: a run of "<a<a<a" without any ">" stays linear.
const TAG = /<(\/?)([a-z][^\s/<>]*)[^<>]*>/gi;

/** Whether the tags open deeper than `max` at some point; one pass, no parsing. */
export function nestsDeeperThan(markup: string, max: number): boolean {
  let depth = 0;
  for (const match of markup.matchAll(TAG)) {
    if (match[1]) {
      if (depth > 0) depth -= 1;
      continue;
    }
    if (VOID_ELEMENTS.has((match[2] ?? "").toLowerCase()) || match[0].endsWith("/>")) continue;
    depth += 1;
    if (depth > max) return true;
  }
  return false;
}

let purifier: DOMPurify | undefined;
let purifierLoad: Promise<void> | undefined;

/** Markup shown as its text until DOMPurify is in, with what it showed then. */
const waiting = new Map<Element, { markup: string; bounds: MarkupBounds; shown: string }>();

/**
 * Fetches DOMPurify (a start draws its first cards without it) and gives the
 * markup shown as text meanwhile its formatting. One fetch at a time; a
 * failed one is tried again at the next call.
 */
/** DOMPurify's part, fetched again (at a fresh address) after a failed download. */
const importPurifier = refetchable(() => import("./purify"));

export function loadSanitizer(): Promise<void> {
  if (purifier || typeof window === "undefined") return Promise.resolve();
  purifierLoad ??= importPurifier().then(
    ({ createPurifier }) => {
      purifier = createPurifier(window);
      upgradeWaiting();
    },
    (error: unknown) => {
      purifierLoad = undefined;
      throw error;
    },
  );
  return purifierLoad;
}

function upgradeWaiting(): void {
  for (const [element, { markup, bounds, shown }] of waiting) {
    // A later write owns the element now.
    if (element.innerHTML === shown) element.innerHTML = sanitizeHtml(markup, bounds);
  }
  waiting.clear();
}

/**
 * Puts feed markup into `element`. Before DOMPurify is in, markup that needs
 * it shows as its text and gets its formatting once DOMPurify has cleaned it;
 * plain text goes straight in.
 */
export function putMarkup(element: Element, markup: unknown, bounds: MarkupBounds = {}): void {
  if (typeof markup === "string" && isPlainText(markup)) {
    element.textContent = markup;
    waiting.delete(element);
    return;
  }
  const html = sanitizeHtml(markup, bounds);
  element.innerHTML = html;
  if (purifier || !needsParser(markup, bounds)) {
    waiting.delete(element);
    return;
  }
  waiting.set(element, { markup: String(markup), bounds, shown: element.innerHTML });
  loadSanitizer().catch((error: unknown) => console.log(`sanitizer not loaded: ${String(error)}`));
}

/** No "<", no "&", and none of the characters the HTML parser rewrites (NUL, CR). */
const PLAIN_TEXT = /^[^<&\0\r]*$/;

/**
 * Whether `text` is its own text once parsed: set as text it skips the HTML
 * parser, which most titles and leads need not pay for.
 */
export function isPlainText(text: string): boolean {
  return PLAIN_TEXT.test(text);
}

/** Whether `markup` is shown as DOMPurify leaves it (not as text, nor as it is). */
function needsParser(markup: unknown, bounds: MarkupBounds): boolean {
  if (markup === undefined || markup === null || markup === false) return false;
  const text = String(markup);
  return (
    text.includes("<") &&
    !(bounds.maxLength !== undefined && text.length > bounds.maxLength) &&
    !nestsDeeperThan(text, MAX_MARKUP_DEPTH)
  );
}

export interface MarkupBounds {
  /** Longer markup is shown as its text (titles and leads). */
  maxLength?: number;
}

/**
 * Safe markup for any feed field; a missing field gives the empty text.
 * Markup past its bounds is shown as its text, before any parser sees it.
 */
export function sanitizeHtml(markup: unknown, bounds: MarkupBounds = {}): string {
  if (markup === undefined || markup === null || markup === false) return "";
  const text = String(markup);
  // Without "<" there is no tag: parsed, it is text whatever its references say. Most titles
  // are such, and skipping the parser keeps a page of cards off DOMPurify's per-call cost.
  if (!text.includes("<")) return text;
  if (!needsParser(text, bounds)) return escapeMarkup(markupText(text));
  // Not fetched yet (or no document to parse with): its text is the safe answer.
  if (!purifier?.isSupported) return escapeMarkup(markupText(text));
  const known = cleaned.get(text);
  if (known !== undefined) {
    // The most recent use goes last: the oldest entry is the one to drop.
    cleaned.delete(text);
    cleaned.set(text, known);
    return known;
  }
  const clean = purifier.sanitize(text) as string;
  if (text.length <= SHORT_MARKUP_LIMIT) {
    cleaned.set(text, clean);
    if (cleaned.size > CLEANED_KEPT) cleaned.delete(cleaned.keys().next().value as string);
  }
  return clean;
}

/** Short markup cleaned lately, the oldest use first. */
const cleaned = new Map<string, string>();
/**
 * A card's title is cleaned again when its article is preloaded (and its
 * picture titles when the gallery opens): the same settings give the same
 * result, so the recent short ones are kept. Enough for a deck's worth of
 * titles; long bodies are cleaned once, as their screen opens.
 */
export const CLEANED_KEPT = 64;

const COMMENT = /<!--[\s\S]*?(-->|$)/g;
const ANY_TAG = /<\/?[a-z!?][^<>]*>/gi;

/** The text of markup, tags dropped and character references read, in linear time. */
export function markupText(markup: string): string {
  const stripped = markup.replace(COMMENT, "").replace(ANY_TAG, "");
  if (typeof document === "undefined") return stripped;
  // A text area's content is text only: references are read, nothing becomes an element.
  const reader = document.createElement("textarea");
  reader.innerHTML = stripped;
  return reader.value;
}

function escapeMarkup(text: string): string {
  return text
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;");
}
