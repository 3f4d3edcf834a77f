import { Base } from "../app/Base";
import type {
  ControllerFavouritesModule,
  KonfiguraModule,
  Modules,
  ToolsModule,
  UnifiedScroller,
  ViewArticleModule,
} from "../app/contracts";
import { type ArticleItem, type FavouriteRecord, isItemRecord } from "../app/feedItem";
import { settings } from "../app/settings";
import { guarded } from "../tools/guarded";
import { pictureKey } from "../tools/pictureKey";
import { storage } from "../tools/storage";
import { showNoPictures } from "../view/cardMarks";
import { hasFavourites } from "./favouritesMap";
import { FAVOURITES_KEY, type FavouriteChange, FavouritesStore } from "./favouritesStore";
import { feedTemplate, fillTemplate } from "./feedAddress";
import { OfflineFavourites, shownPictures } from "./offlineFavourites";
import { percentEncode } from "./shareTemplates";

export const ADDED_TOAST = "Dodano do ulubionych";
export const SAVE_FAILED = "Nie udało się zapisać ulubionych";
export const LIST_LOST =
  "Zapisanej listy ulubionych nie dało się odczytać w całości. Zostały artykuły, które udało się odczytać.";

/** Runs `task` alone among this origin's tabs where the browser has Web Locks, else at once. */
function exclusively(name: string, task: () => void): void {
  const locks = (
    navigator as { locks?: { request(name: string, task: () => void): Promise<unknown> } }
  ).locks;
  if (!locks) {
    task();
    return;
  }
  void locks.request(name, task).catch((error: unknown) => console.log("favourites lock", error));
}

const root = (): HTMLElement => document.documentElement;

/** The `article` template with the section and the id put in (first occurrence of each). */
export function articleAddress(config: KonfiguraModule, xx: string): string | undefined {
  const template = feedTemplate(config.get("source"), "article");
  return template && fillTemplate(template, { "%SECTION_XX%": 0, "%XX%": percentEncode(xx) });
}

export interface ControllerFavouritesDeps {
  tools: ToolsModule;
  modules: Pick<Modules, "model" | "viewBase" | "viewArticle" | "viewFavourites">;
  /** The article screen: what it shows, and rendering a kept copy with its pictures. */
  view?: Pick<ViewArticleModule, "render" | "shownItem">;
  /** iOS: the article's copy flying into the add button; without it the add is written at once. */
  flyAway?: ((articleScroller: UnifiedScroller | undefined) => void) | undefined;
}

export type ControllerFavourites = ControllerFavouritesModule & {
  items: Record<string, FavouriteRecord>;
  /** The favourites' articles and pictures kept for reading offline. */
  offline: OfflineFavourites;
};

const MB = 1024 * 1024;
/** A device's own limit, in megabytes, over the build's (no screen sets it yet; the tests do). */
export const OFFLINE_LIMIT_KEY = "WirtelOfflineMb";

function offlineLimit(): number {
  const own = storage.get(OFFLINE_LIMIT_KEY);
  return typeof own === "number" && Number.isFinite(own) && own > 0
    ? own
    : settings.offlinePicturesMb;
}

/** The favourites: the map, its storage, and reopening a favourite from the feed. */
export function createControllerFavourites(deps: ControllerFavouritesDeps): ControllerFavourites {
  const { tools, modules } = deps;
  const flyAway = tools.isIOS ? deps.flyAway : undefined;
  const store = new FavouritesStore(Date.now, () => tools.alert(LIST_LOST));

  const offline = new OfflineFavourites(offlineLimit() * MB);

  /** What to keep offline of the article shown now: taken as it is added. */
  type OfflineCopy = { item: ArticleItem; pictures: string[] } | undefined;
  function offlineCopy(record: FavouriteRecord): OfflineCopy {
    const item = deps.view?.shownItem?.();
    if (!item) return undefined;
    const scroller = document.querySelector("#article .scroller");
    return { item, pictures: shownPictures(scroller, record.tn ?? undefined) };
  }
  function keepOffline(id: string, copy: OfflineCopy): void {
    if (copy) void offline.keep(id, copy.item, copy.pictures);
  }

  /** iOS: the record added before the fly-away, written when it ends. */
  let pendingAdd: { id: string; record: FavouriteRecord; copy: OfflineCopy } | undefined;

  /** The stored map, with an add still waiting for its fly-away. */
  function currentMap() {
    const map = store.load();
    if (pendingAdd) map[pendingAdd.id] = pendingAdd.record;
    return map;
  }

  /**
   * Writes one change over what storage holds now. The map in memory becomes
   * the map written; when the write fails it is what storage still holds, and
   * the reader is told.
   */
  function commit(change: FavouriteChange): boolean {
    const written = store.apply(change);
    ControllerFavourites.items = written ?? currentMap();
    if (written) return true;
    tools.alert(SAVE_FAILED);
    return false;
  }

  const ControllerFavourites: ControllerFavourites = Base.cls(Base, {
    items: store.load(),
    offline,

    /** The end of the iOS fly-away: the waiting add is written. */
    save(): void {
      const change = pendingAdd;
      pendingAdd = undefined;
      if (!change) return;
      if (!commit({ kind: "add", id: change.id, record: change.record })) {
        root().classList.remove("added");
        return;
      }
      keepOffline(change.id, change.copy);
    },

    add(id: string): void {
      const view = modules.viewArticle;
      const record: FavouriteRecord = {
        t: view.titleText(),
        tn: view.tn ?? null,
        xx: view.xx ?? String(id),
        u: view.url ?? false,
      };
      const key = String(id);
      const copy = offlineCopy(record);
      if (flyAway) {
        // The flag and the write follow at the end of the fly-away (View.Base).
        pendingAdd = { id: key, record, copy };
        this.items[key] = record;
        flyAway(modules.viewBase.articleScroller);
        return;
      }
      if (!commit({ kind: "add", id: key, record })) {
        root().classList.remove("added");
        return;
      }
      root().classList.add("added");
      keepOffline(key, copy);
      if (tools.isAndroid && Base.toast) Base.toast.showShortBottom(ADDED_TOAST);
    },

    remove(id: string): boolean {
      const key = String(id);
      if (pendingAdd?.id === key) pendingAdd = undefined;
      // Not removed: it stays a favourite, and the button keeps saying so.
      if (!commit({ kind: "remove", id: key })) return true;
      // Its kept article goes, and the pictures no other favourite shows.
      void offline.drop(key);
      root().classList.remove("added");
      if (hasFavourites(this.items)) return true;
      modules.viewFavourites.showEmpty();
      return false;
    },

    has(id: string | number): boolean {
      return Object.hasOwn(this.items, String(id));
    },

    isAdded(id: string | number): boolean {
      const added = this.has(id);
      root().classList.toggle("added", added);
      return added;
    },

    getContent(xx: string): void {
      // Without a network (or when the feed fails) the copy kept when it was added.
      const fromKept = (): void => {
        void offline.open(xx).then((kept) => {
          if (!kept) return;
          guarded("kept favourite", () => {
            (deps.view ?? modules.viewArticle).render(kept.item, kept.sources);
            this.isAdded(xx);
          });
        });
      };
      const address = articleAddress(tools.config, xx);
      if (!address) {
        console.log("favourites: no article address");
        fromKept();
        return;
      }
      if (navigator.onLine === false) {
        fromKept();
        return;
      }
      modules.model.fetch(
        address,
        (answer) => {
          if (!isItemRecord(answer)) {
            fromKept();
            return;
          }
          // Straight to the view: the article screen keeps the feed's last article.
          modules.viewArticle.render(answer);
          this.isAdded(xx);
          // The copy kept offline follows the article as it is now (and a favourite
          // added before copies were kept gets one).
          const record = this.items[xx];
          if (record) keepOffline(xx, offlineCopy(record));
        },
        fromKept,
      );
    },

    render(): Promise<void> | undefined {
      const drawn = modules.viewFavourites.render(this.items);
      // Then the rows of favourites without all their pictures offline say so.
      const ids = Object.keys(this.items);
      void Promise.resolve(drawn)
        .then(() => offline.missing(ids))
        .then((missing) => guarded("offline marks", () => showNoPictures(missing)))
        .then(() => (navigator.onLine === false ? keptThumbnails() : undefined))
        .catch(() => {});
      return drawn;
    },
  });

  /** Without a network the list's thumbnails come from their kept copies. */
  async function keptThumbnails(): Promise<void> {
    offline.freeListed();
    const images = Array.from(
      document.querySelectorAll<HTMLImageElement>("#favouritesList .favourite > img.img"),
    );
    const keys = images.map((image) => pictureKey(image.getAttribute("src") ?? ""));
    const sources = await offline.sourcesOf(keys.filter((key): key is string => key !== undefined));
    images.forEach((image, k) => {
      const kept = sources.get(keys[k] ?? "");
      if (kept && image.isConnected) image.src = kept;
    });
  }

  /**
   * Another tab changed the favourites: the map follows storage, the add
   * button the article shown, and an open list is drawn again.
   */
  function onStorage(): void {
    // That tab may have written from a copy that had not seen this tab's latest changes.
    store.reconcile();
    ControllerFavourites.items = currentMap();
    const xx = modules.viewArticle.xx;
    if (xx !== undefined && xx !== "" && !pendingAdd) ControllerFavourites.isAdded(xx);
    if (!root().classList.contains("favourites")) return;
    void ControllerFavourites.render();
    modules.viewBase.favouritesScroller?.refresh();
  }

  window.addEventListener("storage", (event) => {
    if (event.key !== null && event.key !== FAVOURITES_KEY) return;
    exclusively(FAVOURITES_KEY, () => guarded("favourites from another tab", onStorage));
  });
  return ControllerFavourites;
}
