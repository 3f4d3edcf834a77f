/**
 * The article screen's factories and style sheet, fetched as one chunk after
 * the first cards are drawn (the root fetches DOMPurify beside it).
 * Importing this file builds nothing.
 */
import "../view/article.css";

export { createViewArticle, viewArticleElements } from "../view/ViewArticle";
export { createControllerArticle } from "./ControllerArticle";
