import { createHash } from "node:crypto";
import type { ArticleItem, PictureRecord } from "../articleTypes";
import type { Format, Node } from "./formats";
import {
  absoluteAddresses,
  decodeXml,
  dimension,
  escapeHtml,
  picturesInMarkup,
  textToMarkup,
  webAddress,
} from "./markup";

/** A picture as a feed describes it, before it becomes the app's picture record. */
export interface SourcePicture {
  url: string;
  width?: number | undefined;
  height?: number | undefined;
  thumb?: string | undefined;
  /** Markup. */
  title?: string | undefined;
  /** Markup. */
  description?: string | undefined;
}

/** One entry's fields, read from any format. Every text is markup by now. */
export interface SourceFields {
  key: string | undefined;
  link: string | undefined;
  published: number | undefined;
  title: string;
  summary: string | undefined;
  content: string | undefined;
  /** Media, enclosures, attachments, featured images; the content's own pictures come later. */
  pictures: SourcePicture[];
  /** The picture the format names for the teaser, if it names one. */
  teaser: string | undefined;
}

type Reader<K extends keyof SourceFields> = (entry: Node, base: string) => SourceFields[K];
type FormatMapping = { [K in keyof SourceFields]: Reader<K> };

const MAX_PICTURES = 60;
/** Publication times before this are taken for a broken date. */
const EARLIEST_MS = Date.UTC(2000, 0, 1);
/** A time further ahead than this is a typo or a schedule, not a publication. */
const FUTURE_SLACK_MS = 24 * 60 * 60 * 1000;

// Reading parsed XML: a value is a string, a record with "#text" and attributes, or a list.

function first(value: unknown): unknown {
  return Array.isArray(value) ? value[0] : value;
}

function list(value: unknown): Node[] {
  const all = Array.isArray(value) ? value : value === undefined ? [] : [value];
  return all.filter((v): v is Node => typeof v === "object" && v !== null);
}

/** The decoded text of an element; undefined when absent or blank. */
function xmlText(value: unknown): string | undefined {
  const node = first(value);
  let raw: string | undefined;
  if (typeof node === "string") raw = decodeXml(node);
  else if (typeof node === "object" && node !== null) {
    const record = node as Node;
    const text = typeof record["#text"] === "string" ? decodeXml(record["#text"]) : "";
    const cdata = [record["#cdata"]]
      .flat()
      .filter((c) => typeof c === "string")
      .join("");
    raw = cdata + text;
  }
  const trimmed = raw?.trim();
  return trimmed ? trimmed : undefined;
}

function attribute(value: unknown, name: string): string | undefined {
  const node = first(value);
  if (typeof node !== "object" || node === null) return undefined;
  const raw = (node as Node)[`@${name}`];
  return typeof raw === "string" ? decodeXml(raw) : undefined;
}

function date(value: unknown): number | undefined {
  const text = typeof value === "string" ? value : xmlText(value);
  if (!text) return undefined;
  const ms = Date.parse(text);
  return Number.isFinite(ms) ? ms : undefined;
}

function plain(text: string | undefined): string | undefined {
  return text === undefined ? undefined : escapeHtml(text);
}

/** Media RSS's title and description say whether they are plain text or HTML. */
function mediaText(value: unknown): string | undefined {
  const text = xmlText(value);
  return attribute(value, "type") === "html" ? text : plain(text);
}

/** An Atom text construct as markup: text is escaped, html decoded, xhtml kept. */
function atomText(value: unknown): string | undefined {
  const node = first(value);
  const type = (attribute(node, "type") ?? "text").toLowerCase();
  if (type === "xhtml") {
    const raw = typeof node === "object" && node !== null ? (node as Node)["#text"] : node;
    if (typeof raw !== "string") return undefined;
    const inner = /^\s*<(?:\w+:)?div\b[^>]*>([\s\S]*)<\/(?:\w+:)?div>\s*$/.exec(raw);
    return (inner?.[1] ?? raw).trim() || undefined;
  }
  const text = xmlText(node);
  if (type === "html" || type === "text/html") return text;
  if (type === "text" || type === "text/plain") return plain(text);
  // Content of another media type (or out of line, with src) is no article text.
  return undefined;
}

const IMAGE_FILE = /\.(?:jpe?g|png|gif|webp|avif)(?:$|[?#])/i;

function isImage(type: string | undefined, medium: string | undefined, url: string): boolean {
  if (medium) return medium === "image";
  if (type) return type.toLowerCase().startsWith("image/");
  return IMAGE_FILE.test(url);
}

function mediaThumb(node: unknown, base: string): SourcePicture | undefined {
  const thumb = list(node)[0];
  const url = webAddress(attribute(thumb, "url"), base);
  if (!url) return undefined;
  return {
    url,
    width: dimension(attribute(thumb, "width")),
    height: dimension(attribute(thumb, "height")),
  };
}

/** Media RSS pictures: media:content on the entry and in media:group, else a lone thumbnail. */
function mediaPictures(entry: Node, base: string): SourcePicture[] {
  const contents = [
    ...list(entry["media:content"]),
    ...list(entry["media:group"]).flatMap((group) => list(group["media:content"])),
  ];
  const pictures: SourcePicture[] = [];
  for (const media of contents) {
    const url = webAddress(attribute(media, "url"), base);
    if (!url || !isImage(attribute(media, "type"), attribute(media, "medium"), url)) continue;
    pictures.push({
      url,
      width: dimension(attribute(media, "width")),
      height: dimension(attribute(media, "height")),
      thumb: mediaThumb(media["media:thumbnail"], base)?.url,
      title: mediaText(media["media:title"]),
      description: mediaText(media["media:description"]),
    });
  }
  const thumb = mediaThumb(
    entry["media:thumbnail"] ??
      list(entry["media:group"]).find((g) => g["media:thumbnail"])?.["media:thumbnail"],
    base,
  );
  if (thumb) {
    const [head] = pictures;
    if (!head) pictures.push(thumb);
    else head.thumb ??= thumb.url;
  }
  return pictures;
}

function enclosures(nodes: Node[], base: string, href: string): SourcePicture[] {
  return nodes.flatMap((node) => {
    const url = webAddress(attribute(node, href), base);
    return url && isImage(attribute(node, "type"), undefined, url) ? [{ url }] : [];
  });
}

function atomLink(entry: Node, rel: string): Node[] {
  return list(entry.link).filter((link) => (attribute(link, "rel") ?? "alternate") === rel);
}

function jsonString(value: unknown): string | undefined {
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return typeof value === "string" && value.trim() !== "" ? value.trim() : undefined;
}

function rendered(value: unknown): string | undefined {
  const text = typeof value === "object" && value !== null ? (value as Node).rendered : undefined;
  return typeof text === "string" && text.trim() !== "" ? text.trim() : undefined;
}

function path(value: unknown, ...keys: string[]): unknown {
  let node = value;
  for (const key of keys) {
    node = typeof node === "object" && node !== null ? (node as Node)[key] : undefined;
  }
  return node;
}

function featured(entry: Node): Node | undefined {
  const media = list(path(entry, "_embedded", "wp:featuredmedia"))[0];
  return media && typeof media.source_url === "string" ? media : undefined;
}

/** The largest of WordPress's generated sizes that is made for showing in a page. */
function wordPressSize(media: Node, names: readonly string[]): Node | undefined {
  for (const name of names) {
    const size = path(media, "media_details", "sizes", name);
    if (typeof path(size, "source_url") === "string") return size as Node;
  }
  return undefined;
}

const TEASER_SIZES = ["medium_large", "large", "full"] as const;

/**
 * How every app field is read from each format: one row per format, one column per field.
 * Titles are text in RSS and JSON Feed, a text construct in Atom and HTML in WordPress; the
 * summary and content are markup everywhere except JSON Feed's `summary` and `content_text`.
 */
export const MAPPING: Readonly<Record<Format, FormatMapping>> = {
  rss: {
    key: (e) => xmlText(e.guid) ?? xmlText(e.link) ?? attribute(e, "rdf:about"),
    link: (e, base) =>
      webAddress(xmlText(e.link), base) ??
      (attribute(e.guid, "isPermaLink") !== "false"
        ? webAddress(xmlText(e.guid), base)
        : undefined),
    published: (e) => date(e.pubDate) ?? date(e["dc:date"]),
    title: (e) => plain(xmlText(e.title)) ?? "",
    summary: (e) => xmlText(e.description),
    content: (e) => xmlText(e["content:encoded"]),
    pictures: (e, base) => [
      ...mediaPictures(e, base),
      ...enclosures(list(e.enclosure), base, "url"),
    ],
    teaser: () => undefined,
  },
  atom: {
    key: (e) => xmlText(e.id) ?? attribute(atomLink(e, "alternate"), "href"),
    link: (e, base) => webAddress(attribute(atomLink(e, "alternate"), "href"), base),
    published: (e) => date(e.published) ?? date(e.updated),
    title: (e) => atomText(e.title) ?? "",
    summary: (e) => atomText(e.summary),
    content: (e) => atomText(e.content),
    pictures: (e, base) => [
      ...mediaPictures(e, base),
      ...enclosures(atomLink(e, "enclosure"), base, "href"),
    ],
    teaser: () => undefined,
  },
  json: {
    key: (e) => jsonString(e.id) ?? jsonString(e.url),
    link: (e, base) => webAddress(e.url, base) ?? webAddress(e.external_url, base),
    published: (e) => date(e.date_published) ?? date(e.date_modified),
    title: (e) => plain(jsonString(e.title)) ?? "",
    summary: (e) => plain(jsonString(e.summary)),
    content: (e) => {
      const html = jsonString(e.content_html);
      const text = jsonString(e.content_text);
      return html ?? (text === undefined ? undefined : textToMarkup(text));
    },
    pictures: (e, base) => {
      const image = webAddress(e.image, base);
      const attached = list(e.attachments).flatMap((a) => {
        const url = webAddress(a.url, base);
        const type = typeof a.mime_type === "string" ? a.mime_type : undefined;
        return url && isImage(type, undefined, url)
          ? [{ url, title: plain(jsonString(a.title)) }]
          : [];
      });
      return [...(image ? [{ url: image }] : []), ...attached];
    },
    teaser: (e, base) => webAddress(e.image, base) ?? webAddress(e.banner_image, base),
  },
  wordpress: {
    key: (e) => jsonString(e.id) ?? rendered(e.guid) ?? jsonString(e.link),
    link: (e, base) => webAddress(e.link, base),
    // The API's "date_gmt" is UTC without saying so.
    published: (e) =>
      date(typeof e.date_gmt === "string" ? `${e.date_gmt}Z` : undefined) ?? date(e.date),
    title: (e) => rendered(e.title) ?? "",
    summary: (e) => rendered(e.excerpt),
    content: (e) => rendered(e.content),
    pictures: (e, base) => {
      const media = featured(e);
      const url = webAddress(media?.source_url, base);
      if (!media || !url) return [];
      const thumb = wordPressSize(media, ["thumbnail", "medium"]);
      return [
        {
          url,
          width: dimension(path(media, "media_details", "width")),
          height: dimension(path(media, "media_details", "height")),
          thumb: webAddress(thumb?.source_url, base),
          description: rendered(media.caption),
        },
      ];
    },
    teaser: (e, base) => {
      const media = featured(e);
      if (!media) return undefined;
      return webAddress((wordPressSize(media, TEASER_SIZES) ?? media).source_url, base);
    },
  },
};

/** A stable id from an entry's key: the same key gives the same id in every run. */
export function stableId(key: string): number {
  const hash = createHash("sha256").update(key).digest();
  // 48 bits: collisions stay out of reach and the id stays a safe integer.
  return hash.readUIntBE(0, 6) + 1;
}

/** The size hint the app reads from the first "?WxH"; only where no query is there already. */
export function withSizeHint(url: string, width?: number, height?: number): string {
  if (width === undefined || height === undefined || url.includes("?") || url.includes("#")) {
    return url;
  }
  return `${url}?${width}x${height}`;
}

function pictureRecord(picture: SourcePicture): PictureRecord {
  const record: PictureRecord = {
    x: stableId(picture.url),
    tn: picture.thumb ?? picture.url,
    f: withSizeHint(picture.url, picture.width, picture.height),
    s: null,
  };
  if (picture.title) record.t = picture.title;
  if (picture.description) record.d = picture.description;
  return record;
}

function contentPictures(markup: string | undefined, base: string): SourcePicture[] {
  if (!markup) return [];
  return picturesInMarkup(markup).flatMap((img) => {
    const url = webAddress(img.src, base);
    return url ? [{ url, width: img.width, height: img.height }] : [];
  });
}

/** The time an entry is shown with: its publication time when sound, else when first seen. */
export function publicationTime(published: number | undefined, firstSeen: number, now: number) {
  const sound =
    published !== undefined && published >= EARLIEST_MS && published <= now + FUTURE_SLACK_MS;
  return sound ? Math.round(published) : firstSeen;
}

export interface MapContext {
  base: string;
  now: number;
  /** When an id was first seen; entries without a sound date are shown at that time. */
  firstSeen: (x: number) => number;
}

/** One entry as the app's article item, or undefined when it names nothing to show. */
export function toArticle(
  format: Format,
  entry: Node,
  context: MapContext,
): ArticleItem | undefined {
  const row = MAPPING[format];
  const link = row.link(entry, context.base);
  const title = row.title(entry, context.base);
  const summary = row.summary(entry, context.base);
  const content = row.content(entry, context.base);
  const key = row.key(entry, context.base) ?? link ?? (title || undefined);
  if (key === undefined) return undefined;
  const x = stableId(key);
  const base = link ?? context.base;
  const seen = new Set<string>();
  const pictures = [
    ...row.pictures(entry, context.base),
    ...contentPictures(content, base),
    ...contentPictures(summary, base),
  ].filter((p) => !seen.has(p.url) && seen.add(p.url));
  const teaser = row.teaser(entry, context.base);
  const absolute = (markup: string) => absoluteAddresses(markup, base);
  const item: ArticleItem = {
    x,
    d: publicationTime(row.published(entry, context.base), context.firstSeen(x), context.now),
    t: title,
    c: {
      t: content === undefined ? "" : absolute(content),
      // An item without a teaser picture needs one record, even an empty one: the deck
      // then draws the title alone.
      p:
        pictures.length || teaser
          ? pictures.slice(0, MAX_PICTURES).map(pictureRecord)
          : [{ x, tn: "", s: null }],
    },
  };
  if (summary) item.l = absolute(summary);
  if (link) item.u = link;
  if (teaser) item.p = teaser;
  return item;
}
