/**
 * DOMPurify with the feed's settings, fetched with it when markup first needs
 * cleaning (`sanitize.ts` decides what is cleaned and when).
 */
import createDOMPurify, { type Config, type DOMPurify } from "dompurify";
import { isWebAddress } from "./webAddress";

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

/**
 * The only classes feed markup keeps: those the app's style sheets give a
 * meaning inside feed content. Any other class could borrow the look of the
 * app's own elements (a full-screen fixed splash layer, say).
 */
export const FEED_CLASSES: ReadonlySet<string> = new Set(["video"]);

/** DOMPurify over `window`, set up once for feed markup. */
export function createPurifier(view: Window & typeof globalThis): DOMPurify {
  const dompurify = createDOMPurify(view);
  // Set once: a config passed to every sanitize call is parsed again each time,
  // which was the largest script cost of building a deck.
  dompurify.setConfig(CONFIG);
  // DOMPurify lets data: addresses through on pictures and knows many schemes; we keep the web only.
  dompurify.addHook("uponSanitizeAttribute", (_node, data) => {
    if (ADDRESS_ATTRIBUTES.has(data.attrName) && !isWebAddress(data.attrValue)) {
      data.keepAttr = false;
    }
    if (data.attrName === "class") {
      const kept = data.attrValue.split(/\s+/).filter((name) => FEED_CLASSES.has(name));
      if (kept.length === 0) data.keepAttr = false;
      else data.attrValue = kept.join(" ");
    }
  });
  return dompurify;
}
