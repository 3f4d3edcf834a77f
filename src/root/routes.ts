import type { Modules } from "../app/contracts";
import type { ReaderSignals } from "../app/signals";

/**
 * Where each reader signal goes: the controller that decides on it, looked up
 * at call time: a method changed on a module the registry holds is the one called.
 */
export function routeSignals(modules: Modules): ReaderSignals {
  return {
    cardReached: (item) => modules.controllerArticle.render(item),
    cardMarked: (id) => {
      modules.controllerFavourites.isAdded(id);
    },
    pageWanted: (append) => modules.controllerBase.nextPage(append),
    cardLeft: () => modules.controllerArticle.clear(),
    articleWanted: () => modules.controllerArticle.show(),
    detourEnded: () => modules.controllerArticle.renderPrev(),
    favouritesWanted: () => modules.controllerFavourites.render(),
    favouriteOpened: (xx) => modules.controllerFavourites.getContent(xx),
    favouriteRemoved: (key) => {
      const favourites = modules.controllerFavourites;
      // A removal that could not be written leaves the favourite.
      return favourites.remove(key) && !favourites.has(key);
    },
    favouriteToggled: (xx, added) => {
      if (added) modules.controllerFavourites.remove(xx);
      else modules.controllerFavourites.add(xx);
    },
    favouriteLanded: () => modules.controllerFavourites.save(),
    shareWanted: () => modules.controllerShare.show(),
    shareClosed: () => modules.controllerShare.hide(),
    shareChosen: (service) => modules.controllerShare.share(service),
    refreshWanted: () => modules.controllerBase.refresh(),
  };
}
