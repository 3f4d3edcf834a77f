import "./favourites.css";
import { Base } from "../app/Base";
import type { Modules, ViewFavouritesModule } from "../app/contracts";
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
  modules: Pick<Modules, "viewBase" | "controllerFavourites">;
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
  const { modules } = deps;

  const view = Base.cls(Base, {
    noFavourites,

    render(items: Record<string, FavouriteRecord>): undefined {
      const filled = bool(items);
      list?.replaceChildren(
        ...(filled ? favouritesContent(Object.entries(items)) : [noFavourites()]),
        ...deps.listFooter(),
      );
      screen?.classList.toggle("empty", !filled);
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
    modules.controllerFavourites.getContent(xx);
  });

  onSingleTap(list, `.${REMOVE_CLASS}`, (_target, tap) => {
    const row = tap.element.closest(`.${ROW_CLASS}`);
    const key = row?.getAttribute(KEY_ATTRIBUTE) ?? "";
    const favourites = modules.controllerFavourites;
    // A removal that could not be written leaves the favourite, and its row.
    if (favourites.remove(key) && !favourites.has(key)) {
      row?.remove();
      modules.viewBase.favouritesScroller?.refresh();
    }
  });

  return view;
}
