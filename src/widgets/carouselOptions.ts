/** The carousel's options and their defaults. */

export type PagingCallback = (index: number, lastIndex: number, refreshed?: boolean) => void;

export interface CarouselOptions {
  /** Width of each item in px; without it each item takes 100 / count % of the strip. */
  elementsWidth: number | undefined;
  /** Id (or element) that receives the dots. */
  pagingDiv: string | HTMLElement | undefined;
  /** Px per dot; the dots element is made 8 × `dotWidth` px wide. */
  dotWidth: number;
  /** Class given to a dot when it stops being selected. */
  pagingCssName: string;
  /** Class of the selected dot. */
  pagingCssNameSelected: string;
  /** iOS: give the neighbour ahead its own compositing layer after each move. */
  toMemory: boolean;
  /** Called after each change of the current item. */
  pagingCallback: PagingCallback | undefined;
  /**
   * Which of the container's children are the items, by a selector; every
   * child element without one. Only the items are paged, sized and drawn.
   */
  itemSelector: string | undefined;
  /** The container's width in px, where the owner knows it; measured at creation otherwise. */
  pageWidth: number | undefined;
}

export const DOT_WIDTH_PX = 15;
export const DOTS_BOX_HEIGHT_PX = 25;
export const PAGING_CSS_NAME = "carousel_paging";
export const PAGING_CSS_NAME_SELECTED = "carousel_paging_selected";
/** Class of the strip element, so that the strip can be told from the items. */
export const STRIP_CLASS = "carousel_strip";

export const CAROUSEL_DEFAULTS: Readonly<CarouselOptions> = {
  elementsWidth: undefined,
  pagingDiv: undefined,
  dotWidth: DOT_WIDTH_PX,
  pagingCssName: PAGING_CSS_NAME,
  pagingCssNameSelected: PAGING_CSS_NAME_SELECTED,
  toMemory: false,
  pagingCallback: undefined,
  itemSelector: undefined,
  pageWidth: undefined,
};
