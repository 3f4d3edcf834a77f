import { Base } from "../app/Base";
import type { ControllerArticleModule, Modules } from "../app/contracts";
import { type ArticleItem, itemId } from "../app/feedItem";

export interface ControllerArticleDeps {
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
  const { modules } = deps;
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
      modules.viewBase.openArticle();
    },
  });
}
