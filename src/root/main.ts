/**
 * The composition root, and the one file that may import from every layer.
 * It builds each module once, in load order, hands each its dependencies and
 * its elements, and registers the finished objects under their names for
 * whoever looks them up at run time (the developer's console, the tests).
 * Nothing else in the app acts when it is imported.
 */
import "../styles/app.css";

import { Base } from "../app/Base";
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
} from "../app/contracts";
import { Defaults } from "../app/Defaults";
import { runDetector } from "../app/detector";
import type { ArticleItem } from "../app/feedItem";
import { Konfigura } from "../app/Konfigura";
import { type UpdateNotices, Verszion } from "../app/Verszion";
import { adsOnDemand } from "../presentation/ads/adsOnDemand";
import { articleView } from "../presentation/articleAnalytics";
import { ratioFolder } from "../presentation/backgroundRules";
import { addAndroidBG, nightCheck } from "../presentation/backgrounds";
import { mustAskForConsent } from "../presentation/consentNeed";
import { rateUs } from "../presentation/rate";
import { deviceInfoFragment, getDeviceInfo } from "../tools/deviceInfo";
import { flags } from "../tools/flags";
import { refetchable } from "../tools/freshImport";
import { lazyPart } from "../tools/lazyPart";
import { onDemand, partsInFlight } from "../tools/onDemand";
import { loadSanitizer } from "../tools/sanitize";
import { createTools } from "../tools/Tools";
import type { IosScrolling } from "../view/iosScrolling";
import { afterFirstScreen, hideCssLoader, showCssLoader } from "../view/loader";
import { SCREEN_UNAVAILABLE, tellReader } from "../view/readerNotice";
import { getHeight } from "../view/sizeHint";
import { titleCheck } from "../view/titleCheck";
import { armGestureTutorial, tutorial } from "../view/tutorialGate";
import { isVerticalSwipe, widgetRegistry } from "../widgets/index";
import { createArticlePart } from "./articlePart";
import { late } from "./late";
import { createMeasuring } from "./measuring";
import { namespace, register, registryRoot } from "./registry";
import { routeSignals } from "./routes";
import {
  createControllerBase,
  createModelBase,
  createViewBase,
  createViewIndex,
  guardFeedLinks,
  viewBaseElements,
  viewIndexElements,
} from "./screenFactories";
import { createStartup } from "./startup";

/** A screen the reader asked for whose code could not be fetched now: they are told, in Polish. */
const cannotOpen = (): void => tellReader(SCREEN_UNAVAILABLE);

// Each part's code, fetched again at a fresh address after a failed download.
const importGestureTutorial = refetchable(() => import("../view/gestureTutorial"));
const importRatePrompt = refetchable(() => import("../presentation/ratePrompt"));
const importAds = refetchable(() => import("../presentation/ads/Ads"));
const importUpdateNotices = refetchable(() => import("../presentation/updateNotices"));
const importAnalytics = refetchable(() => import("../presentation/analytics"));
const importBrowserBack = refetchable(() => import("../view/browserBack"));
const importConsentSheet = refetchable(() => import("../presentation/consentSheet"));
const importFavouritesScreen = refetchable(() => import("./favouritesScreen"));
const importViewShare = refetchable(() => import("../view/ViewShare"));
const importArticleScreen = refetchable(() => import("./articleScreen"));

/**
 * The update notices, fetched when a version check asks for one: the bar's
 * show delay counts from the ask, however long the fetch took.
 */
const updateNotices = lazyPart({
  name: "update notices",
  load: importUpdateNotices,
  init: (part) => part,
});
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

const measuring = createMeasuring(
  lazyPart({
    name: "analytics",
    load: importAnalytics,
    init: (part) => part,
  }),
);

/**
 * The browser's back following the screens, fetched by a start without the
 * phone's bridge (whose back button is its own). It takes the screens as they
 * are when it arrives.
 */
const browserBack = lazyPart({
  name: "browser back",
  load: importBrowserBack,
  init: (part) => part,
});

/** The consent sheet, fetched when a start has to ask (the favourites list brings its own). */
const consentSheet = lazyPart({
  name: "consent sheet",
  load: importConsentSheet,
  init: (part) => part,
});

/** The favourites list, fetched at its first opening; the screen opens once it is drawn. */
const favouritesScreen = lazyPart({
  name: "favourites screen",
  load: importFavouritesScreen,
  init: (factories) =>
    factories.createViewFavourites({
      elements: factories.viewFavouritesElements(),
      modules: wired.ref,
      signals,
      listFooter: factories.consentControl,
    }),
});

/**
 * The app's own share bar with its buttons, fetched at its first opening (a
 * closed bar shows none; the phone's share sheet and the browser's open from
 * the tap itself, without it).
 */
const shareBar = lazyPart({
  name: "share bar",
  load: importViewShare,
  init: (bar) => ({
    buttons: new bar.ButtonsCLS(),
    view: bar.createViewShare(document.getElementById("share_container"), wired.ref.viewBase),
  }),
});

/**
 * The article screen and DOMPurify, fetched at the first article render (the
 * preload after the first cards' frame) or the first opening, whichever
 * comes first. Until then the screen has nothing rendered to clear or keep.
 * The offline cache and the head's deferred links come with it, once the
 * start has its first screen (10 s after the ask at the latest).
 */
const articleScreen = createArticlePart({
  load: async () => (await Promise.all([importArticleScreen(), loadSanitizer()]))[0],
  build: (part) =>
    part.buildArticleScreen({
      tools: Tools,
      helpers: Helpers,
      modules: wired.ref,
      ios: iosParts,
    }),
  pictureFolder: () => ratioFolder(window.devicePixelRatio || 1),
});
const { part: articlePart } = articleScreen;

// 1. Defaults (which names the screen), the touch widgets, configuration and
//    version, Tools, Helpers, Ads, Buttons.
document.title = Defaults.name;
Object.assign(registryRoot, { Defaults }, widgetRegistry);

const Tools: ToolsModule = createTools({
  config: new Konfigura(),
  version: new Verszion(notices),
  analytics: measuring,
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
  fbShare: (item) => articlePart.use((parts) => parts.fbShare(item), cannotOpen),
  getHeight,
  rateUs: () => rateUs(Tools.config, () => importRatePrompt()),
  nightCheck: (top?: number) => nightCheck(top),
  addAndroidBG,
  articleAnalytics: (isGallery) => measuring.hit(articleView(isGallery)),
};

// The ads' code comes only with a configuration that lists ads.
const Ads = adsOnDemand(
  Tools.config,
  onDemand("ads", async () => (await importAds()).createAds(Tools.config)),
);
/** The share bar's buttons: the inserts asked for before the bar wait for it in their order. */
const buttonsKept = shareBar.facade<ButtonsModule>((bar) => bar.buttons, {
  buttonCount: "read",
  insert: "wait",
});
let buttonsAsked = 0;
const Buttons: ButtonsModule = {
  get buttonCount() {
    return buttonsKept.buttonCount ?? buttonsAsked;
  },
  insert: (...args) => {
    if (!shareBar.value) buttonsAsked += 1;
    buttonsKept.insert(...args);
  },
};
Object.assign(registryRoot, { Tools, Helpers, Ads, Buttons });

// 2. The component base, the start-up functions and (in `boot`) the platform detector.
register("Zalbo.Base", Base);
const wired = late<Modules>("Zalbo");
/** What the reader does, as the views report it, routed to the controllers at call time. */
const signals = routeSignals(wired.ref);
const Startup = createStartup({
  tools: Tools,
  modules: wired.ref,
  // The sheet comes once the start has its first screen: it is no part of the first cards'
  // work. By then the reader may have answered from the favourites list.
  askForConsent: () => {
    if (!mustAskForConsent()) return;
    afterFirstScreen(() => {
      if (mustAskForConsent()) consentSheet.use(({ showConsentSheet }) => showConsentSheet());
    });
  },
  enableBrowserBack: () =>
    browserBack.use(({ enableBrowserBack }) => enableBrowserBack(wired.ref.viewBase)),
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
const controllerShare = articlePart.facade<ControllerShareModule & { url: string | undefined }>(
  (part) => part.share,
  {
    url: "keep",
    show: { when: "load", failed: cannotOpen },
    hide: "drop",
    share: "load",
  },
);

const viewShare: ViewShareModule = shareBar.facade<ViewShareModule>((bar) => bar.view, {
  show: { when: "load", failed: cannotOpen },
  hide: "drop",
});

const viewFavourites: ViewFavouritesModule = favouritesScreen.facade<ViewFavouritesModule>(
  (view) => view,
  {
    render: { when: "load", promise: true, failed: cannotOpen },
    showEmpty: "drop",
  },
);

/** The article view as the other modules see it from the start. */
const viewArticle: ViewArticleModule = articlePart.facade<ViewArticleModule>((part) => part.view, {
  render: "load",
  imgLazyLoad: "drop",
  xx: "read",
  tn: "read",
  url: "read",
  titleText: { when: "drop", absent: "" },
  clear: "drop",
  noteOffline: "load",
});

/** The article controller as the other modules see it from the start. */
const controllerArticle: ControllerArticleModule = articleScreen.controller;

/**
 * The favourites as the other modules see them from the start: they come with
 * the article screen (their add button shows over an article). The add button's
 * flag for a card asked about before they are in is set as they arrive; the
 * list, opened first, waits for them.
 */
const controllerFavourites: ControllerFavouritesModule =
  articlePart.facade<ControllerFavouritesModule>((part) => part.favourites, {
    save: "drop",
    add: "load",
    remove: { when: "load", absent: true },
    has: { when: "drop", absent: false },
    isAdded: { when: "wait", absent: false },
    getContent: { when: "load", failed: cannotOpen },
    render: { when: "load", promise: true, failed: cannotOpen },
  });

/** iOS's scroller parts, once the start has them (the favourites' fly-away). */
let iosParts: IosScrolling | undefined;

/** 3.-5. The model, the views (each takes its elements now) and the controllers. */
function buildScreens(ios: IosScrolling | undefined): void {
  const modules = wired.ref;
  iosParts = ios;
  const model = createModelBase();
  const viewBase = createViewBase({
    elements: viewBaseElements(),
    tools: Tools,
    helpers: Helpers,
    modules,
    signals,
    ios,
  });
  const viewIndex = createViewIndex({ elements: viewIndexElements(), helpers: Helpers, signals });
  guardFeedLinks(document);

  const controllerBase = createControllerBase({
    tools: Tools,
    helpers: Helpers,
    ads: Ads,
    buttons: Buttons,
    modules,
  });
  wired.fill({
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
  Object.assign(namespace("Zalbo.Model"), { Base: model });
  Object.assign(namespace("Zalbo.View"), {
    Base: viewBase,
    Article: viewArticle,
    Index: viewIndex,
    Favourites: viewFavourites,
    Share: viewShare,
  });
  Object.assign(namespace("Zalbo.Controller"), {
    Base: controllerBase,
    Article: controllerArticle,
    Favourites: controllerFavourites,
    Share: controllerShare,
  });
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
        wired.ref.controllerBase as unknown as { lastNewsTS?: number; _deckList?: ArticleItem[] };
      startBreakingNews({
        source: () => Tools.config.get("source"),
        refresh: () => wired.ref.controllerBase.refresh(),
        newest: () => base().lastNewsTS ?? 0,
        deckList: () => base()._deckList ?? [],
        openArticle: (item) => {
          wired.ref.controllerArticle.render(item);
          wired.ref.controllerArticle.show();
        },
      });
    })
    .catch((error: unknown) => console.log(`breaking news not loaded: ${String(error)}`));
});

void boot();
