/**
 * Bounds on what the configuration's style may do to the update bar. The
 * properties it may set are already colours, fonts, spacing and borders
 * (`applyInlineStyle`); these bound their sizes, read back as the browser
 * resolved them (so "2000em" and "calc(…)" count as what they are): a 2000 px
 * padding or border would make the 30 px bar a screen-sized layer that takes
 * every tap, and a 0 px close label could not be found to close it.
 */

/** Each side's padding and margin, and each border, in px: 30 px less two borders leaves the close label its 24. */
export const MAX_SPACING_PX = 8;
export const MAX_BORDER_PX = 3;
/** Text that still fits the bar's 30 px with its top border. */
export const MAX_FONT_PX = 20;
export const MAX_LINE_PX = 29;
export const MIN_CLOSE_FONT_PX = 10;
export const MAX_LETTER_SPACING_PX = 4;

const SIDES = ["top", "right", "bottom", "left"] as const;

/** `value` within [min, max]; a value the browser could not resolve counts as `min`. */
export function clampPx(value: number, min: number, max: number): number {
  if (!Number.isFinite(value)) return min;
  return Math.min(max, Math.max(min, value));
}

function bound(
  element: HTMLElement,
  computed: CSSStyleDeclaration,
  property: string,
  min: number,
  max: number,
): void {
  const raw = computed.getPropertyValue(property);
  // "normal" (line height, letter spacing) is the browser's own and fits.
  if (raw === "" || raw === "normal") return;
  const value = Number.parseFloat(raw);
  const clamped = clampPx(value, min, max);
  if (clamped !== value) element.style.setProperty(property, `${clamped}px`);
}

/** Whether a resolved colour is (nearly) transparent: "rgba(…, 0)", "transparent". */
export function isInvisibleColour(colour: string): boolean {
  if (colour === "transparent") return true;
  const alpha = /^rgba?\([^)]*[,/]\s*([\d.]+)(%?)\s*\)$/.exec(colour);
  if (!alpha?.[1]) return false;
  const value = Number.parseFloat(alpha[1]) / (alpha[2] ? 100 : 1);
  return value < 0.5;
}

/**
 * The bounds are px at the browser's default text size and grow with the
 * root's size, as the bar itself does (its style sheet is in rem).
 */
function textScale(): number {
  const root = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(root) && root > 0 ? root / 16 : 1;
}

/** Bounds an element of the bar (attached, so that its style resolves). */
function clampElement(
  element: HTMLElement,
  minFont: number,
  maxMargin: Record<string, number>,
): void {
  const computed = getComputedStyle(element);
  const k = textScale();
  for (const side of SIDES) {
    bound(element, computed, `padding-${side}`, 0, MAX_SPACING_PX * k);
    bound(element, computed, `margin-${side}`, 0, (maxMargin[side] ?? MAX_SPACING_PX) * k);
    bound(element, computed, `border-${side}-width`, 0, MAX_BORDER_PX * k);
  }
  bound(element, computed, "font-size", minFont * k, MAX_FONT_PX * k);
  bound(element, computed, "line-height", 0, MAX_LINE_PX * k);
  bound(element, computed, "letter-spacing", -1, MAX_LETTER_SPACING_PX * k);
  bound(element, computed, "word-spacing", -1, MAX_LETTER_SPACING_PX * k);
}

/** The bar keeps to the bottom edge: lifted, it would still show once slid out by its height. */
export function clampBarStyle(bar: HTMLElement): void {
  clampElement(bar, 0, { bottom: 0 });
}

/**
 * The close label stays readable and at least a 24 px target (its size comes
 * from the style sheet, which the configuration cannot reach): a font of at
 * least 10 px, and a colour that shows.
 */
export function clampCloseStyle(close: HTMLElement): void {
  // It sits at the bar's top right corner: a margin would only move it out of the bar.
  clampElement(close, MIN_CLOSE_FONT_PX, { top: 0, right: 0, bottom: 0, left: 0 });
  // The bar's own colour may be the invisible one it would inherit.
  if (isInvisibleColour(getComputedStyle(close).color)) close.style.setProperty("color", "#fff");
}
