import { isRecord } from "../tools/values";

/**
 * The feed's item and its pictures, and what every screen derives from them.
 * Items come from the network, so the types say what the service promises
 * and the helpers read each field as if it had not kept the promise.
 */

/** A picture of an item: thumbnail `tn`, full picture `f`, title `t`, description `d`. */
export interface Picture {
  x?: number;
  tn?: string;
  f?: string;
  t?: string;
  s?: null;
  d?: string | null;
}

/** An article or gallery of the feed. */
export interface ArticleItem {
  x: number;
  d: number;
  t: string;
  l?: string;
  c: { t?: string; p: Picture[] };
  u?: string;
  p?: string;
}

/** A favourite as stored: taken from what the article screen shows, not from the item. */
export interface FavouriteRecord {
  t: string;
  tn: string | null;
  xx: string;
  u: string | false;
}

/**
 * The feed's own shape: a record whose content is a record holding a list of
 * pictures. The lists of the deck and the offline article must have it; an
 * entry without it is left out.
 */
export function isArticleItem(value: unknown): value is ArticleItem {
  return isRecord(value) && isRecord(value.c) && Array.isArray(value.c.p);
}

/**
 * Any record. The screens read every field of an item defensively, so a
 * single article asked for by id still shows what it has when its content
 * is missing or odd.
 */
export function isItemRecord(value: unknown): value is ArticleItem {
  return isRecord(value);
}

/** The pictures in list order; entries that are not records count as pictures without anything. */
export function picturesOf(item: ArticleItem): Picture[] {
  const content: unknown = (item as { c?: unknown }).c;
  const list = isRecord(content) ? content.p : undefined;
  if (!Array.isArray(list)) return [];
  return list.map((entry) => (isRecord(entry) ? (entry as Picture) : {}));
}

/** More than one picture: the item is a gallery. */
export function isGalleryItem(item: ArticleItem): boolean {
  return picturesOf(item).length > 1;
}

/**
 * The item's id as the favourites, the article address and the deck know it:
 * a number or a non-empty text. Anything else is no id, so that such items
 * are never taken for one another.
 */
export function itemId(item: ArticleItem): string | undefined {
  const x: unknown = item.x;
  return typeof x === "number" || (typeof x === "string" && x !== "") ? String(x) : undefined;
}

function address(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

/** The first picture's thumbnail address, kept with a favourite. */
export function thumbnailOf(item: ArticleItem): string | undefined {
  return address(picturesOf(item)[0]?.tn);
}

/** A picture's full address `f`. */
export function fullPictureOf(picture: Picture | undefined): string | undefined {
  return address(picture?.f);
}

/** The item's index photo: its own `p`, else its first picture's full address. */
export function indexPhotoOf(item: ArticleItem): string | undefined {
  return address(item.p) ?? fullPictureOf(picturesOf(item)[0]);
}
