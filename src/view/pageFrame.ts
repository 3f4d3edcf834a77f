import { Base } from "../app/Base";
import { byId } from "../tools/byId";
import { fromLastLayout } from "../tools/lastLayout";
import { setRootFlag } from "./viewFlags";

/** The teaser area's width and its distance from the page's top. */
export interface TeaserPlace {
  width: number;
  top: number;
}

/**
 * The page around the screens, written at the feed controller's asking: the
 * teaser area's place, the screens' minimum heights, the article container's
 * first display, the root's error and low-end flags, the viewport's colours.
 */
export interface PageFrame {
  /** Read at the cold start from the last layout: measured then, it forced one into the first cards' task. */
  teaserPlace(): TeaserPlace;
  /** The screens reach at least `height` px down (off iOS, where the page scrolls). */
  setMinHeights(height: number): void;
  /**
   * The article container stays undisplayed until the first answer; a low-end
   * device never displays it this way, there the overlay's `show` does.
   * `entranceFollows`: the article opens in the same task.
   */
  showArticleContainer(entranceFollows?: boolean): void;
  setFlag(flag: "error" | "lowend", on: boolean): void;
  paintViewport(colours: { image?: string | undefined; color?: string | undefined }): void;
  /** The id of the top banner's container, where one is placed. */
  topBanner(): string | undefined;
}

/** Distance from the page's top, ignoring transforms (the overlays rest moved down). */
function layoutTop(element: HTMLElement): number {
  let top = 0;
  for (
    let node: HTMLElement | null = element;
    node;
    node = node.offsetParent as HTMLElement | null
  ) {
    top += node.offsetTop;
  }
  return top;
}

/**
 * Built with the feed controller, before any layout of the start: the
 * overlays rest at the teaser area's place (they share its `.view` box; the
 * article is not even displayed yet), so its top is theirs.
 */
export function createPageFrame(): PageFrame {
  const index = byId("index");
  const lastPlace = fromLastLayout(index, (area) =>
    area.offsetWidth > 0 ? { width: area.offsetWidth, top: layoutTop(area) } : undefined,
  );
  return {
    teaserPlace: () =>
      lastPlace() ?? { width: index?.offsetWidth ?? 0, top: index ? layoutTop(index) : 0 },
    setMinHeights(height: number): void {
      const article = byId("article");
      if (!article) return;
      const targets = [
        byId("viewport"),
        article.querySelector<HTMLElement>(".scroller"),
        byId("favouritesList"),
      ];
      for (const target of targets) if (target) target.style.minHeight = `${height}px`;
    },
    showArticleContainer(entranceFollows = false): void {
      if (Base.lowend) return;
      const article = byId("article");
      if (!article || article.style.display === "block") return;
      article.style.display = "block";
      // An entrance must start from a laid-out element, or no transition runs and no end event
      // comes. Before a deck, the frame (or the deck's own measuring) lays it out: a layout
      // forced here would be a second one in the first cards' task.
      if (entranceFollows) void article.offsetWidth;
    },
    setFlag: (flag, on) => setRootFlag(flag, on),
    paintViewport({ image, color }): void {
      const viewport = byId("viewport");
      if (!viewport) return;
      if (image !== undefined) viewport.style.backgroundImage = image;
      if (color !== undefined) viewport.style.backgroundColor = `rgb(${color})`;
    },
    topBanner: () => document.querySelector<HTMLElement>("#banner-top > .ad_container")?.id,
  };
}
