/**
 * The article screen and its style sheet, fetched as one part after the
 * first cards are drawn (the root fetches DOMPurify beside it), with the
 * share controller, the Facebook glue, the favourites (their add button shows
 * over an article, their list opens articles) and the screens' keyboard and
 * screen-reader access (every screen that opens comes after this part: the
 * article, the list, the share bar over an article); and what waits for the
 * start's first screen (`firstScreenParts`). Importing this file builds nothing.
 */
import "../view/overlayStates.css";
import "../view/article.css";
import "../view/darkScreens.css";
import type { HelpersModule, Modules, ToolsModule } from "../app/contracts";
import { createControllerArticle } from "../controller/ControllerArticle";
import { createControllerFavourites } from "../controller/ControllerFavourites";
import { createControllerShare } from "../controller/ControllerShare";
import { fbShare } from "../controller/fbShare";
import { firstPictureDrawn, linkDeferredHeadFiles } from "../platform/afterFirstPicture";
import { registerServiceWorker } from "../platform/serviceWorker";
import type { IosScrolling } from "../view/iosScrolling";
import { watchScreens } from "../view/screenAccess";
import { createViewArticle, viewArticleElements } from "../view/ViewArticle";

export interface ArticleScreenDeps {
  tools: ToolsModule;
  helpers: HelpersModule;
  modules: Modules;
  ios: IosScrolling | undefined;
}

/** Builds the part's modules. */
export function buildArticleScreen(deps: ArticleScreenDeps) {
  const { tools, modules } = deps;
  // Before any of it can open a screen; the header's toggles start out as the page gives them.
  watchScreens();
  const view = createViewArticle({
    elements: viewArticleElements(),
    helpers: deps.helpers,
    modules,
  });
  return {
    view,
    controller: createControllerArticle({ modules }),
    share: createControllerShare({ tools, modules, parent: modules.controllerBase }),
    // The screen itself, not its stand-in: a favourite kept offline takes the item as it came.
    favourites: createControllerFavourites({ tools, modules, flyAway: deps.ios?.flyAway, view }),
    fbShare,
    firstScreenParts,
  };
}

/**
 * Once the start has its first screen: the web build's offline cache (never in
 * a phone build), and the tab icon and the manifest behind the first card's picture.
 */
function firstScreenParts(pictureFolder: string): void {
  registerServiceWorker(pictureFolder, Promise.resolve());
  void firstPictureDrawn().then(() => linkDeferredHeadFiles());
}
