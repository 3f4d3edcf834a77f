/**
 * When the deck asks for its next page: once the user has passed the first
 * `perPage` cards and no more than `perPage` cards lie beyond the current one,
 * and never while a request of this deck is in flight. `perPage` is half the
 * length of the list the deck was rendered from, so it can be fractional
 * (31 items give 15.5).
 */
export function wantsNextPage(
  index: number,
  perPage: number,
  cardCount: number,
  isReady: boolean,
): boolean {
  const passed = index + 1;
  return isReady && passed > perPage && passed + perPage >= cardCount;
}

/** Half the length of the rendered list, kept for the deck's whole life. */
export function perPageOf(renderedLength: number): number {
  return renderedLength / 2;
}
