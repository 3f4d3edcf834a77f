/**
 * After each move only the current card and its two neighbours are drawn;
 * the cards two steps away are hidden, cards further away are left as they
 * are (they were hidden when the window last passed them).
 *
 * Cards are hidden by their own style sheet with `visibility: hidden`; the
 * window writes the element's own `visibility`. Hidden cards near the current
 * one stay laid out, ready to be shown; cards of a fixed width beyond
 * `LAYOUT_REACH` leave the layout (the carousel places each at its own
 * offset, so that shifts no other card).
 */

/**
 * Items further than this from the current one leave the layout altogether
 * (`display: none`, possible because each item is placed at its own offset):
 * what an append or a move lays out then stays the same at any deck length.
 * Three covers the drawn window, the hidden cards beside it and the next card
 * whose picture is fetched ahead, so a card is laid out before it is needed.
 */
export const LAYOUT_REACH = 3;

/** Whether item `k` stays in the layout with item `index` current. */
export function inLayout(k: number, index: number): boolean {
  return Math.abs(k - index) <= LAYOUT_REACH;
}

export interface VisibilityWindow {
  show: number[];
  hide: number[];
}

export function visibilityWindow(index: number): VisibilityWindow {
  return { show: [index + 1, index, index - 1], hide: [index + 2, index - 2] };
}

/**
 * On iOS the neighbour ahead in the direction of travel gets its own
 * compositing layer, and the one behind gives its layer back, so that at
 * most one card besides the strip holds a layer.
 */
export function compositingHints(
  index: number,
  goingNext: boolean,
): { layer: number; plain: number } {
  return goingNext
    ? { layer: index + 1, plain: index - 1 }
    : { layer: index - 1, plain: index + 1 };
}

export function setCardVisible(card: HTMLElement | undefined, visible: boolean): void {
  const wanted = visible ? "visible" : "hidden";
  // Most cards of a window keep their state: an unchanged card is not written.
  if (card && card.style.visibility !== wanted) card.style.visibility = wanted;
}

/** Applies the window to a list of cards; missing cards are skipped. */
export function applyVisibilityWindow(cards: ArrayLike<HTMLElement>, index: number): void {
  const { show, hide } = visibilityWindow(index);
  for (const k of hide) setCardVisible(cards[k], false);
  for (const k of show) setCardVisible(cards[k], true);
}

/** A zero depth translation puts the card on its own layer; "none" takes it away. */
export function applyCompositingHints(
  cards: ArrayLike<HTMLElement>,
  index: number,
  goingNext: boolean,
): void {
  const { layer, plain } = compositingHints(index, goingNext);
  setTransform(cards[layer], "translate3d(0px, 0px, 0px)");
  setTransform(cards[plain], "none");
}

function setTransform(card: HTMLElement | undefined, transform: string): void {
  if (card && card.style.transform !== transform) card.style.transform = transform;
}
