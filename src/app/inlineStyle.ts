import { isWebAddress } from "../tools/webAddress";

/**
 * Applies a record of style properties (from the configuration document) to
 * one element. Names may be written as in a style sheet ("font-size") or as
 * properties ("fontSize"); numbers on lengths get "px", as a designer writing
 * the document would expect. Only colours, fonts, spacing and borders are
 * taken: a document that could position, size or layer the element could
 * lay an invisible layer over the app that swallows every tap.
 */
const ALLOWED = [
  /^(color|background|background-color)$/,
  /^font(-(family|size|style|variant|weight|stretch))?$/,
  /^(line-height|letter-spacing|word-spacing|text-align|text-transform|text-shadow)$/,
  /^text-decoration(-(line|color|style|thickness))?$/,
  /^(padding|margin)(-(top|right|bottom|left))?$/,
  /^border(-(top|right|bottom|left))?(-(color|style|width))?$/,
  /^border-((top|bottom)-(left|right)-)?radius$/,
];

export function isAllowedProperty(property: string): boolean {
  return ALLOWED.some((pattern) => pattern.test(property));
}
const UNITLESS = new Set([
  "opacity",
  "z-index",
  "font-weight",
  "line-height",
  "zoom",
  "flex",
  "order",
]);

/** Each `url(…)` in a value, unquoted. */
const URLS = /url\(\s*(["']?)(.*?)\1\s*\)/gi;

/** A value that would load anything but a web picture (or could hide one) is left out. */
function isSafeValue(text: string): boolean {
  if (/expression\s*\(|javascript:|\\/i.test(text)) return false;
  for (const [, , address] of text.matchAll(URLS)) if (!isWebAddress(address)) return false;
  return true;
}

function cssName(name: string): string {
  return name.includes("-")
    ? name.toLowerCase()
    : name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

export function applyInlineStyle(element: HTMLElement, properties: unknown): void {
  if (properties === null || typeof properties !== "object" || Array.isArray(properties)) return;
  for (const [name, value] of Object.entries(properties as Record<string, unknown>)) {
    if (typeof value !== "string" && typeof value !== "number") continue;
    const property = cssName(name);
    if (!isAllowedProperty(property)) continue;
    const text =
      typeof value === "number" && !UNITLESS.has(property) ? `${value}px` : String(value);
    if (!isSafeValue(text)) continue;
    element.style.setProperty(property, text);
  }
}
