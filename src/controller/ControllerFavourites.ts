import { Base } from "../app/Base";
import type {
  ControllerFavouritesModule,
  KonfiguraModule,
  Modules,
  ToolsModule,
  UnifiedScroller,
} from "../app/contracts";
import { type FavouriteRecord, isItemRecord } from "../app/feedItem";
import { guarded } from "../tools/guarded";
import { hasFavourites } from "./favouritesMap";
import { FAVOURITES_KEY, type FavouriteChange, FavouritesStore } from "./favouritesStore";
import { feedTemplate, fillTemplate } from "./feedAddress";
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
  /** iOS: the article's copy flying into the add button; without it the add is written at once. */
  flyAway?: ((articleScroller: UnifiedScroller | undefined) => void) | undefined;
}

export type ControllerFavourites = ControllerFavouritesModule & {
  items: Record<string, FavouriteRecord>;
};

/** The favourites: the map, its storage, and reopening a favourite from the feed. */
export function createControllerFavourites(deps: ControllerFavouritesDeps): ControllerFavourites {
  const { tools, modules } = deps;
  const flyAway = tools.isIOS ? deps.flyAway : undefined;
  const store = new FavouritesStore(Date.now, () => tools.alert(LIST_LOST));

  /** iOS: the record added before the fly-away, written when it ends. */
  let pendingAdd: { id: string; record: FavouriteRecord } | undefined;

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

    /** The end of the iOS fly-away: the waiting add is written. */
    save(): void {
      const change = pendingAdd;
      pendingAdd = undefined;
      if (!change) return;
      if (!commit({ kind: "add", ...change })) root().classList.remove("added");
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
      if (flyAway) {
        // The flag and the write follow at the end of the fly-away (View.Base).
        pendingAdd = { id: key, record };
        this.items[key] = record;
        flyAway(modules.viewBase.articleScroller);
        return;
      }
      if (!commit({ kind: "add", id: key, record })) {
        root().classList.remove("added");
        return;
      }
      root().classList.add("added");
      if (tools.isAndroid && Base.toast) Base.toast.showShortBottom(ADDED_TOAST);
    },

    remove(id: string): boolean {
      const key = String(id);
      if (pendingAdd?.id === key) pendingAdd = undefined;
      // Not removed: it stays a favourite, and the button keeps saying so.
      if (!commit({ kind: "remove", id: key })) return true;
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
      const address = articleAddress(tools.config, xx);
      if (!address) {
        console.log("favourites: no article address");
        return;
      }
      modules.model.fetch(address, (answer) => {
        if (!isItemRecord(answer)) return;
        // Straight to the view: the article screen keeps the feed's last article.
        modules.viewArticle.render(answer);
        this.isAdded(xx);
      });
    },

    render(): Promise<void> | undefined {
      return modules.viewFavourites.render(this.items);
    },
  });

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
