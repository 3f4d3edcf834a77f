/**
 * The article screen's factories and style sheet, fetched as one chunk after
 * the first cards are drawn (the root fetches DOMPurify beside it), with
 * the share controller, the Facebook glue, the favourites (their add button
 * shows over an article, their list opens articles) and the screens' keyboard
 * and screen-reader access (every screen that opens comes after this part:
 * the article, the list, the share bar over an article); and what waits for
 * the start's first screen (`firstScreenParts`).
 * Importing this file builds nothing.
 */
import "../view/overlayStates.css";
import "../view/article.css";
import { firstPictureDrawn, linkDeferredHeadFiles } from "../platform/afterFirstPicture";
import { registerServiceWorker } from "../platform/serviceWorker";

export { watchScreens } from "../view/screenAccess";
export { createViewArticle, viewArticleElements } from "../view/ViewArticle";
export { createControllerArticle } from "./ControllerArticle";
export { createControllerFavourites } from "./ControllerFavourites";
export { createControllerShare } from "./ControllerShare";
export { fbShare } from "./fbShare";

/**
 * Once the start has its first screen: the web build's offline cache (never in
 * a phone build), and the tab icon and the manifest behind the first card's picture.
 */
export function firstScreenParts(pictureFolder: string): void {
  registerServiceWorker(pictureFolder, Promise.resolve());
  void firstPictureDrawn().then(() => linkDeferredHeadFiles());
}
