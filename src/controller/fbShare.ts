import { Defaults } from "../app/Defaults";
import { type ArticleItem, indexPhotoOf } from "../app/feedItem";
import { settings } from "../app/settings";
import { bridge } from "../platform/bridge";
import { Facebook } from "../platform/facebook";
import { browserStandsIn } from "../platform/web";
import { Helpers } from "../tools/Helpers";
import { showWebPage } from "../tools/wrappers";
import { defaultTemplates, fillTemplate } from "./shareTemplates";

function text(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

/** The fields of Facebook's feed dialog for an article item. */
export function fbShareFields(item: ArticleItem, platform: string) {
  const link = text(item.u);
  const caption = text(item.l);
  return {
    name: `${Defaults.name} - ${text(item.t) ?? ""}`,
    ...(link ? { link } : {}),
    picture: indexPhotoOf(item) ?? "",
    ...(caption ? { caption } : {}),
    description: `Wysłane z aplikacji mobilnej ${Defaults.name} na ${platform}`,
  };
}

/** Facebook's share page for a link: what a run without Facebook's SDK opens. */
export function facebookSharePage(link: string): string {
  return fillTemplate(defaultTemplates(settings).facebook, "", link);
}

/**
 * Facebook's feed dialog for an item, from a teaser card or the article
 * screen; without the SDK, Facebook's share page for the item's link.
 */
export function fbShare(item: ArticleItem): void {
  const fields = fbShareFields(item, bridge.device()?.platform ?? "");
  if (bridge.facebook() || !browserStandsIn() || fields.link === undefined) {
    Facebook.feed(fields);
    return;
  }
  showWebPage(facebookSharePage(fields.link), true);
}

Object.assign(Helpers, { fbShare });
