/**
 * The article screen's factories and style sheet, fetched as one chunk after
 * the first cards are drawn (the root fetches DOMPurify beside it), with
 * the share controller, the Facebook glue and the favourites (their add button
 * shows over an article, their list opens articles).
 * Importing this file builds nothing.
 */
import "../view/article.css";

export { createViewArticle, viewArticleElements } from "../view/ViewArticle";
export { createControllerArticle } from "./ControllerArticle";
// The header's share button shows over an article only, and the Facebook glue follows a tap on
// a share control: both come with the screen instead of with the start.
export { createControllerFavourites } from "./ControllerFavourites";
export { createControllerShare } from "./ControllerShare";
export { fbShare } from "./fbShare";
