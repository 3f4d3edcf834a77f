import { afterLargestPaint } from "./largestPaint";

/**
 * What the page head would ask for at once though the first screen never shows it: the tab icon
 * and the web app's manifest (which brings the installers' icon). On a slow network both would
 * share the line with the first card's picture; they are asked for once that picture is drawn.
 */

/** The longest the links wait for the first picture: a start in error mode may draw none. */
export const AFTER_PICTURE_WAIT_MS = 10_000;

/**
 * Resolves in the task after the browser reports a picture (an `<img>`) as the largest paint so
 * far, which at start is the first card's; or `limitMs` after the call where none comes, or the
 * browser reports no largest paints.
 */
export function firstPictureDrawn(limitMs: number = AFTER_PICTURE_WAIT_MS): Promise<void> {
  return new Promise((resolve) => {
    // After the reporting task: the requests then leave behind the paint, not beside it.
    const later = (): void => void setTimeout(resolve);
    if (!afterLargestPaint((element) => element instanceof HTMLImageElement, limitMs, later)) {
      setTimeout(resolve, limitMs);
    }
  });
}

/**
 * Gives the head's placeholder links their addresses (`data-href`): the icon's `href` stands in
 * as `data:,` so that the browser asks for no other icon meanwhile, the manifest has none.
 */
export function linkDeferredHeadFiles(doc: Document = document): void {
  for (const link of doc.head.querySelectorAll<HTMLLinkElement>("link[data-href]")) {
    const address = link.dataset.href;
    if (address) link.setAttribute("href", address);
    link.removeAttribute("data-href");
  }
}
