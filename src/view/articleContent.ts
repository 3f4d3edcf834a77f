import {
  type ArticleItem,
  fullPictureOf,
  isGalleryItem,
  itemId,
  type Picture,
  picturesOf,
  thumbnailOf,
} from "../app/feedItem";
import { legacyEscape } from "../tools/escape";
import { isPlainText, isWebAddress, putMarkup, SHORT_MARKUP_LIMIT } from "../tools/sanitize";
import { bool, isRecord, present } from "../tools/values";
import { fbShareButton } from "./fbShareButton";
import { copyOf } from "./modelCopy";
import { getHeight, sizeHint } from "./sizeHint";

/**
 * The article screen's content, built from a feed item. The item comes from
 * the network, so every field is read defensively and every markup field is
 * sanitised before it becomes part of the page.
 */

export const IMAGE_ID_PREFIX = "IMG_";
export const VIDEO_CLASS = "video";

type Loose = Record<string, unknown>;

/** `c`, or an empty record when the feed sent none. */
function contentOf(item: ArticleItem): Loose {
  const content: unknown = (item as { c?: unknown }).c;
  return isRecord(content) ? content : {};
}

function text(value: unknown): string {
  return typeof value === "string" ? value : typeof value === "number" ? String(value) : "";
}

/** Values remembered with the screen for the favourites and for sharing. */
export interface Remembered {
  xx: string | undefined;
  tn: string | undefined;
  url: string | undefined;
}

export function rememberedValues(item: ArticleItem): Remembered {
  const link = text(item.u);
  return {
    xx: itemId(item),
    tn: thumbnailOf(item),
    url: link !== "" ? legacyEscape(link) : undefined,
  };
}

/** Titles and leads are short by nature; longer markup is shown as its text. */
const SHORT = { maxLength: SHORT_MARKUP_LIMIT };

function emptyBlock(tag: string, className: string): HTMLElement {
  return copyOf(`${tag}.${className}`, () => {
    const element = document.createElement(tag);
    element.className = className;
    return element;
  });
}

function block(tag: string, className: string, markup: unknown, bounds = {}): HTMLElement {
  const element = emptyBlock(tag, className);
  putMarkup(element, text(markup), bounds);
  return element;
}

/**
 * The article's long text fields, cleaned and parsed only when wanted: a
 * closed screen shows none of them, and most preloaded articles are never
 * opened.
 */
class BodyBlocks {
  private readonly waiting: { element: HTMLElement; markup: unknown }[] = [];

  constructor(private readonly later: boolean) {}

  block(className: string, markup: unknown, tag = "div"): HTMLElement {
    if (!this.later) return block(tag, className, markup);
    const element = emptyBlock(tag, className);
    this.waiting.push({ element, markup });
    return element;
  }

  /** Fills the blocks still empty. */
  fill(): void {
    for (const { element, markup } of this.waiting.splice(0)) putMarkup(element, text(markup));
  }
}

/**
 * A picture image without its source: the address waits in `data-src` for the
 * loading chain, the placeholder shows meanwhile. Addresses that are not web
 * addresses or app paths get no image at all.
 */
function pictureImage(
  address: string,
  id: string,
  containerWidth: number,
  alt: string,
): HTMLImageElement {
  const image = copyOf("img", () => {
    const model = document.createElement("img");
    model.setAttribute("data-preload", "true");
    return model;
  });
  image.id = id;
  image.alt = alt;
  image.setAttribute("data-src", address);
  const size = sizeHint(address);
  if (size) {
    // One declaration to parse, not two.
    image.style.cssText = `width: ${size.width}px; height: ${getHeight(size.width, size.height, containerWidth)}px;`;
  }
  return image;
}

/** The plain text of a markup field, as a screen reader should hear it. */
export function plainText(markup: unknown): string {
  const value = text(markup);
  // Plain text is its own text: no element to parse it into.
  if (isPlainText(value)) return value.replace(/\s+/g, " ").trim();
  const holder = document.createElement("div");
  putMarkup(holder, value);
  return (holder.textContent ?? "").replace(/\s+/g, " ").trim();
}

/**
 * Headings of the feed's markup follow the title (level 1) without a gap: a
 * heading never lies more than one level below the one before it, and none
 * stands level with the title.
 */
export function closeHeadingGaps(container: Element, title: Element): void {
  let last = 1;
  for (const heading of Array.from(container.querySelectorAll("h1, h2, h3, h4, h5, h6"))) {
    if (heading === title) continue;
    const level = Number(heading.tagName.slice(1));
    const wanted = Math.min(Math.max(level, 2), last + 1);
    last = wanted;
    if (wanted === level) continue;
    const replacement = document.createElement(`h${wanted}`);
    for (const attribute of Array.from(heading.attributes)) {
      replacement.setAttribute(attribute.name, attribute.value);
    }
    replacement.append(...Array.from(heading.childNodes));
    heading.replaceWith(replacement);
  }
}

/**
 * Video blocks of the body open their film: a button for the keyboard and
 * screen readers. A block with a visible label is named by it (what a voice
 * user reads off the screen must name the button); only a bare poster gets
 * a name of its own. A feed's own name that leaves out the visible label
 * gives way to it.
 */
function markVideos(container: Element): void {
  for (const video of Array.from(container.querySelectorAll(`.${VIDEO_CLASS}`))) {
    video.setAttribute("role", "button");
    video.setAttribute("tabindex", "0");
    const visible = (video.textContent ?? "").replace(/\s+/g, " ").trim();
    const given = video.getAttribute("aria-label");
    if (visible) {
      if (given !== null && !given.toLowerCase().includes(visible.toLowerCase())) {
        video.removeAttribute("aria-label");
      }
    } else if (!given) {
      video.setAttribute("aria-label", "Odtwórz wideo");
    }
  }
}

function usableAddress(picture: Picture | undefined): string | undefined {
  const address = fullPictureOf(picture);
  return isWebAddress(address) ? address : undefined;
}

export interface BuiltGallery {
  list: HTMLElement;
  pictureIds: string[];
}

/**
 * A gallery photo's text alternative: its title, else its description, else
 * its place among the gallery's photos ("Zdjęcie 2 z 5").
 */
export function galleryAlt(picture: Picture, place: number, photos: number): string {
  return plainText(picture.t) || plainText(picture.d) || `Zdjęcie ${place} z ${photos}`;
}

/**
 * One entry per picture; image ids follow the picture's position, gaps
 * included. An entry with a photo is a figure: its title is the caption
 * (its description then describes the figure), or without a title its
 * description is.
 */
export function buildGallery(
  pictures: Picture[],
  containerWidth: number,
  body: BodyBlocks = new BodyBlocks(false),
): BuiltGallery {
  const list = document.createElement("ul");
  list.id = "galleryList";
  const pictureIds: string[] = [];
  const addresses = pictures.map(usableAddress);
  const photos = addresses.filter(Boolean).length;
  let place = 0;
  pictures.forEach((picture, position) => {
    const entry = emptyBlock("li", "element");
    const address = addresses[position];
    const hasTitle = present(picture.t);
    const hasText = present(picture.d);
    if (!address) {
      if (hasTitle) entry.append(block("div", "elTitle", picture.t, SHORT));
      if (hasText) entry.append(body.block("artText", picture.d));
      list.append(entry);
      return;
    }
    place += 1;
    const id = `${IMAGE_ID_PREFIX}${position}`;
    const figure = document.createElement("figure");
    if (hasTitle) figure.append(block("figcaption", "elTitle", picture.t, SHORT));
    figure.append(pictureImage(address, id, containerWidth, galleryAlt(picture, place, photos)));
    pictureIds.push(id);
    if (hasText) {
      const text = body.block("artText", picture.d, hasTitle ? "div" : "figcaption");
      if (hasTitle) {
        text.id = `${id}_text`;
        figure.setAttribute("aria-describedby", text.id);
      }
      figure.append(text);
    }
    entry.append(figure);
    list.append(entry);
  });
  return { list, pictureIds };
}

export interface BuiltArticle {
  wrapper: HTMLElement;
  pictureIds: string[];
  isGallery: boolean;
  fbButton: HTMLElement;
  title: HTMLElement;
  titleText: string;
  /** Puts in the text left for later (`bodyLater`); does nothing once it is in. */
  completeBody(): void;
}

export interface ArticleBuildOptions {
  /**
   * Leave the body texts (the article's and the gallery pictures'
   * descriptions) empty until `completeBody`: title, lead, pictures and
   * share button are built at once.
   */
  bodyLater?: boolean;
}

export function buildArticle(
  item: ArticleItem,
  containerWidth: number,
  options: ArticleBuildOptions = {},
): BuiltArticle {
  const wrapper = emptyBlock("div", "artContent");
  const content = contentOf(item);
  const pictures = picturesOf(item);
  const isGallery = isGalleryItem(item);
  let pictureIds: string[] = [];
  const body = new BodyBlocks(options.bodyLater === true);

  const title = copyOf("h1.artTitle", () => {
    const model = emptyBlock("h1", "artTitle");
    // Where the focus goes when the screen opens.
    model.tabIndex = -1;
    return model;
  });
  putMarkup(title, text(item.t), SHORT);
  wrapper.append(title);
  if (bool(item.l)) wrapper.append(block("div", "artLead", item.l, SHORT));
  if (isGallery) {
    if (bool(content.t)) wrapper.append(body.block("artText", content.t));
    const gallery = buildGallery(pictures, containerWidth, body);
    wrapper.append(gallery.list);
    pictureIds = gallery.pictureIds;
  } else {
    const address = usableAddress(pictures[0]);
    if (address) {
      const id = `${IMAGE_ID_PREFIX}0`;
      // The article's own picture: its title, else the article's.
      const alt = plainText(pictures[0]?.t) || (title.textContent ?? "").trim();
      wrapper.append(pictureImage(address, id, containerWidth, alt));
      pictureIds = [id];
    }
    if (bool(content.t)) wrapper.append(body.block("artText", content.t));
  }

  // Headings and videos are fixed once every text is in, in one pass over the whole.
  let finished = false;
  const completeBody = () => {
    if (finished) return;
    finished = true;
    body.fill();
    closeHeadingGaps(wrapper, title);
    markVideos(wrapper);
  };
  if (options.bodyLater !== true) completeBody();

  const fbButton = fbShareButton(0);
  wrapper.append(fbButton);

  return {
    wrapper,
    pictureIds,
    isGallery,
    fbButton,
    title,
    titleText: title.textContent ?? "",
    completeBody,
  };
}
