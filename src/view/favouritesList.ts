import type { FavouriteRecord } from "../app/types";
import { isWebAddress } from "../tools/sanitize";
import { rowMarks } from "./cardMarks";
import { startReading } from "./reading";

/**
 * The favourites list's content. Titles and thumbnails come from storage
 * (and through it from the feed), so they are written as text and as
 * attributes, never as markup.
 */

export const ROW_CLASS = "favourite";
/** The row's key in the map, which the removal goes by (a stored `xx` may differ from it). */
export const KEY_ATTRIBUTE = "data-key";
export const REMOVE_CLASS = "remove";

function text(value: unknown): string {
  return typeof value === "string" ? value : typeof value === "number" ? String(value) : "";
}

export function noFavourites(): HTMLElement {
  const heading = document.createElement("h2");
  heading.className = "noFavourites";
  heading.tabIndex = -1;
  for (const line of ["Zbieraj ulubione", "artykuły i galerie."]) {
    const span = document.createElement("span");
    span.textContent = line;
    heading.append(span);
  }
  return heading;
}

export function favouriteRow(key: string, record: FavouriteRecord): HTMLElement {
  const row = document.createElement("div");
  row.className = ROW_CLASS;
  row.setAttribute("data-xx", text(record.xx));
  row.setAttribute(KEY_ATTRIBUTE, key);
  const remove = document.createElement("span");
  remove.className = REMOVE_CLASS;
  remove.setAttribute("role", "button");
  remove.tabIndex = 0;
  const titleText = text(record.t);
  remove.setAttribute(
    "aria-label",
    titleText ? `Usuń z ulubionych: ${titleText}` : "Usuń z ulubionych",
  );
  row.append(remove);
  const thumbnail = text(record.tn);
  if (thumbnail !== "" && isWebAddress(thumbnail)) {
    const image = document.createElement("img");
    image.className = "img";
    image.alt = "";
    image.src = thumbnail;
    row.append(image);
  } else {
    // No thumbnail: the placeholder holds its place, so that every title starts in line.
    const placeholder = document.createElement("span");
    placeholder.className = "img noPicture";
    row.append(placeholder);
  }
  const title = document.createElement("span");
  title.className = "title";
  // The row opens its article; the title is its keyboard stop.
  title.setAttribute("role", "button");
  title.tabIndex = 0;
  title.textContent = titleText;
  if (titleText === "") title.setAttribute("aria-label", "Otwórz artykuł");
  row.append(title);
  // "Przeczytane", and whether its pictures are kept offline (told once that is known).
  row.append(rowMarks(key, false));
  return row;
}

export function favouritesContent(entries: [string, FavouriteRecord][]): HTMLElement[] {
  startReading();
  const heading = document.createElement("h1");
  heading.className = "viewTitle";
  heading.textContent = "Ulubione";
  // Where the focus goes when the list opens.
  heading.tabIndex = -1;
  return [heading, ...entries.map(([key, record]) => favouriteRow(key, record))];
}
