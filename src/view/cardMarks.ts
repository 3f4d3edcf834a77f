import "./marks.css";
import type { ArticleItem } from "../app/types";

/**
 * The small marks of a card or a favourites row: "Nowe" for an item that
 * came after the reader's previous visit, "Przeczytane" for an article they
 * opened, and on a favourites row that its pictures are not kept offline.
 * They live in one element of their own, which the accessible name reads
 * as well (they are visible text, not colour alone).
 */

export const MARKS_CLASS = "cardMarks";
export const NEW_TEXT = "Nowe";
export const READ_TEXT = "Przeczytane";
export const NO_PICTURES_TEXT = "Bez zdjęć offline";

export interface MarkState {
  /** When the previous visit ended; nothing is new without one (the first start). */
  since: number | undefined;
  read: ReadonlySet<string>;
}

/** Shared by the deck and the list: what the app knows now of the reader's reading. */
export const markState: MarkState = { since: undefined, read: new Set() };

/** The item's publication time `d`, when it is one. */
function published(item: ArticleItem): number | undefined {
  const d: unknown = item.d;
  return typeof d === "number" && Number.isFinite(d) ? d : undefined;
}

export function isNew(item: ArticleItem, since: number | undefined): boolean {
  const d = published(item);
  return since !== undefined && d !== undefined && d > since;
}

export function newCount(items: readonly ArticleItem[], since = markState.since): number {
  return items.filter((item) => isNew(item, since)).length;
}

function markElement(text: string, className: string): HTMLElement {
  const mark = document.createElement("span");
  mark.className = className;
  mark.textContent = text;
  return mark;
}

/** Puts the marks that apply into `holder`, replacing what it showed. */
function fill(holder: HTMLElement, fresh: boolean, read: boolean, noPictures = false): void {
  const marks: HTMLElement[] = [];
  if (fresh) marks.push(markElement(NEW_TEXT, "markNew"));
  if (read) marks.push(markElement(READ_TEXT, "markRead"));
  if (noPictures) marks.push(markElement(NO_PICTURES_TEXT, "markNoPictures"));
  holder.replaceChildren(...marks);
  holder.hidden = marks.length === 0;
}

/** The marks element of a card for `item` (empty and hidden when nothing applies). */
export function cardMarks(id: string | undefined, item: ArticleItem): HTMLElement {
  const holder = document.createElement("div");
  holder.className = MARKS_CLASS;
  if (id !== undefined) holder.setAttribute("data-id", id);
  if (isNew(item, markState.since)) holder.setAttribute("data-new", "");
  fill(holder, holder.hasAttribute("data-new"), id !== undefined && markState.read.has(id));
  return holder;
}

/** A favourites row's marks. */
export function rowMarks(id: string, noPictures: boolean): HTMLElement {
  const holder = document.createElement("span");
  holder.className = MARKS_CLASS;
  holder.setAttribute("data-id", id);
  fill(holder, false, markState.read.has(id), noPictures);
  return holder;
}

/** The marks' words, for a card's accessible name. */
export function marksText(container: Element): string {
  const holder = container.querySelector(`.${MARKS_CLASS}`);
  return holder instanceof HTMLElement && !holder.hidden
    ? Array.from(holder.children, (mark) => mark.textContent ?? "").join(", ")
    : "";
}

/** Articles were opened: every card and row of them says so. Returns the marks changed. */
export function showRead(ids: ReadonlySet<string>): HTMLElement[] {
  const changed: HTMLElement[] = [];
  for (const holder of document.querySelectorAll<HTMLElement>(`.${MARKS_CLASS}[data-id]`)) {
    if (!ids.has(holder.getAttribute("data-id") ?? "") || holder.querySelector(".markRead"))
      continue;
    const noPictures = holder.querySelector(".markNoPictures") !== null;
    fill(holder, holder.hasAttribute("data-new"), true, noPictures);
    changed.push(holder);
  }
  return changed;
}

/** The favourites whose pictures are not all kept offline: their rows say so. */
export function showNoPictures(missing: ReadonlySet<string>): void {
  for (const holder of document.querySelectorAll<HTMLElement>(`.favourite > .${MARKS_CLASS}`)) {
    const id = holder.getAttribute("data-id") ?? "";
    fill(holder, false, holder.querySelector(".markRead") !== null, missing.has(id));
  }
}
