import { XMLParser, XMLValidator } from "fast-xml-parser";
import { decodeEntities, webAddress } from "./markup";

export type Format = "rss" | "atom" | "json" | "wordpress";

/** A parsed node of any feed format: XML as the parser gives it, or JSON. */
export type Node = Record<string, unknown>;

export interface ParsedFeed {
  format: Format;
  entries: Node[];
  /** The document's own address, against which relative addresses are read. */
  base: string;
}

/** The answer is not the feed but names where it is: a site's front page, the WordPress API root. */
export interface FeedPointer {
  next: string;
}

export class SourceError extends Error {}

/**
 * What a publisher's document may hold before it is parsed: a hostile 5 MB
 * feed (400,000 attributes on one element, elements nested without end)
 * would otherwise take seconds and hundreds of MB to read.
 */
export const DOCUMENT_LIMITS = { elements: 100_000, attributesPerElement: 256, depth: 256 };

/** The end of the tag opened at `start` (its ">"), quotes honoured; -1 when it never ends. */
function tagEnd(text: string, start: number): number {
  let quote = 0;
  for (let at = start + 1; at < text.length; at++) {
    const code = text.charCodeAt(at);
    if (quote !== 0) {
      if (code === quote) quote = 0;
    } else if (code === 34 || code === 39) quote = code;
    else if (code === 62) return at;
  }
  return -1;
}

function attributesIn(text: string, start: number, end: number): number {
  let count = 0;
  let quote = 0;
  for (let at = start; at < end; at++) {
    const code = text.charCodeAt(at);
    if (quote !== 0) {
      if (code === quote) quote = 0;
    } else if (code === 34 || code === 39) quote = code;
    else if (code === 61) count++;
  }
  return count;
}

const NAME_START = /[A-Za-z_:]/;

/**
 * Counts elements, attributes and depth in one pass over the text (comments,
 * CDATA sections and declarations skipped) and refuses a document past the
 * limits. `nests`: whether depth counts (XML; an HTML page's void elements
 * never close).
 */
export function checkDocumentLimits(text: string, nests: boolean, limits = DOCUMENT_LIMITS): void {
  let elements = 0;
  let depth = 0;
  for (let at = text.indexOf("<"); at >= 0 && at < text.length; at = text.indexOf("<", at + 1)) {
    if (text.startsWith("<!--", at)) {
      at = text.indexOf("-->", at + 4);
      if (at < 0) return;
      continue;
    }
    if (text.startsWith("<![CDATA[", at)) {
      at = text.indexOf("]]>", at + 9);
      if (at < 0) return;
      continue;
    }
    const next = text[at + 1] ?? "";
    if (next === "/") {
      depth = Math.max(0, depth - 1);
      continue;
    }
    if (!NAME_START.test(next)) continue;
    const end = tagEnd(text, at);
    if (end < 0) return;
    elements++;
    if (elements > limits.elements) {
      throw new SourceError(`more than ${limits.elements} elements`);
    }
    if (attributesIn(text, at, end) > limits.attributesPerElement) {
      throw new SourceError(`an element with more than ${limits.attributesPerElement} attributes`);
    }
    if (nests && text.charCodeAt(end - 1) !== 47) {
      depth++;
      if (depth > limits.depth)
        throw new SourceError(`elements nested more than ${limits.depth} deep`);
    }
    at = end;
  }
}

/** How many WordPress posts one request asks for; the API's own default is ten. */
export const WORDPRESS_PAGE_SIZE = 50;
const WORDPRESS_POSTS = `wp/v2/posts?_embed&per_page=${WORDPRESS_PAGE_SIZE}`;
const WORDPRESS_REL = "https://api.w.org/";

/**
 * Text-bearing elements stay raw, so that their CDATA sections and entities are read in
 * order by one decoder, and Atom's XHTML content keeps its markup.
 */
const RAW_ELEMENTS = [
  "feed.entry.title",
  "feed.entry.summary",
  "feed.entry.content",
  "rss.channel.item.title",
  "rss.channel.item.description",
  "rss.channel.item.content:encoded",
  "rdf:RDF.item.title",
  "rdf:RDF.item.description",
  "rdf:RDF.item.content:encoded",
  "*.media:title",
  "*.media:description",
];

const REPEATED = new Set([
  "item",
  "entry",
  "link",
  "enclosure",
  "media:content",
  "media:thumbnail",
  "media:group",
  "category",
]);

/** Entities are never expanded (only the five standard ones and character references are
 * decoded, later) and nothing outside the document is ever loaded. */
const parser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: "@",
  processEntities: false,
  htmlEntities: false,
  cdataPropName: "#cdata",
  parseTagValue: false,
  parseAttributeValue: false,
  ignoreDeclaration: true,
  ignorePiTags: true,
  stopNodes: RAW_ELEMENTS,
  isArray: (name) => REPEATED.has(name),
});

function isRecord(value: unknown): value is Node {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function records(value: unknown): Node[] {
  return (Array.isArray(value) ? value : [value]).filter(isRecord);
}

function looksLikeWordPressPost(value: unknown): boolean {
  return isRecord(value) && isRecord(value.title) && typeof value.title.rendered === "string";
}

function readJson(text: string, base: string): ParsedFeed | FeedPointer {
  let doc: unknown;
  try {
    doc = JSON.parse(text);
  } catch {
    throw new SourceError("the answer is not valid JSON");
  }
  if (Array.isArray(doc) && doc.every(looksLikeWordPressPost)) {
    return { format: "wordpress", entries: doc as Node[], base };
  }
  if (isRecord(doc)) {
    const version = typeof doc.version === "string" ? doc.version : "";
    if (version.startsWith("https://jsonfeed.org/version/") && Array.isArray(doc.items)) {
      return { format: "json", entries: records(doc.items), base };
    }
    // The API root (/wp-json/) lists its namespaces; the posts are one step further.
    if (Array.isArray(doc.namespaces) && doc.namespaces.includes("wp/v2")) {
      return { next: new URL(WORDPRESS_POSTS, base.endsWith("/") ? base : `${base}/`).href };
    }
  }
  throw new SourceError("JSON that is neither a JSON Feed nor WordPress posts");
}

const LINK_TAG = /<link\b[^>]*>/gi;
const TAG_ATTRIBUTE = /([a-zA-Z-]+)\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>"']+))/g;
const FEED_TYPES = /^application\/(?:rss\+xml|atom\+xml|feed\+json)$/i;

function linkTags(html: string): Map<string, string>[] {
  return [...html.matchAll(LINK_TAG)].map(([tag]) => {
    const attributes = new Map<string, string>();
    for (const m of tag.matchAll(TAG_ATTRIBUTE)) {
      attributes.set((m[1] ?? "").toLowerCase(), decodeEntities(m[2] ?? m[3] ?? m[4] ?? ""));
    }
    return attributes;
  });
}

/** A WordPress API root named in a Link header: `<https://site/wp-json/>; rel="https://api.w.org/"`. */
function wordPressRootFromHeader(header: string | undefined, base: string): string | undefined {
  for (const part of (header ?? "").split(/,(?=\s*<)/)) {
    const match = /^\s*<([^>]*)>(.*)$/.exec(part);
    if (match && /rel\s*=\s*"?https:\/\/api\.w\.org\/"?/i.test(match[2] ?? "")) {
      return webAddress(match[1], base);
    }
  }
  return undefined;
}

/** A site's page: its WordPress API when it names one, else the first feed it links to. */
function readHtml(html: string, base: string, linkHeader: string | undefined): FeedPointer {
  checkDocumentLimits(html, false);
  const links = linkTags(html);
  const apiRoot =
    wordPressRootFromHeader(linkHeader, base) ??
    webAddress(links.find((l) => l.get("rel") === WORDPRESS_REL)?.get("href"), base);
  if (apiRoot)
    return { next: new URL(WORDPRESS_POSTS, apiRoot.endsWith("/") ? apiRoot : `${apiRoot}/`).href };
  for (const link of links) {
    const rels = (link.get("rel") ?? "").toLowerCase().split(/\s+/);
    if (rels.includes("alternate") && FEED_TYPES.test(link.get("type") ?? "")) {
      const next = webAddress(link.get("href"), base);
      if (next) return { next };
    }
  }
  throw new SourceError("a web page that names no feed");
}

function readXml(text: string, base: string): ParsedFeed {
  checkDocumentLimits(text, true);
  const valid = XMLValidator.validate(text);
  if (valid !== true) {
    throw new SourceError(`malformed XML (line ${valid.err.line}: ${valid.err.msg})`);
  }
  let doc: Node;
  try {
    doc = parser.parse(text) as Node;
  } catch (error) {
    // The parser refuses, among others, declarations of external entities.
    throw new SourceError(`unreadable XML (${error instanceof Error ? error.message : error})`);
  }
  if (isRecord(doc.rss)) {
    const channel = records(doc.rss.channel)[0] ?? {};
    return { format: "rss", entries: records(channel.item), base };
  }
  if (isRecord(doc.feed)) return { format: "atom", entries: records(doc.feed.entry), base };
  // RSS 1.0 keeps its items beside the channel; they read like RSS 2.0 ones.
  if (isRecord(doc["rdf:RDF"])) {
    return { format: "rss", entries: records(doc["rdf:RDF"].item), base };
  }
  throw new SourceError("XML that is neither RSS nor Atom");
}

/**
 * What an answer holds, told by its content rather than its address: a feed of one of the four
 * formats, or a pointer to one. Throws a SourceError for anything else.
 */
export function readAnswer(
  text: string,
  base: string,
  linkHeader?: string,
): ParsedFeed | FeedPointer {
  const body = text.replace(/^\uFEFF/, "");
  const start = body.trimStart();
  if (start.startsWith("{") || start.startsWith("[")) return readJson(start, base);
  if (/^(?:<!--[\s\S]*?-->\s*)*<(?:!doctype\s+html|html[\s>])/i.test(start)) {
    return readHtml(start, base, linkHeader);
  }
  if (start.startsWith("<")) return readXml(start, base);
  throw new SourceError("the answer is neither XML nor JSON");
}
