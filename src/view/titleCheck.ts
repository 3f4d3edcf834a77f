import { Defaults } from "../app/Defaults";
import { PENDING_ADDRESS } from "./deckPictures";
import { fitClasses, titleFit, wordPieces } from "./titleFit";

/**
 * The height a card's title is fitted against, px, or how to read it: read
 * when the cards are fitted, right after a layout, so that reading it lays
 * nothing out in the caller's task.
 */
export type HeightLimit = number | (() => number);

/**
 * Fits each card's title against a height limit once its picture has loaded
 * or failed. Cards whose pictures are already complete are measured together
 * and then changed together, so a page of cards costs one layout, not one per
 * card. Cards are measured right after a layout of the page that holds them
 * (see `fitWhenLaidOut`), so measuring lays nothing out again.
 */
export function titleCheck(cards: HTMLElement[], limit: HeightLimit): void {
  const ready: HTMLElement[] = [];
  for (const card of cards) {
    // A card is fitted once: a second call (the deck's render and its first
    // addresses both ask) would measure it again or wait for its picture twice.
    if (handled.has(card)) continue;
    const block = card.querySelector<HTMLElement>(":scope > .slide > .img");
    if (!block) continue;
    const picture = block.querySelector("img");
    // A picture still waiting for its address has no height yet: the deck
    // fits the card when it gives the address (no listener per far card).
    if (picture?.hasAttribute(PENDING_ADDRESS)) continue;
    handled.add(card);
    // `complete` covers a picture that has already failed as well: waiting for
    // an event that has already fired would leave the title unfitted.
    if (!picture || picture.complete) ready.push(card);
    else afterPicture(picture, () => fitWhenLaidOut([card], limit));
  }
  if (ready.length > 0) fitWhenLaidOut(ready, limit);
}

/**
 * A watch that reports each element it is given once, after the next layout
 * that holds it: a resize observer reports then, before the frame is painted,
 * so reading the element's sizes lays nothing out again. An element out of the
 * layout is reported when it comes back; one taken out of the page is dropped.
 */
function layoutWatch(laidOut: (elements: HTMLElement[]) => void): (element: HTMLElement) => void {
  let observer: ResizeObserver | undefined;
  return (element) => {
    observer ??= new ResizeObserver((entries) => {
      const ready: HTMLElement[] = [];
      for (const { target, contentRect } of entries) {
        // Not laid out (yet): its next size change reports it again.
        if (target.isConnected && contentRect.width === 0 && contentRect.height === 0) continue;
        observer?.unobserve(target);
        if (target.isConnected && target instanceof HTMLElement) ready.push(target);
      }
      if (ready.length > 0) laidOut(ready);
    });
    observer.observe(element);
  };
}

/** Cards waiting for a layout to be fitted in, with their limits. */
const awaitingLayout = new WeakMap<Element, HeightLimit>();
const watchCard = layoutWatch(fitObserved);

/**
 * Fits the cards after the next layout that holds them, so that the titles
 * never show unfitted and their first measures are free; measured at once they
 * would lay the page out inside the caller's task (a swipe's release, a deck's
 * append). A card out of the layout (far in the deck) is fitted when it comes back.
 */
function fitWhenLaidOut(cards: HTMLElement[], limit: HeightLimit): void {
  if (typeof ResizeObserver !== "function") {
    applyFits(cards, limitOf(limit));
    return;
  }
  for (const card of cards) {
    awaitingLayout.set(card, limit);
    watchCard(card);
  }
}

function fitObserved(cards: HTMLElement[]): void {
  const byLimit = new Map<number, HTMLElement[]>();
  for (const card of cards) {
    const awaited = awaitingLayout.get(card);
    if (awaited === undefined) continue;
    awaitingLayout.delete(card);
    // Read before any card of this batch is changed: the layout is still the one reported.
    const limit = limitOf(awaited);
    const group = byLimit.get(limit) ?? [];
    group.push(card);
    byLimit.set(limit, group);
  }
  for (const [limit, group] of byLimit) applyFits(group, limit);
}

function limitOf(limit: HeightLimit): number {
  return typeof limit === "function" ? limit() : limit;
}

/** Cards fitted or waiting for their picture to be fitted. */
const handled = new WeakSet<HTMLElement>();

function afterPicture(picture: HTMLImageElement, check: () => void): void {
  const settle = () => {
    picture.removeEventListener("load", settle);
    picture.removeEventListener("error", settle);
    check();
  };
  picture.addEventListener("load", settle);
  picture.addEventListener("error", settle);
}

function applyFits(cards: HTMLElement[], limit: number): void {
  const shrinkFont = Boolean(Defaults.shrinkFont);
  // All reads first, then all writes.
  const fits = cards.map((card) => {
    const block = card.querySelector<HTMLElement>(":scope > .slide > .img");
    const title = card.querySelector<HTMLElement>(":scope > .slide > .title");
    const blockHeight = block?.offsetHeight ?? 0;
    const titleHeight = title?.offsetHeight ?? 0;
    return { card, title, fit: titleFit(blockHeight, titleHeight, limit, shrinkFont) };
  });
  for (const { card, title, fit } of fits) {
    if (fit === "fits") continue;
    card.classList.add(...fitClasses(fit));
    if (fit !== "shrinkFont" && title) rebuildAsWords(title);
  }
  // A large text size can leave even a fitted title too tall: then the
  // picture gives up all the height it must. Read after the layout that the
  // new classes bring (the titles' own observer), not forced here.
  const unfitted: [HTMLElement, HTMLElement][] = [];
  for (const { card, title, fit } of fits)
    if (fit !== "fits" && title) unfitted.push([card, title]);
  if (unfitted.length === 0) return;
  if (typeof ResizeObserver !== "function") {
    yieldWhereTooTall(unfitted);
    return;
  }
  for (const [card, title] of unfitted) {
    titleCard.set(title, card);
    watchTitle(title);
  }
}

/** Fitted titles waiting for their next layout, with their cards. */
const titleCard = new WeakMap<Element, HTMLElement>();
const watchTitle = layoutWatch((titles) => {
  const laidOut: [HTMLElement, HTMLElement][] = [];
  for (const title of titles) {
    const card = titleCard.get(title);
    titleCard.delete(title);
    if (card?.isConnected) laidOut.push([card, title]);
  }
  yieldWhereTooTall(laidOut);
});

function yieldWhereTooTall(fitted: [HTMLElement, HTMLElement][]): void {
  const overflowing = fitted
    .filter(([card, title]) => overflows(card, title))
    .map(([card, title]) => ({ card, title }));
  for (const { card } of overflowing) card.classList.add(YIELD_CLASS);
  // Still too tall with the whole card: the title ends at the last whole line
  // that fits (the card's name and the article carry all of it).
  const clamps = overflowing.map(({ card, title }) => ({
    title,
    lines: linesThatFit(card, title),
  }));
  for (const { title, lines } of clamps) {
    if (title && lines !== undefined) title.style.setProperty("-webkit-line-clamp", String(lines));
  }
}

function linesThatFit(card: HTMLElement, title: HTMLElement | null): number | undefined {
  if (!title || !overflows(card, title)) return undefined;
  const style = getComputedStyle(title);
  const lineHeight = Number.parseFloat(style.lineHeight);
  const room = card.getBoundingClientRect().bottom - title.getBoundingClientRect().top;
  const free = room - Number.parseFloat(style.paddingTop || "0");
  if (!(lineHeight > 0)) return undefined;
  return Math.max(1, Math.floor(free / lineHeight));
}

/** Class of a card whose picture shrinks as far as its title needs. */
export const YIELD_CLASS = "yieldPicture";

function overflows(card: HTMLElement, title: HTMLElement): boolean {
  return title.getBoundingClientRect().bottom > card.getBoundingClientRect().bottom + 0.5;
}

/** The title's visible text, markup dropped, one inline box per piece. */
function rebuildAsWords(title: HTMLElement): void {
  const pieces = wordPieces(title.textContent ?? "");
  const fragment = document.createDocumentFragment();
  pieces.forEach((piece, index) => {
    // A space between boxes keeps the line breakable there.
    if (index > 0) fragment.append(" ");
    const box = document.createElement("span");
    box.textContent = piece;
    fragment.append(box);
  });
  title.replaceChildren(fragment);
}
