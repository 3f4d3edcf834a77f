/**
 * The composition root, and the one file that may import from every layer.
 * It builds each module once, in load order, hands each its dependencies and
 * its elements, and registers the finished objects under their names for
 * whoever looks them up at run time (the developer's console, the tests).
 * Nothing else in the app acts when it is imported.
 */
import "../styles/app.css";

import {
  createControllerBase,
  createModelBase,
  createViewBase,
  createViewIndex,
  guardFeedLinks,
  viewBaseElements,
  viewIndexElements,
} from "../controller/screens";
import { adsOnDemand } from "../presentation/ads/adsOnDemand";
import { articleView } from "../presentation/articleAnalytics";
import { ratioFolder } from "../presentation/backgroundRules";
import { addAndroidBG, nightCheck } from "../presentation/backgrounds";
import { consent } from "../presentation/consent";
import { mustAskForConsent } from "../presentation/consentNeed";
import { rateUs } from "../presentation/rate";
import { deviceInfoFragment, getDeviceInfo } from "../tools/deviceInfo";
import { flags } from "../tools/flags";
import { refetchable } from "../tools/freshImport";
import { loadSanitizer } from "../tools/sanitize";
import { createTools } from "../tools/Tools";
import type { IosScrolling } from "../view/iosScrolling";
import { afterFirstScreen, hideCssLoader, showCssLoader } from "../view/loader";
import { SCREEN_UNAVAILABLE, tellReader } from "../view/readerNotice";
import { getHeight } from "../view/sizeHint";
import { titleCheck } from "../view/titleCheck";
import { armGestureTutorial, tutorial } from "../view/tutorialGate";
import { isVerticalSwipe, widgetRegistry } from "../widgets/index";
import { Base } from "./Base";
import type {
  ButtonsModule,
  ControllerArticleModule,
  ControllerFavouritesModule,
  ControllerShareModule,
  HelpersModule,
  Modules,
  ToolsModule,
  ViewArticleModule,
  ViewFavouritesModule,
  ViewShareModule,
} from "./contracts";
import { Defaults } from "./Defaults";
import { runDetector } from "./detector";
import type { ArticleItem } from "./feedItem";
import { Konfigura } from "./Konfigura";
import { late } from "./late";
import { onDemand, partsInFlight } from "./onDemand";
import { namespace, register, registryRoot } from "./registry";
import { createStartup } from "./startup";
import { type UpdateNotices, Verszion } from "./Verszion";

/** A screen the reader asked for whose code could not be fetched now: they are told, in Polish. */
const cannotOpen = (): void => tellReader(SCREEN_UNAVAILABLE);

// Each part's code, fetched again at a fresh address after a failed download.
const importUpdateNotices = refetchable(() => import("../presentation/updateNotices"));
const importAnalytics = refetchable(() => import("../presentation/analytics"));
const importGestureTutorial = refetchable(() => import("../view/gestureTutorial"));
const importRatePrompt = refetchable(() => import("../presentation/ratePrompt"));
const importAds = refetchable(() => import("../presentation/ads/Ads"));
const importBrowserBack = refetchable(() => import("../view/browserBack"));
const importConsentSheet = refetchable(() => import("../presentation/consentSheet"));
const importFavouritesScreen = refetchable(() => import("../controller/favouritesScreen"));
const importViewShare = refetchable(() => import("../view/ViewShare"));
const importArticleScreen = refetchable(() => import("../controller/articleScreen"));

/**
 * The update notices, fetched when a version check asks for one: the bar's
 * show delay counts from the ask, however long the fetch took.
 */
const updateNotices = onDemand("update notices", () => importUpdateNotices());
const notices: UpdateNotices = {
  soft: (options) => {
    const asked = performance.now();
    updateNotices.use(({ showUpdateBar, softUpdateBar }) => {
      const bar = softUpdateBar(options);
      const waited = performance.now() - asked;
      showUpdateBar({ ...bar, whenShowMs: Math.max(0, bar.whenShowMs - waited) });
    });
  },
  hard: (options) => updateNotices.use(({ showHardUpdate }) => showHardUpdate(options)),
};

/**
 * Measuring (the phone's tracker and, with the reader's agreement, the
 * page-view services) begins once the start has its first screen, with its
 * code: it is no part of the first cards' work. Without an answer yet it
 * waits for one, the code with it. Page views that an agreement in force
 * would have reported meanwhile wait for it in their order; a fetch that
 * failed is tried again at the next answer or page view.
 */
const measuring = onDemand("analytics", () => importAnalytics());
let measuringAsked = false;
let measuringDue = false;
let measuringBegun = false;
const viewsWaiting: string[] = [];

function beginMeasuring(): void {
  measuringDue = true;
  measuring.use((part) => {
    if (measuringBegun) return;
    part.analyticsStart();
    measuringBegun = true;
    for (const name of viewsWaiting.splice(0)) part.analyticsHit(name);
  });
}

function startMeasuring(): void {
  if (measuringAsked) return;
  measuringAsked = true;
  afterFirstScreen(() => {
    if (consent.analytics() !== undefined) beginMeasuring();
    else consent.onChange(beginMeasuring);
  });
}

function pageView(name: string): void {
  const part = measuring.value;
  if (part && measuringBegun) {
    part.analyticsHit(name);
    return;
  }
  // Without an agreement in force nothing would have been reported.
  if (!measuringAsked || consent.analytics() !== true) return;
  viewsWaiting.push(name);
  if (measuringDue) beginMeasuring();
}

// 1. Defaults (which names the screen), the touch widgets, configuration and
//    version, Tools, Helpers, Ads, Buttons.
document.title = Defaults.name;
Object.assign(registryRoot, { Defaults }, widgetRegistry);

const Tools: ToolsModule = createTools({
  config: new Konfigura(),
  version: new Verszion(notices),
  analytics: {
    get id() {
      return measuring.value?.analytics.id;
    },
    set id(id: string | undefined) {
      measuring.use((part) => {
        part.analytics.id = id;
      });
    },
    start: startMeasuring,
    hit: pageView,
  },
  namespace,
  appName: Defaults.name,
});

const Helpers: HelpersModule = {
  getDeviceInfo,
  get deviceInfo() {
    return deviceInfoFragment();
  },
  showCssLoader,
  hideCssLoader,
  isVerticalSwipe,
  titleCheck,
  gestureTutorial: () => armGestureTutorial(() => importGestureTutorial()),
  get gestTimeout() {
    return tutorial.timer;
  },
  get gestFunction() {
    return tutorial.dismiss;
  },
  fbShare: (item) => articleScreen.use((parts) => parts.fbShare(item), cannotOpen),
  getHeight,
  rateUs: () => rateUs(Tools.config, () => importRatePrompt()),
  nightCheck: (top?: number) => nightCheck(top),
  addAndroidBG,
  articleAnalytics: (isGallery) => pageView(articleView(isGallery)),
};

// The ads' code comes only with a configuration that lists ads.
const Ads = adsOnDemand(
  Tools.config,
  onDemand("ads", async () => (await importAds()).createAds(Tools.config)),
);
/**
 * The share bar's buttons, made with the bar at its first opening (a closed bar
 * shows none): the inserts asked for until then wait for it in their order.
 */
const buttonsAsked: Parameters<ButtonsModule["insert"]>[] = [];
const Buttons: ButtonsModule = {
  get buttonCount() {
    return shareBar.value?.buttons.buttonCount ?? buttonsAsked.length;
  },
  insert: (...args) => {
    const made = shareBar.value?.buttons;
    if (made) made.insert(...args);
    else buttonsAsked.push(args);
  },
};
Object.assign(registryRoot, { Tools, Helpers, Ads, Buttons });

// 2. The component base, the start-up functions and (in `boot`) the platform detector.
register("Zalbo.Base", Base);
const screens = late<Modules>("Zalbo");
const Startup = createStartup({
  tools: Tools,
  modules: screens.ref,
  // The sheet comes once the start has its first screen: it is no part of the first cards'
  // work. By then the reader may have answered from the favourites list.
  askForConsent: () => {
    if (!mustAskForConsent()) return;
    afterFirstScreen(() => {
      if (mustAskForConsent()) consentSheet.use(({ showConsentSheet }) => showConsentSheet());
    });
  },
  enableBrowserBack: () =>
    browserBack.use(({ enableBrowserBack }) => enableBrowserBack(screens.ref.viewBase)),
});

// Debugging handle: the registry, as a developer's console would want it.
(window as unknown as { Wirtel: unknown }).Wirtel = registryRoot;
// Not one of the registry's names (not enumerable): how many on-demand parts are on their way.
Object.defineProperty(registryRoot, "partsInFlight", { value: partsInFlight });

/**
 * The header's share controller as the other modules see it from the start; it
 * comes with the article screen, over which alone its button shows. A link set
 * before it is in (the developer's console) is kept for it.
 */
let shareUrl: string | undefined;
const controllerShare: ControllerShareModule & { url: string | undefined } = {
  get url() {
    return articleScreen.value?.share.url ?? shareUrl;
  },
  set url(url: string | undefined) {
    const arrived = articleScreen.value?.share;
    if (arrived) arrived.url = url;
    else shareUrl = url;
  },
  show: () => articleScreen.use(({ share }) => share.show(), cannotOpen),
  hide: () => articleScreen.ifAsked(({ share }) => share.hide()),
  share: (service) => articleScreen.use(({ share }) => share.share(service)),
};

/**
 * The browser's back following the screens, fetched by a start without the
 * phone's bridge (whose back button is its own). It takes the screens as they
 * are when it arrives.
 */
const browserBack = onDemand("browser back", () => importBrowserBack());

/** The consent sheet, fetched when a start has to ask (the favourites list brings its own). */
const consentSheet = onDemand("consent sheet", () => importConsentSheet());

/** The favourites list, fetched at its first opening; the screen opens once it is drawn. */
const favouritesScreen = onDemand("favourites screen", async () => {
  const factories = await importFavouritesScreen();
  return factories.createViewFavourites({
    elements: factories.viewFavouritesElements(),
    modules: screens.ref,
    listFooter: factories.consentControl,
  });
});

/**
 * The app's own share bar, fetched at its first opening (the phone's share
 * sheet and the browser's open from the tap itself, without it).
 */
const shareBar = onDemand("share bar", async () => {
  const bar = await importViewShare();
  const buttons = new bar.ButtonsCLS();
  for (const args of buttonsAsked.splice(0)) buttons.insert(...args);
  return {
    buttons,
    view: bar.createViewShare(document.getElementById("share_container"), screens.ref.viewBase),
  };
});

const viewShare: ViewShareModule = {
  show: () => shareBar.use(({ view }) => view.show(), cannotOpen),
  hide: () => shareBar.ifAsked(({ view }) => view.hide()),
};

const viewFavourites: ViewFavouritesModule = {
  render: (items) => {
    const view = favouritesScreen.value;
    if (view) return view.render(items);
    return favouritesScreen.load().then(
      (arrived) => arrived.render(items),
      (error: unknown) => {
        cannotOpen();
        throw error;
      },
    );
  },
  showEmpty: () => favouritesScreen.ifAsked((view) => view.showEmpty()),
};

/**
 * The article screen and DOMPurify, fetched at the first article render (the
 * preload after the first cards' frame) or the first opening, whichever
 * comes first. Until then the screen has nothing rendered to clear or keep.
 */
const articleScreen = onDemand("article screen", async () => {
  const [part] = await Promise.all([importArticleScreen(), loadSanitizer()]);
  const built = part.buildArticleScreen({
    tools: Tools,
    helpers: Helpers,
    modules: screens.ref,
    ios: iosParts,
    shareUrl,
    favouriteAsked,
  });
  // A part that failed at the first screen brings them whenever a later use fetches it.
  if (firstScreenShown) bringFirstScreenParts(built);
  // The article a failed fetch could not render (the deck's preload) is rendered now, before
  // the use that fetched it (an opening) runs: the screen never opens empty.
  const lost = renderLost;
  renderLost = undefined;
  if (lost) built.controller.render(...lost);
  return built;
});

/** The last article render that its part's failed fetch dropped, until a later fetch renders it. */
let renderLost: Parameters<ControllerArticleModule["render"]> | undefined;

/**
 * The offline cache and the head's deferred links come with the article screen's
 * part, which is on its way by the time the start has its first screen (10 s after
 * the ask at the latest).
 */
let firstScreenShown = false;
const bringFirstScreenParts = (part: { firstScreenParts(folder: string): void }): void =>
  part.firstScreenParts(ratioFolder(window.devicePixelRatio || 1));
afterFirstScreen(() => {
  firstScreenShown = true;
  const part = articleScreen.value;
  if (part) bringFirstScreenParts(part);
  // Still to come (or failed: logged, and the next use fetches it): it brings them itself.
  else articleScreen.load().catch(() => {});
});

/** The article view as the other modules see it from the start. */
const viewArticle: ViewArticleModule = {
  render: (item) => articleScreen.use(({ view }) => view.render(item)),
  imgLazyLoad: (limit) => articleScreen.ifAsked(({ view }) => view.imgLazyLoad(limit)),
  get xx() {
    return articleScreen.value?.view.xx;
  },
  get tn() {
    return articleScreen.value?.view.tn;
  },
  get url() {
    return articleScreen.value?.view.url;
  },
  titleText: () => articleScreen.value?.view.titleText() ?? "",
  clear: () => articleScreen.ifAsked(({ view }) => view.clear()),
  noteOffline: (text) => articleScreen.use(({ view }) => view.noteOffline(text)),
};

/** The article controller as the other modules see it from the start. */
const controllerArticle: ControllerArticleModule = {
  clear: () => {
    renderLost = undefined;
    articleScreen.ifAsked(({ controller }) => controller.clear());
  },
  render: (item, noCache) =>
    articleScreen.use(
      ({ controller }) => controller.render(item, noCache),
      () => {
        renderLost = [item, noCache];
      },
    ),
  renderPrev: () => articleScreen.ifAsked(({ controller }) => controller.renderPrev()),
  show: () => articleScreen.use(({ controller }) => controller.show(), cannotOpen),
};

/**
 * The favourites as the other modules see them from the start: they come with
 * the article screen (their add button shows over an article). The add button's
 * flag for the card asked about last is set once they are in; the list, opened
 * first, waits for them.
 */
let favouriteAsked: string | number | undefined;
const controllerFavourites: ControllerFavouritesModule = {
  save: () => articleScreen.ifAsked(({ favourites }) => favourites.save()),
  add: (id) => articleScreen.use(({ favourites }) => favourites.add(id)),
  remove: (id) => {
    const favourites = articleScreen.value?.favourites;
    if (favourites) return favourites.remove(id);
    articleScreen.use((arrived) => arrived.favourites.remove(id));
    return true;
  },
  has: (id) => articleScreen.value?.favourites.has(id) ?? false,
  isAdded: (id) => {
    const favourites = articleScreen.value?.favourites;
    if (favourites) return favourites.isAdded(id);
    favouriteAsked = id;
    return false;
  },
  getContent: (xx) => articleScreen.use(({ favourites }) => favourites.getContent(xx), cannotOpen),
  render: () => {
    const favourites = articleScreen.value?.favourites;
    if (favourites) return favourites.render();
    return articleScreen.load().then(
      (arrived) => arrived.favourites.render(),
      (error: unknown) => {
        cannotOpen();
        throw error;
      },
    );
  },
};

/** iOS's scroller parts, once the start has them (the favourites' fly-away). */
let iosParts: IosScrolling | undefined;

/** 3.-5. The model, the views (each takes its elements now) and the controllers. */
function buildScreens(ios: IosScrolling | undefined): void {
  const modules = screens.ref;
  iosParts = ios;
  const model = createModelBase();
  const viewBase = createViewBase({
    elements: viewBaseElements(),
    tools: Tools,
    helpers: Helpers,
    modules,
    ios,
  });
  const viewIndex = createViewIndex({ elements: viewIndexElements(), helpers: Helpers, modules });
  guardFeedLinks(document);

  const controllerBase = createControllerBase({
    tools: Tools,
    helpers: Helpers,
    ads: Ads,
    buttons: Buttons,
    modules,
  });
  screens.fill({
    model,
    viewBase,
    viewArticle,
    viewIndex,
    viewFavourites,
    viewShare,
    controllerBase,
    controllerArticle,
    controllerFavourites,
    controllerShare,
  });
  register("Zalbo.Model.Base", model);
  register("Zalbo.View.Base", viewBase);
  register("Zalbo.View.Article", viewArticle);
  register("Zalbo.View.Index", viewIndex);
  register("Zalbo.View.Favourites", viewFavourites);
  register("Zalbo.View.Share", viewShare);
  register("Zalbo.Controller.Base", controllerBase);
  register("Zalbo.Controller.Article", controllerArticle);
  register("Zalbo.Controller.Favourites", controllerFavourites);
  register("Zalbo.Controller.Share", controllerShare);
}

/** On a desktop the mouse becomes touches before any screen binds its handlers; a phone never loads it. */
async function emulateTouchOnDesktop(): Promise<void> {
  if (flags.isMobile) return;
  try {
    const emulation = await import("../widgets/touchEmulation");
    const { emulateTouchEvents, redirectMouseToTouch } = emulation;
    Object.assign(registryRoot, { emulateTouchEvents, redirectMouseToTouch });
    emulateTouchEvents();
  } catch (error) {
    // The keys still work without it: the screens are built either way.
    console.log(`touch emulation not loaded: ${String(error)}`);
  }
}

/**
 * On iOS the overlays scroll under a touch scroller of their own, which no
 * other start loads. Without it (a fetch that failed) they scroll with the
 * page until the next start.
 */
async function iosScrolling(): Promise<IosScrolling | undefined> {
  if (!flags.isIOS) return undefined;
  try {
    const parts = await import("../view/iosScrolling");
    Object.assign(registryRoot, { TouchScroller: parts.TouchScroller });
    return parts;
  } catch (error) {
    console.log(`iOS scrolling not loaded: ${String(error)}`);
    return undefined;
  }
}

async function boot(): Promise<void> {
  // The platform classes go on at once; the screens need nothing of the glue to be built,
  // only the start-up waits for it.
  const glue = runDetector();
  const [ios] = await Promise.all([iosScrolling(), emulateTouchOnDesktop()]);
  buildScreens(ios);
  const outcome = await glue;
  if (document.readyState === "complete") Startup.onLoad(outcome);
  else window.addEventListener("load", () => Startup.onLoad(outcome), { once: true });
}

/**
 * Breaking news (the new-items pill and its stream, the alerts' offer) comes with its code
 * once the start has its first screen: it is no part of the first cards' work.
 */
afterFirstScreen(() => {
  import("../presentation/news/breakingNews")
    .then(({ startBreakingNews }) => {
      const base = () =>
        screens.ref.controllerBase as unknown as { lastNewsTS?: number; _deckList?: ArticleItem[] };
      startBreakingNews({
        source: () => Tools.config.get("source"),
        refresh: () => screens.ref.controllerBase.refresh(),
        newest: () => base().lastNewsTS ?? 0,
        deckList: () => base()._deckList ?? [],
        openArticle: (item) => {
          screens.ref.controllerArticle.render(item);
          screens.ref.controllerArticle.show();
        },
      });
    })
    .catch((error: unknown) => console.log(`breaking news not loaded: ${String(error)}`));
});

void boot();
