/**
 * What each module offers the others. The root (src/root/main.ts) builds
 * the modules in load order and hands each its dependencies typed by these
 * contracts; the registry names in `ModuleMap` stay for run-time lookups.
 */
import type { Tools } from "../tools/Tools";
import type { AnyRecord } from "../tools/values";
import type { ArticleItem, FavouriteRecord } from "./feedItem";
import type { Callback, ScreenRecord, SpinnerOptions, ToastService } from "./types";
/** Unified scroller: a touch scroller on iOS, the page's own scrolling elsewhere. */
export interface UnifiedScroller {
  readonly enabled: boolean;
  enable(): void;
  disable(): void;
  refresh(): void;
  scrollTo(x: number, y: number, time?: number): void;
  readonly y: number;
}

export interface BaseModule {
  /** Derive a module object from a parent module. */
  cls<P extends object, M extends object>(parent: P, members: M & ThisType<P & M>): P & M;
  screen: ScreenRecord;
  lowend: boolean;
  error: boolean;
  refresh: boolean;
  favourites: boolean;
  isGallery: boolean;
  toast: ToastService | undefined;
}

export interface ModelBaseModule {
  fetch(
    source: string,
    onSuccess?: (answer: unknown) => void,
    onError?: () => void,
    args?: AnyRecord,
    type?: string,
    dataType?: string,
  ): void;
}

export interface ViewBaseModule {
  /** The article screen's entrance; nothing while the favourites list is in front. */
  openArticle(): void;
  hideArticle(): void;
  hideFavourites(): void;
  favouritesControl(): void;
  /** What the phone's back button does on the screen shown. */
  back(): void;
  globalEvents(): void;
  articleScroller: UnifiedScroller;
  favouritesScroller: UnifiedScroller;
}

export interface ViewIndexModule {
  render(items: ArticleItem[]): void;
  showArticle(): void;
}

export interface ViewArticleModule {
  /** `sources`: picture address → the address to show it by (a favourite's kept copy). */
  render(item: ArticleItem, sources?: ReadonlyMap<string, string>): void;
  /** The item shown, as it came. */
  shownItem?(): ArticleItem | undefined;
  imgLazyLoad(limit?: boolean): void;
  /** Remembered values of the rendered article. */
  xx: string | undefined;
  tn: string | undefined;
  url: string | undefined;
  /** Plain text of the rendered (sanitised) title. */
  titleText(): string;
  /** Empties the content area. */
  clear(): void;
  /** Puts the error mode's line (no connection, a saved article shown) above the article. */
  noteOffline(text: string): void;
}

export interface ViewFavouritesModule {
  /** Draws the list; while the list's code is on its way, a promise of the drawing. */
  render(items: Record<string, FavouriteRecord>): Promise<void> | undefined;
  /** The list's empty state, as a render of no favourites draws it. */
  showEmpty(): void;
}

export interface ViewShareModule {
  show(): void;
  hide(): void;
}

export interface ControllerBaseModule {
  start(isResuming?: boolean): void;
  fetch(page?: number, results?: number): void;
  /** `last`: the page came back empty, so the feed has no further page. */
  nextPage(callback: (items: ArticleItem[], last: boolean) => void): void;
  refresh(): void;
  onResume(): void;
}

export interface ControllerArticleModule {
  clear(): void;
  render(item: ArticleItem, noCache?: boolean): void;
  renderPrev(): void;
  show(): void;
}

export interface ControllerFavouritesModule {
  save(): void;
  add(id: string): void;
  remove(id: string): boolean;
  /** Whether `id` is a favourite, without touching the root flag. */
  has(id: string | number): boolean;
  isAdded(id: string | number): boolean;
  getContent(xx: string): void;
  /** Draws the list (see `ViewFavouritesModule.render`). */
  render(): Promise<void> | undefined;
}

export interface ControllerShareModule {
  show(): void;
  hide(): void;
  share(service: string): void;
}

export interface ModuleMap {
  "Zalbo.Base": BaseModule;
  "Zalbo.Model.Base": ModelBaseModule;
  "Zalbo.View.Base": ViewBaseModule;
  "Zalbo.View.Article": ViewArticleModule;
  "Zalbo.View.Index": ViewIndexModule;
  "Zalbo.View.Favourites": ViewFavouritesModule;
  "Zalbo.View.Share": ViewShareModule;
  "Zalbo.Controller.Base": ControllerBaseModule;
  "Zalbo.Controller.Article": ControllerArticleModule;
  "Zalbo.Controller.Favourites": ControllerFavouritesModule;
  "Zalbo.Controller.Share": ControllerShareModule;
}

/**
 * The screen modules as the root hands them to each other: a module calls one
 * built after it through this handle, at call time (see `late`).
 */
export interface Modules {
  model: ModelBaseModule;
  viewBase: ViewBaseModule;
  viewArticle: ViewArticleModule;
  viewIndex: ViewIndexModule;
  viewFavourites: ViewFavouritesModule;
  viewShare: ViewShareModule;
  controllerBase: ControllerBaseModule;
  controllerArticle: ControllerArticleModule;
  controllerFavourites: ControllerFavouritesModule;
  controllerShare: ControllerShareModule;
}

/* ---- General modules beside `Zalbo` ---------------------------------- */

export interface HelpersModule {
  /** "&os=…&ver=…" on a phone, "" on a desktop; built once. */
  getDeviceInfo(): string;
  readonly deviceInfo: string | undefined;
  /** Loading indicator. */
  showCssLoader(options?: SpinnerOptions): void;
  hideCssLoader(): void;
  /** Swipe test used by the iOS drag-down. */
  isVerticalSwipe(x: number, y: number): boolean;
  /** Teaser title fitting and the one-time gesture tutorial. */
  titleCheck(cards: HTMLElement[], limit: number | (() => number)): void;
  gestureTutorial(): void;
  readonly gestTimeout: ReturnType<typeof setTimeout> | undefined;
  readonly gestFunction: (() => void) | undefined;
  /** Facebook feed dialog for an item. */
  fbShare(item: ArticleItem): void;
  /** Height of a picture drawn in a container of width c. */
  getHeight(w: number, h: number, c: number): number;
  /** Store-rating prompt, run at every start. */
  rateUs(): void;
  /** Day and night backgrounds. */
  nightCheck(top?: number): void;
  addAndroidBG(src?: string, top?: number): void;
  /** Page view for an opened article or gallery. */
  articleAnalytics(isGallery: boolean): void;
}

export interface KonfiguraModule {
  fetch(
    complete: Callback | undefined,
    win: Callback,
    fail: Callback | undefined,
    offline?: boolean,
    data?: ScreenRecord,
  ): KonfiguraModule | false;
  /** No key: the whole document (false when none); one key: that member; several: a record of the set ones. */
  get(...keys: string[]): unknown;
  defaults(...keys: string[]): unknown;
  setDefaults(record?: AnyRecord | string, value?: unknown): false | undefined;
}

export interface VerszionModule {
  checkVersion(options?: unknown): boolean | (() => void);
  setDefaults(record?: AnyRecord | string, value?: unknown): false | undefined;
  currentVersion(): string;
  softUpdate(): () => void;
  hardUpdate(): void;
}

export interface AdsModule {
  present: boolean;
  adsCounter: number;
  setup(ads: unknown): void;
  show(name: string, callback?: (...args: unknown[]) => void, onError?: () => void): void;
  hide(name: string, callback?: () => void): void;
  reloadBanner(id: string, data: ScreenRecord): void;
}

export interface ButtonsModule {
  buttonCount: number;
  insert(
    caption: string | undefined,
    where: string | Element,
    options?: { style?: string | Record<string, string>; _class?: string; data?: string },
  ): void;
}

export interface AdsStepModule {
  /**
   * The advertising step of a start: set up the list, place banner and
   * branding (or run the night check), then on a cold start the splash ad and
   * `firstPage` in the order the splash needs.
   */
  advertise(isResuming: boolean, firstPage: Callback): void;
  /** iOS resume: take down promo, banner rules, banner and viewport style. */
  clearForResume(): void;
}

/** `Tools` with this app's configuration and version modules. */
export type ToolsModule = Tools<KonfiguraModule, VerszionModule>;
