import {
  type ArticleItem,
  indexPhotoOf,
  isGalleryItem,
  isItemRecord,
  itemId,
} from "../app/feedItem";
import { isWebAddress, putMarkup, SHORT_MARKUP_LIMIT } from "../tools/sanitize";
import { bool } from "../tools/values";
import { cardMarks } from "./cardMarks";
import { PENDING_ADDRESS } from "./deckPictures";
import { fbShareButton } from "./fbShareButton";
import { sizeHint } from "./sizeHint";

/**
 * One teaser card per feed item. The feed comes from the network, so every
 * field is read defensively: a record without `c`, `c.p` or with odd types
 * still gives a card with whatever can be shown; only entries that are not
 * records at all get no card (see `showableItems`).
 */

export type CardKind = "photo" | "gallery" | "title";

export const CARD_CLASS = "sneakPeak";
/** The card's one child: the slide group that screen readers and the keyboard meet. */
export const SLIDE_CLASS = "slide";

/** What a screen reader calls a card of each kind, and how it is opened. */
export const KIND_NAMES: Record<CardKind, { role: string; hint: string }> = {
  photo: { role: "artykuł", hint: "cardHintArticle" },
  title: { role: "artykuł", hint: "cardHintArticle" },
  gallery: { role: "galeria", hint: "cardHintGallery" },
};

/** The slide inside a card (the list entry). */
export function slideOf(card: Element | undefined): HTMLElement | null {
  const slide = card?.firstElementChild;
  return slide instanceof HTMLElement && slide.classList.contains(SLIDE_CLASS) ? slide : null;
}

/** The card's photo: the item's `p`, else its first picture's full image `f`. */
export function teaserPhoto(item: ArticleItem): string | undefined {
  const candidate = indexPhotoOf(item);
  // Only web addresses and the app's own paths are loaded; anything else shows no photo.
  return bool(candidate) && isWebAddress(candidate) ? candidate : undefined;
}

export function cardKind(item: ArticleItem, photo = teaserPhoto(item)): CardKind {
  if (!photo) return "title";
  return isGalleryItem(item) ? "gallery" : "photo";
}

/** Title markup as text; numbers are shown as they are, anything else as nothing. */
export function titleMarkup(item: ArticleItem): string {
  const title: unknown = item.t;
  if (typeof title === "string") return title;
  if (typeof title === "number") return String(title);
  return "";
}

/** The entries of a feed answer that can become cards, in order. */
export function showableItems(list: unknown): ArticleItem[] {
  if (!Array.isArray(list)) return [];
  return list.filter(isItemRecord);
}

/**
 * Builds a card. `titleOnlyShare` says whether a card without a photo carries
 * the share button: cards built at render do, cards appended later do not.
 */
export function buildCard(item: ArticleItem, titleOnlyShare: boolean): HTMLLIElement {
  const card = document.createElement("li");
  card.className = CARD_CLASS;
  // The list entry only lays the card out; hidden from screen readers until it is the current one.
  card.setAttribute("role", "none");
  card.setAttribute("aria-hidden", "true");
  const photo = teaserPhoto(item);
  const kind = cardKind(item, photo);
  // The slide of the carousel: named by its place and title (deckAccess), its kind
  // said by its role's description, how to open it by its description.
  const slide = document.createElement("div");
  slide.className = SLIDE_CLASS;
  slide.setAttribute("role", "group");
  slide.setAttribute("aria-roledescription", KIND_NAMES[kind].role);
  slide.setAttribute("aria-describedby", KIND_NAMES[kind].hint);
  slide.tabIndex = -1;
  card.append(slide);
  // The share button is reachable on the current card only (see deckAccess).
  if (kind !== "title" || titleOnlyShare) slide.append(fbShareButton(-1));
  if (kind !== "title") {
    const block = document.createElement("div");
    block.className = kind === "gallery" ? "img isGallery" : "img";
    // The gallery's second print: an empty layer under the photo.
    if (kind === "gallery") block.append(document.createElement("div"));
    const picture = document.createElement("img");
    picture.alt = "";
    // The deck gives the address once the card comes near (deckPictures).
    picture.decoding = "async";
    const address = photo as string;
    picture.setAttribute(PENDING_ADDRESS, address);
    // A size the feed wrote into the address keeps the card's place before the picture loads.
    const size = sizeHint(address);
    if (size && size.width > 0 && size.height > 0) {
      picture.width = size.width;
      picture.height = size.height;
    }
    block.append(picture);
    slide.append(block);
  }
  const title = document.createElement("div");
  title.className = kind === "gallery" ? "title gallery" : "title";
  // The slide's name carries the title: read once, not again as its text.
  title.setAttribute("aria-hidden", "true");
  putMarkup(title, titleMarkup(item), { maxLength: SHORT_MARKUP_LIMIT });
  slide.append(title);
  // "Nowe" and "Przeczytane": an element of their own beside the title.
  slide.append(cardMarks(itemId(item), item));
  return card;
}
