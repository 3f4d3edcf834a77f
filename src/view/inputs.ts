import type { ScreenFlags } from "./viewFlags";

/**
 * What each global input does, decided from the flags alone. For each input
 * the tests run in order and the first that holds decides.
 */

export type InputAction =
  "refresh" | "hideArticle" | "hideFavourites" | "openFavourites" | "hideShare" | "exit";

/** Single tap on the logo. */
export function logoAction(flags: ScreenFlags): InputAction {
  if (flags.error) return "refresh";
  if (flags.favourites) return "hideFavourites";
  return "hideArticle";
}

/**
 * The phone's back button, and Escape: an open share bar (a modal dialog over
 * everything) closes first; in error mode, or on the deck, it leaves the app.
 */
export function backButtonAction(flags: ScreenFlags): InputAction {
  if (flags.shareBar) return "hideShare";
  if (flags.error) return "exit";
  if (flags.favourites) return "hideFavourites";
  if (flags.articleOver) return "hideArticle";
  return "exit";
}

/** Double tap, downward swipe and drag-down on the article. */
export function closeGestureAction(error: boolean): InputAction {
  return error ? "refresh" : "hideArticle";
}

/** The favourites button; it does not look at error mode. */
export function favouritesControlAction(flags: Omit<ScreenFlags, "error">): InputAction {
  if (flags.favourites) return "hideFavourites";
  if (flags.articleOver) return "hideArticle";
  return "openFavourites";
}

/** The shared flags that the exit-end chains read. */
export interface ChainFlags {
  favourites: boolean;
  error: boolean;
  refresh: boolean;
}

/**
 * Whether an overlay's exit end opens the other overlay: during the
 * favourites detour, and in error mode unless a refresh closed it.
 */
export function exitOpensOther(flags: ChainFlags): boolean {
  return flags.favourites || (flags.error && !flags.refresh);
}
