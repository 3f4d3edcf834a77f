import { Base } from "../app/Base";
import type { HelpersModule, Modules, ViewArticleModule } from "../app/contracts";
import type { ArticleItem } from "../app/types";
import { legacyUnescape } from "../tools/escape";
import { pictureKey } from "../tools/pictureKey";
import { bool } from "../tools/values";
import { isWebPage } from "../tools/webAddress";
import { showWebPage } from "../tools/wrappers";
import { onSingleTap, onTap } from "../widgets/taps";
import { buildArticle, rememberedValues, VIDEO_CLASS } from "./articleContent";
import { FB_SHARE_CLASS } from "./fbShareButton";
import { PictureChain } from "./lazyImages";
import { bindPhotoViewer } from "./photoOpen";
import { createReadingControls } from "./readingControls";
import { CLOSED_CLASS } from "./viewFlags";

/** The overlays' side margins (`.view`): the content area's width when nothing is laid out. */
const VIEW_SIDE_MARGINS_PX = 20;

export interface ViewArticleElements {
  article: HTMLElement | null;
  /** The teaser area: same geometry as the article's content area. */
  index: HTMLElement | null;
}

export interface ViewArticleDeps {
  elements: ViewArticleElements;
  helpers: Pick<HelpersModule, "fbShare">;
  modules: Pick<Modules, "viewBase">;
}

export type ViewArticle = ViewArticleModule & {
  _titleText: string;
  _item: ArticleItem | undefined;
  _fbButton: Element | undefined;
  _chain: PictureChain | undefined;
  /** Empties the content area. */
  clear(): void;
};

export function viewArticleElements(): ViewArticleElements {
  return { article: document.getElementById("article"), index: document.getElementById("index") };
}

/**
 * Width of the content area at render time. A closed article screen on a
 * low-end device is not laid out (width 0); the teaser area has the same
 * geometry, so it stands in, and the window after it. Measured, not taken from
 * the last layout: a render right after a resize would size its pictures for
 * the old width.
 */
function contentWidth(
  article: HTMLElement | null,
  scroller: HTMLElement | null,
  index: HTMLElement | null,
): () => number {
  // A closed screen's content is not laid out, so asking the scroller would lay it out;
  // the screen's own box is, and the scroller spans it.
  const across = () =>
    article?.classList.contains(CLOSED_CLASS) ? article.clientWidth : scroller?.clientWidth;
  return () =>
    across() || index?.clientWidth || Math.max(0, window.innerWidth - VIEW_SIDE_MARGINS_PX);
}

function openVideo(element: Element): void {
  const escaped = element.getAttribute("data-url");
  if (!bool(escaped)) return;
  const address = legacyUnescape(String(escaped)).trim();
  if (!isWebPage(address)) {
    console.log(`can't open url: ${address}`);
    return;
  }
  showWebPage(address, true);
}

/** A favourite read offline: its pictures come from their kept copies. */
function useKeptPictures(wrapper: Element, sources: ReadonlyMap<string, string>): void {
  for (const image of wrapper.querySelectorAll("img[data-src]")) {
    const key = pictureKey(image.getAttribute("data-src") ?? "");
    const kept = key === undefined ? undefined : sources.get(key);
    if (kept) image.setAttribute("data-src", kept);
  }
}

/** The article screen: builds the content, loads its pictures, remembers what it shows. */
export function createViewArticle(deps: ViewArticleDeps): ViewArticle {
  const { article, index } = deps.elements;
  const scroller = article?.querySelector<HTMLElement>(".scroller") ?? null;
  const width = contentWidth(article, scroller, index);
  const findImage = (id: string): HTMLImageElement | null => {
    const found = scroller?.querySelector(`#${id}`);
    return found instanceof HTMLImageElement ? found : null;
  };

  /** Puts in the body of the article last rendered, if it was left for later. */
  let completeBody: () => void = () => {};
  const photos = bindPhotoViewer(scroller);
  const reading = createReadingControls(article);

  const OFFLINE_LINE_CLASS = "offlineLine";

  const ViewArticle: ViewArticle = Base.cls(Base, {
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

    shownItem(): ArticleItem | undefined {
      return this._item;
    },

    render(item: ArticleItem, sources?: ReadonlyMap<string, string>): void {
      Base.isGallery = false;
      this._chain?.retire();
      const open = article?.classList.contains("show") === true || Base.error;
      // A closed screen (the deck's preload) gets its body when it opens.
      const built = buildArticle(item, width(), { bodyLater: !open });
      completeBody = built.completeBody;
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
      reading.attach(built.wrapper);
      if (sources && sources.size > 0) useKeptPictures(built.wrapper, sources);
      scroller?.replaceChildren(built.wrapper);
      photos.mark();
      if (hadFocus) built.title.focus({ preventScroll: true });

      // A closed gallery loads only its first picture; opening the screen loads the rest.
      chain.load(built.isGallery && !open);
      // A closed screen is measured as it opens: measuring it now would lay it out.
      if (!article?.classList.contains(CLOSED_CLASS))
        deps.modules.viewBase.articleScroller?.refresh();
    },

    imgLazyLoad(limit?: boolean): void {
      // Called without a limit as the screen opens: the body goes in before its first frame.
      if (limit !== true) {
        completeBody();
        photos.mark();
      }
      this._chain?.load(limit === true);
    },

    clear(): void {
      this._chain?.retire();
      scroller?.replaceChildren();
    },

    noteOffline(text: string): void {
      const wrapper = scroller?.firstElementChild;
      if (!wrapper || wrapper.querySelector(`.${OFFLINE_LINE_CLASS}`)) return;
      const line = document.createElement("p");
      line.className = OFFLINE_LINE_CLASS;
      // Told by the app's live region as it shows; here it stays in sight.
      line.textContent = text;
      wrapper.prepend(line);
    },
  });

  // Load and error do not bubble: caught on their way down, once for every picture of every render.
  scroller?.addEventListener(
    "load",
    (event) => ViewArticle._chain?.settle(event.target, false),
    true,
  );
  scroller?.addEventListener(
    "error",
    (event) => ViewArticle._chain?.settle(event.target, true),
    true,
  );

  // The content is replaced at every render; taps are bound once, on the scroller.
  onSingleTap(scroller, `.${VIDEO_CLASS}`, (_target, tap) => openVideo(tap.element));
  onTap(scroller, `.${FB_SHARE_CLASS}`, (_target, tap) => {
    const item = ViewArticle._item;
    if (item && tap.element === ViewArticle._fbButton) deps.helpers.fbShare(item);
  });
  return ViewArticle;
}
