import { settings } from "../app/settings";

/**
 * The article's pictures load one at a time, in document order. A chain
 * belongs to one render: the next render starts a new chain, and completions
 * of the old one's pictures (a replaced article's picture that finishes late)
 * find that their chain is no longer current and change nothing. A picture
 * that gets no answer within the request timeout counts as failed, so that
 * one silent server does not hold back the rest of a gallery.
 */
export class PictureChain {
  private progress = 0;
  /** Pictures whose completion must not continue the chain (loaded by a limited call). */
  private readonly limited = new Set<string>();
  private active = true;

  constructor(
    private readonly ids: readonly string[],
    private readonly find: (id: string) => HTMLImageElement | null,
  ) {}

  /** Number of pictures completed (loaded or failed). */
  get completed(): number {
    return this.progress;
  }

  /** Called when a new render replaces this one. */
  retire(): void {
    this.active = false;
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
    let timer: ReturnType<typeof setTimeout> | undefined;
    const done = (failed: boolean): void => {
      clearTimeout(timer);
      image.removeEventListener("load", onLoad);
      image.removeEventListener("error", onError);
      if (!this.active) return;
      this.progress += 1;
      image.removeAttribute("data-preload");
      if (failed) {
        image.setAttribute("data-preload", "error");
        image.removeAttribute("src");
      }
      if (!this.limited.delete(id)) this.load();
    };
    const onLoad = (): void => done(false);
    const onError = (): void => done(true);
    image.addEventListener("load", onLoad);
    image.addEventListener("error", onError);
    image.removeAttribute("data-src");
    image.setAttribute("src", address);
    timer = setTimeout(() => done(true), settings.requestTimeoutMs);
  }
}
