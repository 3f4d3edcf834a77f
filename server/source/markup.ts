/** Small text helpers for feed documents: XML character data, HTML escaping, attributes. */
import { type DefaultTreeAdapterTypes, parseFragment, serialize } from "parse5";

const CDATA = /<!\[CDATA\[([\s\S]*?)\]\]>/g;
/** The five predefined entities and character references: nothing a document declares. */
const ENTITY = /&(?:(lt|gt|amp|quot|apos)|#(\d{1,7})|#[xX]([0-9a-fA-F]{1,6}));/g;
const NAMED: Readonly<Record<string, string>> = {
  lt: "<",
  gt: ">",
  amp: "&",
  quot: '"',
  apos: "'",
};

function character(code: number, fallback: string): string {
  const valid = code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff);
  return valid ? String.fromCodePoint(code) : fallback;
}

/** Replaces the standard entities and character references; any other "&name;" stays. */
export function decodeEntities(text: string): string {
  return text.replace(ENTITY, (match, name?: string, dec?: string, hex?: string) => {
    if (name) return NAMED[name] ?? match;
    return character(dec ? Number(dec) : Number.parseInt(hex ?? "", 16), match);
  });
}

/** Raw XML character data as a document holds it: CDATA sections verbatim, the rest decoded. */
export function decodeXml(raw: string): string {
  let out = "";
  let last = 0;
  for (const match of raw.matchAll(CDATA)) {
    out += decodeEntities(raw.slice(last, match.index));
    out += match[1] ?? "";
    last = match.index + match[0].length;
  }
  return out + decodeEntities(raw.slice(last));
}

/** Text made safe to place in markup. */
export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;")
    .replace(/'/g, "&#39;");
}

/** Plain text with blank lines as paragraphs. */
export function textToMarkup(text: string): string {
  return text
    .split(/\n\s*\n/)
    .map((part) => part.trim())
    .filter((part) => part !== "")
    .map((part) => `<p>${escapeHtml(part)}</p>`)
    .join("");
}

const IMG = /<img\b[^>]*>/gi;
const ATTRIBUTE = /([^\s=/>"']+)\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>"']+))/g;

export interface MarkupPicture {
  src: string;
  width?: number;
  height?: number;
  alt?: string;
}

/** The pictures that `<img>` tags in markup name, in order; lazy loaders' data-src counts. */
export function picturesInMarkup(markup: string): MarkupPicture[] {
  const found: MarkupPicture[] = [];
  for (const [tag] of markup.matchAll(IMG)) {
    const attributes = new Map<string, string>();
    for (const match of tag.slice(4).matchAll(ATTRIBUTE)) {
      const name = (match[1] ?? "").toLowerCase();
      if (!attributes.has(name)) {
        attributes.set(name, decodeEntities(match[2] ?? match[3] ?? match[4] ?? ""));
      }
    }
    const plain = attributes.get("src") ?? "";
    const src = /^data:/i.test(plain) || plain === "" ? attributes.get("data-src") : plain;
    if (!src) continue;
    const picture: MarkupPicture = { src };
    const width = dimension(attributes.get("width"));
    const height = dimension(attributes.get("height"));
    if (width !== undefined && height !== undefined) {
      picture.width = width;
      picture.height = height;
    }
    const alt = attributes.get("alt");
    if (alt) picture.alt = alt;
    found.push(picture);
  }
  return found;
}

/** A size in whole pixels, as feeds write it ("640", "640px"); anything else is unknown. */
export function dimension(value: unknown): number | undefined {
  const text = typeof value === "number" ? String(value) : typeof value === "string" ? value : "";
  const match = /^\s*(\d{1,5})(?:px)?\s*$/.exec(text);
  const number = match ? Number(match[1]) : 0;
  return number > 0 ? number : undefined;
}

/** Attributes that hold one address. */
const ADDRESS_ATTRIBUTES = new Set(["src", "href", "poster", "data-src"]);
const HAS_SCHEME = /^(?:[a-zA-Z][a-zA-Z0-9+.-]*:|#)/;
/** Markup without a relative-looking address attribute is passed on as it came. */
const MAY_HOLD_ADDRESS = /\s(?:src|href|poster|data-src)\s*=/i;

type Parent = { childNodes?: DefaultTreeAdapterTypes.ChildNode[] };

/**
 * Relative addresses in feed markup made absolute against the entry's page: in the app they
 * would otherwise point into the app's own files. Read by an HTML parser, so that unquoted
 * (`<img src=x>`) and oddly written attributes count as a browser would read them.
 */
export function absoluteAddresses(markup: string, base: string): string {
  if (!MAY_HOLD_ADDRESS.test(markup)) return markup;
  const fragment = parseFragment(markup);
  let changed = false;
  const pending: Parent[] = [fragment];
  for (let node = pending.pop(); node; node = pending.pop()) {
    for (const child of node.childNodes ?? []) {
      if ("attrs" in child) {
        for (const attribute of child.attrs) {
          if (!ADDRESS_ATTRIBUTES.has(attribute.name)) continue;
          const value = attribute.value.trim();
          if (value === "" || HAS_SCHEME.test(value)) continue;
          try {
            attribute.value = new URL(value, base).href;
            changed = true;
          } catch {
            // Not an address at all: left as it is.
          }
        }
      }
      if ("content" in child && child.content) pending.push(child.content as Parent);
      pending.push(child as Parent);
    }
  }
  return changed ? serialize(fragment) : markup;
}

/** An absolute http(s) address for `value` read against `base`, or undefined. */
export function webAddress(value: unknown, base: string | undefined): string | undefined {
  if (typeof value !== "string" || value.trim() === "") return undefined;
  try {
    const url = new URL(value.trim(), base);
    return url.protocol === "http:" || url.protocol === "https:" ? url.href : undefined;
  } catch {
    return undefined;
  }
}
