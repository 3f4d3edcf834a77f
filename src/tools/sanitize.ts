import createDOMPurify, { type Config, type DOMPurify } from "dompurify";

/**
 * Feed markup (titles, leads, bodies, picture titles and descriptions) comes
 * from the network and goes into the page as formatted text. Formatting,
 * pictures, links, headings and the video blocks (`div.video` with
 * `data-url`) stay; anything that could run code, leave the page for a
 * non-web address, capture input or restyle the app goes.
 */

/** Characters that browsers drop or ignore inside a URL, used to hide a scheme ("java\tscript:"). */
function withoutUrlNoise(address: string): string {
  let out = "";
  for (const char of address) {
    const code = char.codePointAt(0) ?? 0;
    const noise =
      code <= 0x20 || (code >= 0x7f && code <= 0xa0) || /\s/u.test(char) || code === 0xfeff;
    if (!noise) out += char;
  }
  return out;
}
const SCHEME = /^([a-z][a-z0-9+.-]*):/i;
const WEB_SCHEME = /^https?$/i;
/** "//host" and "/\host" leave the app's own files for another host. */
const OTHER_HOST = /^[\\/]{2}/;

/**
 * Whether an address may be loaded or followed: http(s), or a path relative
 * to the app's own files.
 */
export function isWebAddress(address: unknown): address is string {
  if (typeof address !== "string") return false;
  const compact = withoutUrlNoise(address);
  if (compact === "") return false;
  const scheme = SCHEME.exec(compact);
  if (scheme) return WEB_SCHEME.test(scheme[1] ?? "");
  return !OTHER_HOST.test(compact);
}

/** Attributes whose value is an address that the browser loads or follows. */
const ADDRESS_ATTRIBUTES = new Set([
  "href",
  "src",
  "action",
  "formaction",
  "poster",
  "background",
  "cite",
  "xlink:href",
]);

const CONFIG: Config = {
  // HTML only: SVG and MathML are where most parser tricks live.
  USE_PROFILES: { html: true },
  FORBID_TAGS: [
    "style",
    "link",
    "meta",
    "base",
    "form",
    "input",
    "button",
    "textarea",
    "select",
    "option",
    "iframe",
    "frame",
    "frameset",
    "object",
    "embed",
    "template",
  ],
  // `id` and `name` could shadow the app's own elements (IMG_0, scroller, share_container);
  // `style` could lay content over the header; `srcset` carries addresses unchecked.
  FORBID_ATTR: ["id", "name", "style", "srcset", "formaction", "ping"],
  ALLOW_DATA_ATTR: true,
};

let purifier: DOMPurify | undefined;

function instance(): DOMPurify | undefined {
  if (purifier) return purifier;
  if (typeof window === "undefined") return undefined;
  purifier = createDOMPurify(window);
  // DOMPurify lets data: addresses through on pictures and knows many schemes; we keep the web only.
  purifier.addHook("uponSanitizeAttribute", (_node, data) => {
    if (ADDRESS_ATTRIBUTES.has(data.attrName) && !isWebAddress(data.attrValue)) {
      data.keepAttr = false;
    }
  });
  return purifier;
}

/** Safe markup for any feed field; a missing field gives the empty text. */
export function sanitizeHtml(markup: unknown): string {
  if (markup === undefined || markup === null || markup === false) return "";
  const text = String(markup);
  const dompurify = instance();
  // Without a document there is nothing to parse with; plain text is the safe answer.
  if (!dompurify?.isSupported) return escapeMarkup(text);
  return dompurify.sanitize(text, CONFIG) as string;
}

function escapeMarkup(text: string): string {
  return text
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;");
}
