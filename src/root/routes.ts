import type { Modules } from "../app/contracts";
import type { ReaderSignals } from "../app/signals";

/**
 * Where each reader signal goes: the controller that decides on it. The
 * article's, the favourites' and the share's are the root's stand-ins, there
 * from the start; the feed controller is reached at call time.
 */
export function routeSignals(
  modules: Pick<
    Modules,
    "controllerArticle" | "controllerFavourites" | "controllerShare" | "controllerBase"
  >,
): ReaderSignals {
  const { controllerArticle: article, controllerFavourites: favourites } = modules;
  const share = modules.controllerShare;
  return {
    cardReached: article.render,
    cardMarked: favourites.isAdded,
    pageWanted: (append) => modules.controllerBase.nextPage(append),
    cardLeft: article.clear,
    articleWanted: article.show,
    detourEnded: article.renderPrev,
    favouritesWanted: favourites.render,
    favouriteOpened: favourites.getContent,
    // A removal that could not be written leaves the favourite.
    favouriteRemoved: (key) => favourites.remove(key) && !favourites.has(key),
    favouriteToggled: (xx, added) => (added ? favourites.remove(xx) : favourites.add(xx)),
    favouriteLanded: favourites.save,
    shareWanted: share.show,
    shareClosed: share.hide,
    shareChosen: share.share,
    refreshWanted: () => modules.controllerBase.refresh(),
  };
}
