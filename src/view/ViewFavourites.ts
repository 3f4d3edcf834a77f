import { Base } from "../app/Base";
import type { FavouriteRecord, ViewFavouritesModule } from "../app/modules";
import { register, use } from "../app/registry";
import { consentControl } from "../presentation/consentSheet";
import { bool } from "../tools/values";
import { onSingleTap } from "../widgets/taps";
import { favouritesContent, noFavourites, REMOVE_CLASS, ROW_CLASS } from "./favouritesList";

const screen = document.getElementById("favourites");
const list = document.getElementById("favouritesList");

/** The favourites list in the overlay `favourites`, with its empty state. */
export const ViewFavourites = Base.cls(Base, {
  noFavourites,

  render(items: Record<string, FavouriteRecord>): void {
    const filled = bool(items);
    list?.replaceChildren(
      ...(filled ? favouritesContent(Object.values(items)) : [noFavourites()]),
      ...consentControl(),
    );
    screen?.classList.toggle("empty", !filled);
  },
}) satisfies ViewFavouritesModule;

// The rows are redrawn at every opening; their taps are bound once, on the list.
onSingleTap(list, `.${ROW_CLASS}`, (target, tap) => {
  if (target.className === REMOVE_CLASS) return;
  const xx = tap.element.getAttribute("data-xx");
  if (!bool(xx) || xx === null) return;
  Base.favourites = true;
  use("Zalbo.View.Base").hideFavourites();
  use("Zalbo.Controller.Favourites").getContent(xx);
});

onSingleTap(list, `.${REMOVE_CLASS}`, (_target, tap) => {
  const row = tap.element.closest(`.${ROW_CLASS}`);
  const xx = row?.getAttribute("data-xx") ?? "";
  if (use("Zalbo.Controller.Favourites").remove(xx)) {
    row?.remove();
    use("Zalbo.View.Base").favouritesScroller?.refresh();
  }
});

register("Zalbo.View.Favourites", ViewFavourites);
