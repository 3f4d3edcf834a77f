import { Defaults } from "../app/Defaults";
import type { ArticleItem } from "../app/modules";
import { bridge } from "../platform/bridge";
import { Facebook } from "../platform/facebook";
import { Helpers } from "../tools/Helpers";
import { picturesOf } from "../view/articleContent";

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
    picture: text(item.p) ?? text(picturesOf(item)[0]?.f) ?? "",
    ...(caption ? { caption } : {}),
    description: `Wysłane z aplikacji mobilnej ${Defaults.name} na ${platform}`,
  };
}

/** Facebook's feed dialog for an item, from a teaser card or the article screen. */
export function fbShare(item: ArticleItem): void {
  Facebook.feed(fbShareFields(item, bridge.device()?.platform ?? ""));
}

Object.assign(Helpers, { fbShare });
