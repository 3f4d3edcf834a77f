import type { ArticleItem } from "../app/modules";
import { bool } from "../tools/values";

/**
 * The feed controller's arithmetic: page size, page counter, newest-item
 * timestamp and the refresh merge. Plain values in, plain values out.
 */

/** Page size before the cold start measures the screen. */
export const INITIAL_PAGE_SIZE = 16;
/** Width of one paging dot; the page size is one item per dot that fits. */
export const DOT_WIDTH_PX = 15;
/** Margins of the teaser area that hold no dots. */
export const DOTS_MARGIN_PX = 20;
/** The cold start loads two pages' worth of items at once. */
export const FIRST_PAGE_FACTOR = 2;
/** After a merged refresh the deck covers this many pages. */
export const PAGE_AFTER_MERGE = 2;

/** R = ⌊(wo − 20) / 15⌋; never below one item, so that a request stays valid. */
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

/**
 * The newest-item timestamp after a list or item arrived: its first item's
 * `d`. A malformed `d` keeps the previous value, so that the refresh address
 * stays a number.
 */
export function newestTimestamp(previous: number, first: unknown): number {
  const d = (first as { d?: unknown } | null | undefined)?.d;
  const value = typeof d === "string" && d.trim() !== "" ? Number(d) : d;
  return typeof value === "number" && Number.isFinite(value) ? value : previous;
}

export interface RefreshMerge {
  list: ArticleItem[];
  pagination: Pagination;
}

/**
 * The deck after a refresh with new items: the answer before the cached list,
 * cut to 2R − 1 items, and the counter back at 2. Without a cached list the
 * answer stands alone, uncut, and the counter stays. Duplicates stay.
 */
export function mergeRefresh(
  answer: ArticleItem[],
  cached: unknown,
  pagination: Pagination,
): RefreshMerge {
  if (Array.isArray(cached) && bool(cached)) {
    const list = answer.concat(cached.filter(isArticleItem));
    return {
      list: list.slice(0, FIRST_PAGE_FACTOR * pagination.results - 1),
      pagination: { ...pagination, page: PAGE_AFTER_MERGE },
    };
  }
  return { list: answer, pagination };
}

/**
 * The shape every reader of an item relies on: a record whose content holds
 * a list of pictures. Anything else from the network is left out.
 */
export function isArticleItem(value: unknown): value is ArticleItem {
  if (value === null || typeof value !== "object" || Array.isArray(value)) return false;
  const content = (value as { c?: unknown }).c;
  if (content === null || typeof content !== "object" || Array.isArray(content)) return false;
  return Array.isArray((content as { p?: unknown }).p);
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
