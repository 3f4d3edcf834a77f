import { Base } from "../app/Base";
import type { ControllerArticleModule, Modules } from "../app/contracts";
import { type ArticleItem, itemId } from "../app/feedItem";
import { flags } from "../tools/flags";

/** The scroll position applies before the entrance starts. */
const ENTRANCE_DELAY_MS = 10;

/**
 * How far down an iOS article opens: the title just above the visible part.
 * Layout offsets, not screen positions: the closed screen rests moved and
 * scaled below the screen, which must not count.
 */
function belowTitle(article: HTMLElement | null, title: HTMLElement): number {
  let offset = title.offsetHeight;
  for (let node: HTMLElement | null = title; node && node !== article; ) {
    offset += node.offsetTop;
    const parent: Element | null = node.offsetParent;
    node = parent instanceof HTMLElement ? parent : null;
  }
  return offset;
}

export interface ControllerArticleDeps {
  /** The article screen, which the opening moves and flags. */
  article: HTMLElement | null;
  modules: Pick<Modules, "viewBase" | "viewArticle" | "controllerFavourites">;
}

export type ControllerArticle = ControllerArticleModule & {
  rendered: boolean;
  last: ArticleItem | undefined;
};

/**
 * Decides when the article screen renders, clears, opens and restores, and
 * keeps the last article that came from the feed for the favourites detour.
 */
export function createControllerArticle(deps: ControllerArticleDeps): ControllerArticle {
  const { article, modules } = deps;
  return Base.cls(Base, {
    rendered: false,
    last: undefined as ArticleItem | undefined,

    clear(): void {
      if (!this.rendered) return;
      modules.viewArticle.clear();
      this.rendered = false;
    },

    render(item: ArticleItem, noCache?: boolean): void {
      modules.viewArticle.render(item);
      this.rendered = true;
      if (!noCache) this.last = item;
    },

    /** With nothing remembered yet the screen keeps what it shows. */
    renderPrev(): void {
      const last = this.last;
      if (!last) return;
      modules.viewArticle.render(last);
      this.rendered = true;
      modules.controllerFavourites.isAdded(itemId(last) ?? "");
    },

    show(): void {
      const scrollers = modules.viewBase;
      const title = article?.querySelector<HTMLElement>(".artTitle");
      if (!title) scrollers.articleScroller?.scrollTo(0, 0, 0);
      else if (flags.isIOS) scrollers.articleScroller?.scrollTo(0, -belowTitle(article, title), 0);
      setTimeout(() => {
        // One overlay at a time: a favourites list opened meanwhile (or still
        // dropping in over the deck whose card was tapped) stays in front.
        if (document.documentElement.classList.contains("favourites")) return;
        document.documentElement.classList.add("articleOver");
        article?.classList.add("show");
        modules.viewArticle.imgLazyLoad();
        if (Base.lowend) document.documentElement.classList.add("showed");
      }, ENTRANCE_DELAY_MS);
    },
  });
}
