/**
 * Pictures on demand: a card's picture waits under `data-src` until the deck
 * comes near it. Only the current card, its neighbours and the next card in
 * the direction of travel carry an address; a picture more than
 * `KEEP_DISTANCE` cards behind gives its address back, so that the page holds
 * a bounded number of decoded pictures however long the deck grows. Every
 * step touches the few cards around the current one, never the whole deck.
 */

export const PENDING_ADDRESS = "data-src";
/** Cards further than this from the current one let their picture go. */
export const KEEP_DISTANCE = 10;

/** Card indexes whose pictures must carry an address with card `index` current. */
export function wantedPictures(index: number, goingNext: boolean): number[] {
  return [index, index + 1, index - 1, goingNext ? index + 2 : index - 2];
}

export function isFarAway(card: number, index: number): boolean {
  return Math.abs(card - index) > KEEP_DISTANCE;
}

export function pictureOf(card: Element | undefined): HTMLImageElement | null {
  return card?.querySelector<HTMLImageElement>(":scope > .slide > .img > img") ?? null;
}

/** Gives a waiting picture its address; true when it had one to give. */
export function givePictureAddress(picture: HTMLImageElement): boolean {
  const address = picture.getAttribute(PENDING_ADDRESS);
  if (address === null) return false;
  picture.removeAttribute(PENDING_ADDRESS);
  picture.src = address;
  return true;
}

function takePictureAddress(picture: HTMLImageElement): void {
  const address = picture.getAttribute("src");
  if (address === null) return;
  picture.setAttribute(PENDING_ADDRESS, address);
  picture.removeAttribute("src");
}

/** The pictures of one deck; `cards` grows with the appends. */
export class DeckPictures {
  /** Cards whose picture this deck gave an address, by index. */
  private readonly held = new Map<number, HTMLImageElement>();
  /** Cards whose picture had an address at least once. */
  private readonly seen = new Set<number>();

  /** `firstAddress` hears of each card the first time its picture gets an address. */
  constructor(
    private readonly cards: ArrayLike<HTMLElement>,
    private readonly firstAddress: (card: HTMLElement) => void = () => {},
  ) {}

  /** Cards holding an address now, in index order. */
  get holding(): number[] {
    return [...this.held.keys()].sort((a, b) => a - b);
  }

  /** Each card's picture as first looked up: a card's markup keeps its picture for life. */
  private readonly pictureCache = new WeakMap<HTMLElement, HTMLImageElement | null>();

  private pictureOfCard(card: HTMLElement): HTMLImageElement | null {
    let picture = this.pictureCache.get(card);
    if (picture === undefined) {
      picture = pictureOf(card);
      this.pictureCache.set(card, picture);
    }
    return picture;
  }

  /** The last `show`'s card and direction, for `widen`. */
  private last: [number, boolean] = [0, true];

  /**
   * Gives the pictures around card `index` their addresses; with `alone`, only its own (the
   * first card's picture at start, which its neighbours' would share a slow line with).
   */
  show(index: number, goingNext: boolean, alone = false): void {
    this.last = [index, goingNext];
    const firstTime: HTMLElement[] = [];
    for (const k of alone ? [index] : wantedPictures(index, goingNext)) {
      // Most of the window already holds its addresses: a step gives one or two.
      if (this.held.has(k)) continue;
      const card = this.cards[k];
      const picture = card ? this.pictureOfCard(card) : null;
      if (!card || !picture) continue;
      givePictureAddress(picture);
      this.held.set(k, picture);
      if (!this.seen.has(k)) {
        this.seen.add(k);
        firstTime.push(card);
      }
    }
    // Told once every address is set: a listener that measures its card then
    // lays the page out once, not once per address in between.
    for (const card of firstTime) this.firstAddress(card);
    for (const [k, picture] of this.held) {
      if (!isFarAway(k, index)) continue;
      takePictureAddress(picture);
      this.held.delete(k);
    }
  }

  /** The neighbours of the current card get their addresses too (after a `show` alone). */
  widen(): void {
    this.show(...this.last);
  }
}
