import { Base } from "../app/Base";
import type {
  ArticleItem,
  ControllerFavouritesModule,
  FavouriteRecord,
  KonfiguraModule,
} from "../app/modules";
import { register, use } from "../app/registry";
import { consentControl } from "../presentation/consentSheet";
import { Tools } from "../tools/Tools";
import { hasFavourites } from "./favouritesMap";
import { FavouritesStore } from "./favouritesStore";
import { flyAway } from "./flyAway";

export const ADDED_TOAST = "Dodano do ulubionych";

const store = new FavouritesStore();
const root = (): HTMLElement => document.documentElement;

/** The `article` template with the section and the id put in (first occurrence of each). */
export function articleAddress(config: KonfiguraModule, xx: string): string | undefined {
  const source = config.get("source") as { article?: unknown } | undefined;
  const template = source?.article;
  if (typeof template !== "string" || template === "") return undefined;
  return template.replace("%SECTION_XX%", () => "0").replace("%XX%", () => encodeURIComponent(xx));
}

function isArticleItem(answer: unknown): answer is ArticleItem {
  return typeof answer === "object" && answer !== null && !Array.isArray(answer);
}

/** The favourites: the map, its storage, and reopening a favourite from the feed. */
export const ControllerFavourites = Base.cls(Base, {
  items: store.load(),

  save(): void {
    store.save(this.items);
  },

  add(id: string): void {
    const view = use("Zalbo.View.Article");
    const record: FavouriteRecord = {
      t: view.titleText(),
      tn: view.tn ?? null,
      xx: view.xx ?? String(id),
      u: view.url ?? false,
    };
    this.items[String(id)] = record;
    if (Tools.isIOS) {
      // The flag and the save follow at the end of the fly-away (View.Base).
      flyAway();
      return;
    }
    root().classList.add("added");
    if (Tools.isAndroid && Base.toast) Base.toast.showShortBottom(ADDED_TOAST);
    this.save();
  },

  remove(id: string): boolean {
    delete this.items[String(id)];
    root().classList.remove("added");
    this.save();
    if (hasFavourites(this.items)) return true;
    const view = use("Zalbo.View.Favourites");
    document
      .getElementById("favouritesList")
      ?.replaceChildren(view.noFavourites(), ...consentControl());
    document.getElementById("favourites")?.classList.add("empty");
    return false;
  },

  isAdded(id: string | number): boolean {
    const added = Object.hasOwn(this.items, String(id));
    root().classList.toggle("added", added);
    return added;
  },

  getContent(xx: string): void {
    const address = articleAddress(Tools.config, xx);
    if (!address) {
      console.log("favourites: no article address");
      return;
    }
    use("Zalbo.Model.Base").fetch(address, (answer) => {
      if (!isArticleItem(answer)) return;
      // Straight to the view: the article screen keeps the feed's last article.
      use("Zalbo.View.Article").render(answer);
      this.isAdded(xx);
    });
  },

  render(): void {
    use("Zalbo.View.Favourites").render(this.items);
  },
}) satisfies ControllerFavouritesModule;

register("Zalbo.Controller.Favourites", ControllerFavourites);
