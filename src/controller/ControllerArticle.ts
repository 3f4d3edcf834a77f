import { Base } from "../app/Base";
import { type ArticleItem, itemId } from "../app/feedItem";
import type { ControllerArticleModule } from "../app/modules";
import { register, use } from "../app/registry";
import { Tools } from "../tools/Tools";

/** The scroll position applies before the entrance starts. */
const ENTRANCE_DELAY_MS = 10;

const article = document.getElementById("article");
const scroller = article?.querySelector<HTMLElement>(".scroller") ?? null;

/**
 * How far down an iOS article opens: the title just above the visible part.
 * Layout offsets, not screen positions: the closed screen rests moved and
 * scaled below the screen, which must not count.
 */
function belowTitle(title: HTMLElement): number {
  let offset = title.offsetHeight;
  for (let node: HTMLElement | null = title; node && node !== article; ) {
    offset += node.offsetTop;
    const parent: Element | null = node.offsetParent;
    node = parent instanceof HTMLElement ? parent : null;
  }
  return offset;
}

/**
 * Decides when the article screen renders, clears, opens and restores, and
 * keeps the last article that came from the feed for the favourites detour.
 */
export const ControllerArticle = Base.cls(Base, {
  rendered: false,
  last: undefined as ArticleItem | undefined,

  clear(): void {
    if (!this.rendered) return;
    scroller?.replaceChildren();
    this.rendered = false;
  },

  render(item: ArticleItem, noCache?: boolean): void {
    use("Zalbo.View.Article").render(item);
    this.rendered = true;
    if (!noCache) this.last = item;
  },

  /** With nothing remembered yet the screen keeps what it shows. */
  renderPrev(): void {
    const last = this.last;
    if (!last) return;
    use("Zalbo.View.Article").render(last);
    this.rendered = true;
    use("Zalbo.Controller.Favourites").isAdded(itemId(last) ?? "");
  },

  show(): void {
    const scrollers = use("Zalbo.View.Base");
    const title = article?.querySelector<HTMLElement>(".artTitle");
    if (!title) scrollers.articleScroller?.scrollTo(0, 0, 0);
    else if (Tools.isIOS) scrollers.articleScroller?.scrollTo(0, -belowTitle(title), 0);
    setTimeout(() => {
      // One overlay at a time: a favourites list opened meanwhile (or still
      // dropping in over the deck whose card was tapped) stays in front.
      if (document.documentElement.classList.contains("favourites")) return;
      document.documentElement.classList.add("articleOver");
      article?.classList.add("show");
      use("Zalbo.View.Article").imgLazyLoad();
      if (Base.lowend) document.documentElement.classList.add("showed");
    }, ENTRANCE_DELAY_MS);
  },
}) satisfies ControllerArticleModule;

register("Zalbo.Controller.Article", ControllerArticle);
