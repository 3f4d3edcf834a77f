import "./favourites.css";
import { Base } from "../app/Base";
import type { Modules, ViewFavouritesModule } from "../app/contracts";
import type { ReaderSignals } from "../app/signals";
import type { FavouriteRecord } from "../app/types";
import { bool } from "../tools/values";
import { onSingleTap } from "../widgets/taps";
import { markFailedPictures } from "./failedPictures";
import {
  favouritesContent,
  KEY_ATTRIBUTE,
  noFavourites,
  REMOVE_CLASS,
  ROW_CLASS,
} from "./favouritesList";

export interface ViewFavouritesElements {
  /** The overlay `favourites`, which carries the `empty` flag. */
  screen: HTMLElement | null;
  list: HTMLElement | null;
}

export interface ViewFavouritesDeps {
  elements: ViewFavouritesElements;
  modules: Pick<Modules, "viewBase">;
  signals: Pick<ReaderSignals, "favouriteOpened" | "favouriteRemoved">;
  /** Controls that close every state of the list (the consent sheet's), fresh at each call. */
  listFooter: () => Node[];
}

export function viewFavouritesElements(): ViewFavouritesElements {
  return {
    screen: document.getElementById("favourites"),
    list: document.getElementById("favouritesList"),
  };
}

/** The favourites list in the overlay `favourites`, with its empty state. */
export function createViewFavourites(deps: ViewFavouritesDeps): ViewFavouritesModule {
  const { screen, list } = deps.elements;
  const { modules, signals } = deps;

  function focusHeading(): void {
    list?.querySelector<HTMLElement>(".noFavourites, .viewTitle")?.focus({ preventScroll: true });
  }

  const view = Base.cls(Base, {
    noFavourites,

    render(items: Record<string, FavouriteRecord>): undefined {
      const filled = bool(items);
      // A reader inside the list keeps the focus in it: on its new heading.
      const hadFocus = list?.contains(document.activeElement) === true;
      list?.replaceChildren(
        ...(filled ? favouritesContent(Object.entries(items)) : [noFavourites()]),
        ...deps.listFooter(),
      );
      screen?.classList.toggle("empty", !filled);
      if (hadFocus) focusHeading();
    },

    showEmpty(): void {
      void view.render({});
    },
  }) satisfies ViewFavouritesModule;

  // A thumbnail that fails shows the placeholder in its place (favourites.css).
  if (list) markFailedPictures(list);

  // The rows are redrawn at every opening; their taps are bound once, on the list.
  onSingleTap(list, `.${ROW_CLASS}`, (target, tap) => {
    if (target.className === REMOVE_CLASS) return;
    const xx = tap.element.getAttribute("data-xx");
    if (!bool(xx) || xx === null) return;
    Base.favourites = true;
    modules.viewBase.hideFavourites();
    signals.favouriteOpened(xx);
  });

  onSingleTap(list, `.${REMOVE_CLASS}`, (_target, tap) => {
    const row = tap.element.closest(`.${ROW_CLASS}`);
    const key = row?.getAttribute(KEY_ATTRIBUTE) ?? "";
    const hadFocus = row?.contains(document.activeElement) === true;
    const neighbour = neighbourRow(row);
    // A removal that could not be written leaves the favourite, and its row.
    if (signals.favouriteRemoved(key)) {
      row?.remove();
      modules.viewBase.favouritesScroller?.refresh();
      if (hadFocus) focusAfterRemoval(neighbour);
    }
  });

  /** The row the focus goes to when `row` goes: the next one, else the one before. */
  function neighbourRow(row: Element | null): Element | null {
    const isRow = (element: Element | null) => element?.classList.contains(ROW_CLASS) === true;
    const next = row?.nextElementSibling ?? null;
    if (isRow(next)) return next;
    const previous = row?.previousElementSibling ?? null;
    return isRow(previous) ? previous : null;
  }

  /** The same control on the neighbouring row, or the list's heading once no row is left. */
  function focusAfterRemoval(neighbour: Element | null): void {
    const control = neighbour?.isConnected
      ? neighbour.querySelector<HTMLElement>(`.${REMOVE_CLASS}`)
      : null;
    if (control) control.focus({ preventScroll: true });
    // The empty list's own heading replaces it when it is drawn (`render` moves the focus on).
    else focusHeading();
  }

  return view;
}
