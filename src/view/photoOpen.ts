import { guarded } from "../tools/guarded";
import { onDemand } from "../tools/onDemand";
import { onTap } from "../widgets/taps";
import { IMAGE_ID_PREFIX, VIDEO_CLASS } from "./articleContent";
import type { ViewerPhoto } from "./photoViewer";
import { sizeHint } from "./sizeHint";
import { viewerOpen } from "./viewerGate";

/**
 * The article's pictures open the photo viewer: a tap, or Enter and Space on
 * a picture, which is a button for the keyboard and screen readers. The
 * viewer's code (PhotoSwipe) is fetched at the first opening; a fetch that
 * fails is tried again at the next one. Pictures inside a video block or a
 * link keep what those do.
 */

const viewerCode = onDemand("photo viewer", () => import("./photoViewer"));

/** The article's own pictures and the pictures of its text, in reading order. */
const PHOTOS = `img[id^="${IMAGE_ID_PREFIX}"], .artText img`;
const MARK = "data-viewer";

function eligible(image: HTMLImageElement): boolean {
  return image.closest(`.${VIDEO_CLASS}, a`) === null && address(image) !== "";
}

function address(image: HTMLImageElement): string {
  if (image.getAttribute("data-preload") === "error") return "";
  return image.getAttribute("src") || image.getAttribute("data-src") || "";
}

function textOf(element: Element | null | undefined): string {
  return (element?.textContent ?? "").replace(/\s+/g, " ").trim();
}

/** A gallery picture's title and description; the article's own picture its title (alt). */
function captionOf(image: HTMLImageElement): string {
  const entry = image.closest("li.element");
  if (!entry) return image.alt.trim();
  const parts = [textOf(entry.querySelector(".elTitle")), textOf(entry.querySelector(".artText"))];
  return parts.filter((part) => part !== "").join(" — ");
}

function photoOf(image: HTMLImageElement): ViewerPhoto {
  const src = address(image);
  const hint = sizeHint(src);
  const known = image.complete && image.naturalWidth > 0;
  return {
    src,
    width: hint?.width ?? (known ? image.naturalWidth : 0),
    height: hint?.height ?? (known ? image.naturalHeight : 0),
    alt: image.alt,
    caption: captionOf(image),
  };
}

export interface PhotoOpener {
  /** Makes the pictures now in the article pressable; after each render and fill. */
  mark(): void;
}

export function bindPhotoViewer(scroller: HTMLElement | null): PhotoOpener {
  let opening = false;

  const pictures = (): HTMLImageElement[] =>
    Array.from(scroller?.querySelectorAll<HTMLImageElement>(PHOTOS) ?? []).filter(eligible);

  function open(image: HTMLImageElement): void {
    if (opening || viewerOpen()) return;
    const list = pictures();
    const index = list.indexOf(image);
    if (index < 0) return;
    opening = true;
    viewerCode
      .load()
      .then(
        (code) => {
          // The article may have closed or changed while the code was on its way.
          if (!image.isConnected) return;
          code.openViewer(list.map(photoOf), index, (last) => {
            const back = list[last]?.isConnected ? list[last] : image;
            back?.focus({ preventScroll: true });
          });
        },
        () => {},
      )
      .finally(() => {
        opening = false;
      });
  }

  onTap(scroller, `img[${MARK}]`, (_target, tap) => {
    const image = tap.element;
    if (image instanceof HTMLImageElement) guarded("photo viewer", () => open(image));
  });

  return {
    mark(): void {
      for (const image of pictures()) {
        if (image.hasAttribute(MARK)) continue;
        image.setAttribute(MARK, "");
        image.tabIndex = 0;
        image.setAttribute("role", "button");
        const alt = image.alt.trim();
        image.setAttribute("aria-label", alt ? `Powiększ zdjęcie: ${alt}` : "Powiększ zdjęcie");
      }
    },
  };
}
