/**
 * The flags (classes) on the root element and on the overlay screens that
 * carry the view state. Style rules map them to what is visible; the inputs
 * read the same flags to decide what they do.
 */

import { byId } from "../tools/byId";

export type RootFlag =
  "articleOver" | "favourites" | "showed" | "added" | "error" | "promo" | "night" | "lowend";

export type OverlayFlag = "show" | "dragout" | "anim" | "closed";

/**
 * On the article screen once it has fully left (and from the start): its
 * style sheet then skips laying out and drawing what it holds, so the
 * article that each change of card puts behind the deck costs no layout
 * until the reader opens it.
 */
export const CLOSED_CLASS: OverlayFlag = "closed";

export const root = (): HTMLElement => document.documentElement;

export function hasRootFlag(flag: RootFlag): boolean {
  return root().classList.contains(flag);
}

export function setRootFlag(flag: RootFlag, on: boolean): void {
  root().classList.toggle(flag, on);
}

/** What the inputs ask of the root flags. */
export interface ScreenFlags {
  error: boolean;
  favourites: boolean;
  articleOver: boolean;
  /** The share bar is open over everything. */
  shareBar?: boolean;
}

/** The shared `error` flag of `Base` joins the root's overlay flags and the share bar's. */
export function screenFlags(error: boolean): ScreenFlags {
  return {
    error,
    favourites: hasRootFlag("favourites"),
    articleOver: hasRootFlag("articleOver"),
    shareBar: byId("share_container")?.classList.contains("active") === true,
  };
}
