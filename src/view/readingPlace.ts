import "./readingPlace.css";
import type { UnifiedScroller } from "../app/contracts";
import { keepPlace, loadPlace, type Place } from "../app/keptPlaces";
import { guarded } from "../tools/guarded";

/**
 * Where the reader left an article, and the way back to it. A place is a
 * block of the content (paragraph, heading, picture, list item) and how far
 * down that block the visible part began: unlike a pixel offset it holds
 * when the width or the text size changed since. Each platform scrolls the
 * article its own way (iOS: the touch scroller; the desktop: the open screen
 * itself; Android: the page), so a place is restored by measuring where its
 * block lies now and scrolling by the difference.
 */

export const HINT_CLASS = "placeHint";
export const HINT_TEXT = "Wracasz do miejsca, w którym skończyło się czytanie.";
export const HINT_BUTTON = "Czytaj od początku";

/** The blocks a place counts in, outermost only (a figure, not the picture inside it). */
const BLOCKS = "p, h1, h2, h3, h4, h5, h6, li, blockquote, pre, figure, table, img, .artTitle";
/** Less than this scrolled, the reader is at the top: no place is worth keeping. */
const AT_TOP_PX = 24;

export function blocksOf(content: Element): HTMLElement[] {
  const all = Array.from(content.querySelectorAll<HTMLElement>(BLOCKS));
  return all.filter((block) => !block.parentElement?.closest(BLOCKS));
}

export interface PlaceView {
  article: HTMLElement;
  /** The moving content (`.scroller`). */
  content: HTMLElement;
  header: HTMLElement | null;
  ios: boolean;
  scroller: UnifiedScroller | undefined;
}

/** Where the visible part of the article begins and ends, in the window. */
function visibleBand(view: PlaceView): { top: number; bottom: number } {
  const box = view.article.getBoundingClientRect();
  const header = view.header?.getBoundingClientRect();
  const headerBottom = header && header.height > 0 ? header.bottom : 0;
  return {
    top: Math.max(box.top, headerBottom, 0),
    bottom: Math.min(box.bottom, window.innerHeight),
  };
}

/** How far the article is scrolled down, however this platform scrolls it. */
function scrolled(view: PlaceView): number {
  if (view.ios) return -(view.scroller?.y ?? 0);
  return ownScroll(view.article) ? view.article.scrollTop : window.scrollY;
}

function ownScroll(article: HTMLElement): boolean {
  const overflow = getComputedStyle(article).overflowY;
  return (
    (overflow === "auto" || overflow === "scroll") && article.scrollHeight > article.clientHeight
  );
}

function scrollBy(view: PlaceView, delta: number): void {
  if (view.ios) view.scroller?.scrollTo(0, (view.scroller?.y ?? 0) - delta, 0);
  else if (ownScroll(view.article)) view.article.scrollTop += delta;
  else window.scrollBy(0, delta);
}

export type Measured = { kind: "top" } | { kind: "end" } | { kind: "place"; b: number; f: number };

/** Where the reader is in the article now. */
export function measure(view: PlaceView): Measured {
  const blocks = blocksOf(view.content);
  const band = visibleBand(view);
  const last = blocks.at(-1);
  if (!last) return { kind: "top" };
  if (last.getBoundingClientRect().bottom <= band.bottom + 1) return { kind: "end" };
  if (scrolled(view) < AT_TOP_PX) return { kind: "top" };
  for (const [b, block] of blocks.entries()) {
    const box = block.getBoundingClientRect();
    if (box.bottom <= band.top) continue;
    const f = box.height > 0 ? (band.top - box.top) / box.height : 0;
    return { kind: "place", b, f: Math.min(1, Math.max(0, f)) };
  }
  return { kind: "end" };
}

/** The layout offset of `node` below `until` (or the page), whatever transforms move them. */
function offsetBelow(node: HTMLElement, until: HTMLElement | null): number {
  let offset = 0;
  for (let at: HTMLElement | null = node; at && at !== until; ) {
    offset += at.offsetTop;
    const parent: Element | null = at.offsetParent;
    at = parent instanceof HTMLElement ? parent : null;
  }
  return offset;
}

/**
 * Where the visible part begins, in the article's own layout: measured from
 * offsets, not from the screen, so that it holds in the middle of the
 * entrance (the screen then rests moved and scaled).
 */
function viewTopInArticle(view: PlaceView): number {
  const own = view.ios ? -(view.scroller?.y ?? 0) : view.article.scrollTop;
  const header = view.header?.getBoundingClientRect();
  const headerBottom = header && header.height > 0 ? header.bottom : 0;
  const covered = headerBottom + window.scrollY - offsetBelow(view.article, null);
  return own + Math.max(0, covered);
}

/** Scrolls so that the visible part begins where `place` says; false when its block is gone. */
export function restore(view: PlaceView, place: Pick<Place, "b" | "f">): boolean {
  const block = blocksOf(view.content)[place.b];
  if (!block) return false;
  const target = offsetBelow(block, view.article) + place.f * block.offsetHeight;
  const delta = target - viewTopInArticle(view);
  if (Math.abs(delta) >= 1) scrollBy(view, delta);
  return true;
}

function scrollToTop(view: PlaceView): void {
  if (view.ios) view.scroller?.scrollTo(0, 0, 0);
  else if (ownScroll(view.article)) view.article.scrollTop = 0;
  else window.scrollTo(window.scrollX, 0);
}

/**
 * The article screen's side of it: `opened` when an article has entered
 * (returns whether a place was restored), `settled` once its entrance ended
 * (the layout is final then: the place is put right again), `left` as it
 * starts to leave (the place is kept, or forgotten when it was read to its
 * end or not scrolled at all).
 */
export function readingPlaces(view: () => PlaceView | undefined, id: () => string | undefined) {
  /** The article shown, the place it opened at, and where the opening put it. */
  let shown: { id: string; place: Place | undefined; openedAt: number } | undefined;

  function removeHint(): void {
    view()?.article.querySelector(`.${HINT_CLASS}`)?.remove();
  }

  function showHint(current: PlaceView): void {
    removeHint();
    const hint = document.createElement("div");
    hint.className = HINT_CLASS;
    const box = document.createElement("div");
    box.setAttribute("role", "note");
    const text = document.createElement("span");
    text.textContent = HINT_TEXT;
    const button = document.createElement("button");
    button.type = "button";
    button.textContent = HINT_BUTTON;
    button.addEventListener("click", () =>
      guarded("place hint", () => {
        const now = view();
        if (now) scrollToTop(now);
        if (shown) {
          keepPlace(shown.id, undefined);
          shown.place = undefined;
        }
        removeHint();
        now?.content.querySelector<HTMLElement>(".artTitle")?.focus({ preventScroll: true });
      }),
    );
    box.append(text, " ", button);
    hint.append(box);
    // Android scrolls the page under its fixed header: the hint stays below the header.
    if (!current.ios && !ownScroll(current.article) && current.header)
      hint.style.top = `${Math.max(0, current.header.getBoundingClientRect().bottom)}px`;
    current.article.prepend(hint);
  }

  function opened(): boolean {
    const current = view();
    const key = id();
    removeHint();
    if (!current || key === undefined || key === "") {
      shown = undefined;
      return false;
    }
    const place = loadPlace(key);
    const done = place !== undefined && restore(current, place);
    shown = { id: key, place: done ? place : undefined, openedAt: scrolled(current) };
    if (done) showHint(current);
    return done;
  }

  function settled(): void {
    const current = view();
    // No place of the reader's: a desktop's own scroll that came back while the screen was
    // drawn again (the emptied screen's offset) is put back at the top.
    if (
      current &&
      !current.ios &&
      !shown?.place &&
      current.article.scrollTop !== 0 &&
      ownScroll(current.article)
    )
      current.article.scrollTop = 0;
    if (!current || !shown?.place || shown.id !== id()) return;
    restore(current, shown.place);
    shown.openedAt = scrolled(current);
  }

  function left(): void {
    const current = view();
    const was = shown;
    shown = undefined;
    removeHint();
    if (!current || !was || was.id !== id()) return;
    const now = measure(current);
    if (now.kind === "end") {
      keepPlace(was.id, undefined);
      return;
    }
    // Not moved since it opened: what was kept (or not) stays as it was.
    if (Math.abs(scrolled(current) - was.openedAt) < 2) return;
    if (now.kind === "top") keepPlace(was.id, undefined);
    else keepPlace(was.id, { b: now.b, f: now.f, at: Date.now() });
  }

  /**
   * An article that arrives while the screen is open (a favourite's answer
   * after the list's exit) opens at its own place too.
   */
  function watch(content: HTMLElement | null, isOpen: () => boolean): void {
    if (!content || typeof MutationObserver === "undefined") return;
    new MutationObserver(() => {
      if (!isOpen()) return;
      const key = id();
      if (key !== undefined && key !== "" && shown?.id !== key)
        guarded("reading place", () => opened());
    }).observe(content, { childList: true });
  }

  return { opened, settled, left, watch };
}
