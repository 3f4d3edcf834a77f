import { type ArticleItem, isArticleItem, itemId } from "../app/feedItem";
import { DOT_WIDTH_PX } from "../widgets/carouselOptions";

/**
 * The feed controller's arithmetic: page size, page counter, newest-item
 * timestamp and the refresh merge. Plain values in, plain values out.
 */

/** Page size before the cold start measures the screen. */
export const INITIAL_PAGE_SIZE = 16;
/** Margins of the teaser area that hold no dots. */
export const DOTS_MARGIN_PX = 20;
/** The cold start loads two pages' worth of items at once. */
export const FIRST_PAGE_FACTOR = 2;
/** After a merged refresh the deck covers this many pages. */
export const PAGE_AFTER_MERGE = 2;

/** R = ⌊(wo − 20) / 15⌋: one item per paging dot; never below one, so that a request stays valid. */
export function pageSize(wo: number): number {
  const size = Math.floor((wo - DOTS_MARGIN_PX) / DOT_WIDTH_PX);
  if (!Number.isFinite(size)) return INITIAL_PAGE_SIZE;
  return Math.max(1, size);
}

export interface Pagination {
  /** How many pages of size R the deck already covers. */
  page: number;
  /** Page size R. */
  results: number;
}

export interface PageRequest {
  page: number;
  results: number;
}

export function initialPagination(): Pagination {
  return { page: 1, results: INITIAL_PAGE_SIZE };
}

export function firstPageRequest(pagination: Pagination): PageRequest {
  return { page: 1, results: FIRST_PAGE_FACTOR * pagination.results };
}

/** A page that arrived with items: the deck covers one page more. */
export function afterPage(pagination: Pagination): Pagination {
  return { ...pagination, page: pagination.page + 1 };
}

/** The counter moves on before the request, and stays moved when it fails. */
export function nextPageRequest(pagination: Pagination): {
  pagination: Pagination;
  request: PageRequest;
} {
  const page = pagination.page + 1;
  return { pagination: { ...pagination, page }, request: { page, results: pagination.results } };
}

/** 2000-01-01T00:00:00Z: no feed item is older. */
export const EARLIEST_PUBLICATION_MS = Date.UTC(2000, 0, 1);
/** How far past the device's clock a publication time may lie (clocks differ). */
export const PUBLICATION_LEEWAY_MS = 24 * 60 * 60 * 1000;

/**
 * An item's `d` when it can be a publication time: a whole number of
 * milliseconds from 2000 up to a day past the device's clock. Anything else
 * (1e21, a negative number, a date far in the future) would make the refresh
 * ask for an address the service refuses, or for nothing until that date.
 */
export function publicationTime(item: unknown, now: number): number | undefined {
  const d = (item as { d?: unknown } | null | undefined)?.d;
  const value = typeof d === "string" && /^\d{1,16}$/.test(d.trim()) ? Number(d) : d;
  if (typeof value !== "number" || !Number.isSafeInteger(value)) return undefined;
  return value >= EARLIEST_PUBLICATION_MS && value <= now + PUBLICATION_LEEWAY_MS
    ? value
    : undefined;
}

/**
 * Where the refresh asks from: the newest publication time among the items,
 * or, when none has one, the time of the last successful answer.
 */
export function newestTimestamp(
  items: readonly unknown[],
  answeredAt: number,
  now: number,
): number {
  let newest: number | undefined;
  for (const entry of items) {
    const time = publicationTime(entry, now);
    if (time !== undefined && (newest === undefined || time > newest)) newest = time;
  }
  return newest ?? answeredAt;
}

/**
 * One entry per id, the first kept, and none of the ids in `shown`. Pages
 * shift when an item is published between two requests, and a refresh
 * answer may hold items already on the deck.
 */
export function uniqueItems(
  list: readonly ArticleItem[],
  shown: Iterable<ArticleItem> = [],
): ArticleItem[] {
  const seen = new Set<string>();
  for (const entry of shown) {
    const id = itemId(entry);
    if (id !== undefined) seen.add(id);
  }
  return list.filter((entry) => {
    const id = itemId(entry);
    if (id === undefined) return true;
    if (seen.has(id)) return false;
    seen.add(id);
    return true;
  });
}

export interface RefreshMerge {
  list: ArticleItem[];
  pagination: Pagination;
}

/**
 * The deck after a refresh with new items: the answer before the list the
 * deck was built from (held in memory, whatever storage kept), one entry per
 * id, cut to 2R − 1 items, and the counter back at 2. Without such a list
 * the answer stands alone, cut to one page, and the counter stays.
 */
export function mergeRefresh(
  answer: ArticleItem[],
  cached: readonly ArticleItem[] | undefined,
  pagination: Pagination,
): RefreshMerge {
  if (cached && cached.length > 0) {
    const list = uniqueItems(answer.concat(cached));
    return {
      list: list.slice(0, FIRST_PAGE_FACTOR * pagination.results - 1),
      pagination: { ...pagination, page: PAGE_AFTER_MERGE },
    };
  }
  return { list: uniqueItems(answer).slice(0, pagination.results), pagination };
}

/** A feed list, or undefined when the answer is not a list at all (the failure path). */
export function itemList(answer: unknown): ArticleItem[] | undefined {
  return Array.isArray(answer) ? answer.filter(isArticleItem) : undefined;
}

/**
 * A page answer holds at most the items asked for. A service that sends far
 * more would have the deck build thousands of cards in one go and freeze the
 * app; the rest of the feed comes with the next pages.
 */
export function pageItems(answer: unknown, results: number): ArticleItem[] | undefined {
  const list = itemList(answer);
  return list && list.length > results ? list.slice(0, results) : list;
}
