import { Base } from "../app/Base";
import type { ArticleItem, ViewArticleModule } from "../app/modules";
import { register, use } from "../app/registry";
import { legacyUnescape } from "../tools/escape";
import { Helpers } from "../tools/Helpers";
import { Tools } from "../tools/Tools";
import { bool } from "../tools/values";
import { isWebPage } from "../tools/webAddress";
import { onSingleTap, onTap } from "../widgets/taps";
import { buildArticle, rememberedValues, VIDEO_CLASS } from "./articleContent";
import { FB_SHARE_CLASS } from "./fbShareButton";
import { PictureChain } from "./lazyImages";
import { getHeight } from "./sizeHint";

/** The overlays' side margins (`.view`): the content area's width when nothing is laid out. */
const VIEW_SIDE_MARGINS_PX = 20;

const article = document.getElementById("article");
const scroller = article?.querySelector<HTMLElement>(".scroller") ?? null;

/**
 * Width of the content area at render time. A closed article screen on a
 * low-end device is not laid out (width 0); the teaser area has the same
 * geometry, so it stands in, and the window after it.
 */
function contentWidth(): number {
  const own = scroller?.clientWidth ?? 0;
  if (own > 0) return own;
  const deck = document.getElementById("index")?.clientWidth ?? 0;
  if (deck > 0) return deck;
  return Math.max(0, window.innerWidth - VIEW_SIDE_MARGINS_PX);
}

function openVideo(element: Element): void {
  const escaped = element.getAttribute("data-url");
  if (!bool(escaped)) return;
  const address = legacyUnescape(String(escaped)).trim();
  if (!isWebPage(address)) {
    console.log(`can't open url: ${address}`);
    return;
  }
  Tools.showWebPage(address, true);
}

/** The article screen: builds the content, loads its pictures, remembers what it shows. */
export const ViewArticle = Base.cls(Base, {
  xx: undefined as string | undefined,
  tn: undefined as string | undefined,
  url: undefined as string | undefined,
  _titleText: "",
  _item: undefined as ArticleItem | undefined,
  _fbButton: undefined as Element | undefined,
  _chain: undefined as PictureChain | undefined,

  titleText(): string {
    return this._titleText;
  },

  render(item: ArticleItem): void {
    Base.isGallery = false;
    this._chain?.retire();
    const built = buildArticle(item, contentWidth());
    const chain = new PictureChain(built.pictureIds, (id) => findImage(id));
    this._chain = chain;
    if (built.isGallery) Base.isGallery = true;

    const remembered = rememberedValues(item);
    this.xx = remembered.xx;
    this.tn = remembered.tn;
    this.url = remembered.url;
    this._titleText = built.titleText;
    this._item = item;
    this._fbButton = built.fbButton;

    // A reader on the open screen keeps the focus on its (new) title.
    const hadFocus = article?.contains(document.activeElement) === true;
    scroller?.replaceChildren(built.wrapper);
    if (hadFocus) built.title.focus({ preventScroll: true });

    const open = article?.classList.contains("show") === true || Base.error;
    // A closed gallery loads only its first picture; opening the screen loads the rest.
    chain.load(built.isGallery && !open);
    use("Zalbo.View.Base").articleScroller?.refresh();
  },

  imgLazyLoad(limit?: boolean): void {
    this._chain?.load(limit === true);
  },
});

function findImage(id: string): HTMLImageElement | null {
  const found = scroller?.querySelector(`#${id}`);
  return found instanceof HTMLImageElement ? found : null;
}

// The content is replaced at every render; taps are bound once, on the scroller.
onSingleTap(scroller, `.${VIDEO_CLASS}`, (_target, tap) => openVideo(tap.element));
onTap(scroller, `.${FB_SHARE_CLASS}`, (_target, tap) => {
  const item = ViewArticle._item;
  if (item && tap.element === ViewArticle._fbButton) Helpers.fbShare(item);
});

Object.assign(Helpers, { getHeight });

register("Zalbo.View.Article", ViewArticle satisfies ViewArticleModule);
