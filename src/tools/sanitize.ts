import createDOMPurify, { type Config, type DOMPurify } from "dompurify";
import { isWebAddress } from "./webAddress";

export { isWebAddress };

/**
 * Feed markup (titles, leads, bodies, picture titles and descriptions) comes
 * from the network and goes into the page as formatted text. Formatting,
 * pictures, links, headings and the video blocks (`div.video` with
 * `data-url`) stay; anything that could run code, leave the page for a
 * non-web address, capture input or restyle the app goes.
 */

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
  // Set once: a config passed to every sanitize call is parsed again each time,
  // which was the largest script cost of building a deck.
  purifier.setConfig(CONFIG);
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
  return dompurify.sanitize(text) as string;
}

function escapeMarkup(text: string): string {
  return text
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;");
}
