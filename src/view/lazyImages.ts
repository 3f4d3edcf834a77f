import { settings } from "../app/settings";

/**
 * The article's pictures load one at a time, in document order. A chain
 * belongs to one render: the next render starts a new chain, and completions
 * of the old one's pictures (a replaced article's picture that finishes late)
 * find that their chain is no longer current and change nothing. A picture
 * that gets no answer within the request timeout counts as failed, so that
 * one silent server does not hold back the rest of a gallery. The screen's
 * own listeners (bound once, not per picture) tell the chain of completions.
 */
export class PictureChain {
  private progress = 0;
  /** Pictures whose completion must not continue the chain (loaded by a limited call). */
  private readonly limited = new Set<string>();
  private active = true;
  /** The one picture in flight, with its timeout: the next starts only once it completes. */
  private loading:
    | { image: HTMLImageElement; id: string; timer: ReturnType<typeof setTimeout> }
    | undefined;

  constructor(
    private readonly ids: readonly string[],
    private readonly find: (id: string) => HTMLImageElement | null,
  ) {}

  /** Number of pictures completed (loaded or failed). */
  get completed(): number {
    return this.progress;
  }

  /** Called when a new render replaces this one, or the screen is emptied. */
  retire(): void {
    this.active = false;
    if (this.loading) clearTimeout(this.loading.timer);
    this.loading = undefined;
  }

  /** Load the next picture; with `limit`, stop after it. */
  load(limit = false): void {
    if (!this.active) return;
    const id = this.ids[this.progress];
    if (id === undefined) return;
    const image = this.find(id);
    if (!image) return;
    if (image.hasAttribute("src")) {
      // Already loading: an unlimited call lets its completion carry on.
      if (!limit) this.limited.delete(id);
      return;
    }
    if (limit) this.limited.add(id);
    else this.limited.delete(id);
    const address = image.getAttribute("data-src") ?? "";
    image.removeAttribute("data-src");
    image.setAttribute("src", address);
    const timer = setTimeout(() => this.settle(image, true), settings.requestTimeoutMs);
    this.loading = { image, id, timer };
  }

  /** `image` has loaded or failed; pictures not in flight for this chain change nothing. */
  settle(image: EventTarget | null, failed: boolean): void {
    const loading = this.loading;
    if (!this.active || !loading || loading.image !== image) return;
    clearTimeout(loading.timer);
    this.loading = undefined;
    this.progress += 1;
    const picture = loading.image;
    if (failed) {
      picture.setAttribute("data-preload", "error");
      picture.removeAttribute("src");
    } else picture.removeAttribute("data-preload");
    if (!this.limited.delete(loading.id)) this.load();
  }
}
