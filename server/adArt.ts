/*
 * Draws the demo ads as SVG strings: the rotating banners, the launch splash and the branding
 * background. Each picture function builds its markup from a brand's texts and colours, with
 * `text` and `button` placing the lettering, and passes the result to `document` for the outer
 * element. Markup is painted in string order, so backgrounds come first and lettering after them.
 * Nothing is kept between calls, and the same look gives the same picture.
 */
import { createRandom } from "../art/random";
import { num } from "../art/svg";
import { BANNER_BRANDS, BRANDING_BRAND, type Brand, SPLASH_BRAND } from "./adBrands";

/**
 * These sizes set the canvas and the background rectangles. Most artwork coordinates below are
 * plain numbers laid out for them, so a new size needs the drawing adjusted too. The banner pair
 * is also sent to the app in the ad record.
 */
export const BANNER_WIDTH_PX = 300;
export const BANNER_HEIGHT_PX = 50;
export const SPLASH_WIDTH_PX = 320;
export const SPLASH_HEIGHT_PX = 480;
export const BRANDING_WIDTH_PX = 640;
export const BRANDING_HEIGHT_PX = 1136;
const FONT = "Helvetica, Arial, sans-serif";
/**
 * Starts with a space because `text` appends it directly after the closing quote of `fill`.
 */
const BOLD_MIDDLE = ` font-weight="bold" text-anchor="middle"`;

/**
 * The ampersand must go first, or the `&` of a fresh `&lt;` would be escaped again. Quotes stay as
 * they are, so the result fits element content, not attribute values.
 */
function xml(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

/**
 * `slice` keeps the proportions and crops the edges: the app stretches the splash and the
 * branding picture over screens of any shape.
 */
function document(width: number, height: number, body: string, fit = "none"): string {
  // The viewBox equals the pixel size, so one drawing unit is one pixel at natural size. `body`
  // goes in as finished markup, and the default fit "none" lets a picture stretch to its frame
  // without keeping proportions.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${width} ${height}" preserveAspectRatio="${fit}">${body}</svg>`
  );
}

/**
 * `y` is the baseline, not the top of the letters. Only `content` is escaped; `extra` must be
 * ready-made attributes with a leading space.
 */
function text(
  x: number,
  y: number,
  size: number,
  fill: string,
  content: string,
  extra = "",
): string {
  return (
    `<text x="${num(x)}" y="${num(y)}" font-family="${FONT}" font-size="${size}" ` +
    `fill="${fill}"${extra}>${xml(content)}</text>`
  );
}

/**
 * A radius of half the height gives fully round ends. The baseline lies 0.36 of the font size
 * below the middle, which centres the letters by eye: the banner's button (y 12, height 24, size
 * 11) gets 12 + 12 + 3.96 = 27.96.
 */
function button(x: number, y: number, w: number, h: number, brand: Brand, size: number): string {
  return (
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${h / 2}" fill="${brand.accent}"/>` +
    text(x + w / 2, y + h / 2 + size * 0.36, size, brand.background, brand.action, BOLD_MIDDLE)
  );
}

/** A small emblem at the banner's left, one per look. */
const EMBLEMS: readonly ((brand: Brand) => string)[] = [
  // A steaming cup.
  (b) =>
    `<path d="M14 20h20v10a8 8 0 0 1-8 8h-4a8 8 0 0 1-8-8z" fill="${b.accent}"/>` +
    `<path d="M34 23a4 4 0 0 1 0 8" stroke="${b.accent}" stroke-width="2.5" fill="none"/>` +
    `<path d="M20 16q-2-3 0-6M27 16q-2-3 0-6" stroke="${b.ink}" stroke-width="1.5" fill="none"/>`,
  // An owl's eyes.
  (b) =>
    `<circle cx="25" cy="25" r="15" fill="${b.accent}"/>` +
    `<circle cx="19.5" cy="23" r="5" fill="${b.ink}"/><circle cx="30.5" cy="23" r="5" fill="${b.ink}"/>` +
    `<circle cx="19.5" cy="23" r="2.2" fill="${b.background}"/>` +
    `<circle cx="30.5" cy="23" r="2.2" fill="${b.background}"/>` +
    `<path d="M23 29l2 4 2-4z" fill="${b.background}"/>`,
  // Two wheels and a frame.
  (b) =>
    `<circle cx="15" cy="31" r="7" stroke="${b.accent}" stroke-width="2.5" fill="none"/>` +
    `<circle cx="37" cy="31" r="7" stroke="${b.accent}" stroke-width="2.5" fill="none"/>` +
    `<path d="M15 31l7-12h10l5 12M22 19l5 12h-12" stroke="${b.accent}" stroke-width="2" fill="none"/>`,
  // Signal arcs.
  (b) =>
    `<circle cx="17" cy="35" r="3" fill="${b.accent}"/>` +
    `<path d="M17 27a8 8 0 0 1 8 8M17 20a15 15 0 0 1 15 15M17 13a22 22 0 0 1 22 22" ` +
    `stroke="${b.accent}" stroke-width="3" fill="none" stroke-linecap="round"/>`,
];

/** The number of banner looks that a reload cycles through. */
export const BANNER_LOOKS = Math.min(BANNER_BRANDS.length, EMBLEMS.length);

export function bannerBrand(look: number): Brand {
  const brand = BANNER_BRANDS[look % BANNER_LOOKS];
  // Reached when the index is negative or not whole, or when the list is empty, since a remainder
  // by 0 is NaN.
  if (!brand) throw new Error("no banner brands");
  return brand;
}

/** A 300 × 50 banner: emblem, name and offer, and a call-to-action button. */
export function bannerAdSvg(look: number): string {
  // A remainder keeps the sign of `look` in JavaScript, so the second step lifts negatives into
  // range: with four looks, -1 becomes 3 and 5 becomes 1.
  const index = ((look % BANNER_LOOKS) + BANNER_LOOKS) % BANNER_LOOKS;
  const brand = bannerBrand(index);
  const emblem = EMBLEMS[index]?.(brand) ?? "";
  // The emblems stay left of x = 50, where the texts start; the button covers 226 to 290.
  const body =
    `<rect width="${BANNER_WIDTH_PX}" height="${BANNER_HEIGHT_PX}" fill="${brand.background}"/>` +
    `<rect y="${BANNER_HEIGHT_PX - 3}" width="${BANNER_WIDTH_PX}" height="3" fill="${brand.accent}"/>` +
    emblem +
    text(50, 21, 13, brand.ink, brand.name, ` font-weight="bold"`) +
    text(50, 37, 11, brand.accent, brand.tagline) +
    button(226, 12, 64, 24, brand, 11) +
    text(296, 9, 6, brand.ink, "REKLAMA", ` text-anchor="end" opacity="0.6"`);
  return document(BANNER_WIDTH_PX, BANNER_HEIGHT_PX, body);
}

/** A full-screen launch ad: a yogurt jar under the brand, the offer and a button. */
export function splashAdSvg(): string {
  const b = SPLASH_BRAND;
  const cx = SPLASH_WIDTH_PX / 2;
  // The jar is centred on x = 160, half the splash width, to match `cx`.
  const jar =
    `<path d="M112 210h96l-8 120a16 16 0 0 1-16 14h-48a16 16 0 0 1-16-14z" fill="#ffffff"/>` +
    `<rect x="104" y="196" width="112" height="18" rx="6" fill="#e94f64"/>` +
    `<path d="M118 258h84l-3 40h-78z" fill="#f7c5cc"/>` +
    text(cx, 284, 15, "#e94f64", "truskawka", BOLD_MIDDLE) +
    `<circle cx="92" cy="330" r="12" fill="#e94f64"/><circle cx="232" cy="318" r="9" fill="#e94f64"/>` +
    `<path d="M88 318l4-8 4 8M228 309l4-7 4 7" stroke="#3f9b4a" stroke-width="3" fill="none"/>`;
  // Each hill's `t` mirrors the curve before it, so a crest runs into a dip and ends at x = 320.
  // The `v` steps then reach the bottom edge: 380 + 100 and 410 + 70 are both 480.
  const body =
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="#8fd3ff"/><stop offset="1" stop-color="${b.background}"/>` +
    `</linearGradient></defs>` +
    `<rect width="${SPLASH_WIDTH_PX}" height="${SPLASH_HEIGHT_PX}" fill="url(#sky)"/>` +
    `<path d="M0 380q80-40 160 0t160 0v100H0z" fill="#5cb85c"/>` +
    `<path d="M0 410q80-30 160 0t160 0v70H0z" fill="#449d44"/>` +
    text(cx, 88, 30, b.ink, b.name, BOLD_MIDDLE) +
    text(cx, 120, 17, b.ink, b.tagline, ` text-anchor="middle" font-style="italic"`) +
    jar +
    button(cx - 70, 420, 140, 36, b, 16) +
    text(SPLASH_WIDTH_PX - 8, 16, 9, b.ink, "REKLAMA", ` text-anchor="end" opacity="0.7"`);
  return document(SPLASH_WIDTH_PX, SPLASH_HEIGHT_PX, body, "xMidYMid slice");
}

/** The branding background: a field of leaves behind the deck, the brand low on the screen. */
export function brandingSvg(): string {
  const b = BRANDING_BRAND;
  // A fixed seed puts the leaves in the same places on every call.
  const random = createRandom(1136);
  let leaves = "";
  for (let i = 0; i < 46; i++) {
    // Each leaf takes five draws in a fixed order: x, y, size, turn and opacity. Adding or moving
    // one changes every leaf after it.
    const x = random.range(0, BRANDING_WIDTH_PX);
    const y = random.range(0, BRANDING_HEIGHT_PX);
    const size = random.range(18, 46);
    const turn = random.range(0, 360);
    // The leaf path runs from y = -20 to 20, so dividing by 20 makes `size` half the leaf's
    // length: 18 gives scale 0.9 and a leaf 36 units long. Scaling and turning happen around the
    // leaf's own middle before it is moved into place.
    leaves +=
      `<path transform="translate(${num(x)} ${num(y)}) rotate(${num(turn)}) scale(${num(size / 20)})" ` +
      `d="M0 -20q14 10 0 40q-14-30 0-40z" fill="${b.accent}" opacity="${num(random.range(0.12, 0.3))}"/>`;
  }
  const cx = BRANDING_WIDTH_PX / 2;
  // The translucent black panel lies over the leaves and under the lettering, which keeps the name
  // and tagline readable.
  const body =
    `<rect width="${BRANDING_WIDTH_PX}" height="${BRANDING_HEIGHT_PX}" fill="${b.background}"/>` +
    leaves +
    `<rect x="120" y="960" width="400" height="120" rx="20" fill="#000000" opacity="0.25"/>` +
    text(cx, 1012, 38, b.ink, b.name, BOLD_MIDDLE) +
    text(cx, 1056, 24, b.accent, b.tagline, ` text-anchor="middle"`);
  return document(BRANDING_WIDTH_PX, BRANDING_HEIGHT_PX, body, "xMidYMid slice");
}
