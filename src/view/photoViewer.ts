/**
 * The full-screen photo viewer over the article: PhotoSwipe with its style
 * sheet, fetched at the first opening. Swipes between the article's
 * pictures, pinch, double tap and +/- zoom, pans while zoomed, closes by its
 * button, Escape, back and a downward flick.
 */
import "photoswipe/style.css";
import "./photoViewer.css";
import PhotoSwipe from "photoswipe";
import { settings } from "../app/settings";
import { prefersReducedMotion } from "../tools/motion";
import { isTap } from "../widgets/tapRules";
import { VIEWER_FLAG, viewerGate } from "./viewerGate";

/** One picture as the viewer shows it; a size of 0 is learnt when the picture has loaded. */
export interface ViewerPhoto {
  src: string;
  width: number;
  height: number;
  alt: string;
  caption: string;
}

/** Each + or - changes the zoom by this factor. */
const ZOOM_STEP = 1.5;

function zoomBy(pswp: PhotoSwipe, factor: number): void {
  const slide = pswp.currSlide;
  if (!slide) return;
  const { max, initial } = slide.zoomLevels;
  const wanted = Math.min(max, Math.max(initial, slide.currZoomLevel * factor));
  slide.zoomTo(wanted, undefined, prefersReducedMotion() ? 0 : undefined);
}

function registerCaption(pswp: PhotoSwipe): void {
  pswp.ui?.registerElement({
    name: "caption",
    order: 9,
    isButton: false,
    appendTo: "root",
    onInit: (element) => {
      element.setAttribute("aria-live", "polite");
      pswp.on("change", () => {
        const caption = String(pswp.currSlide?.data.caption ?? "");
        element.textContent = caption;
        element.hidden = caption === "";
      });
    },
  });
}

/** A picture whose size was not known takes its own once it has loaded. */
function learnSizes(pswp: PhotoSwipe): void {
  pswp.on("loadComplete", ({ content, slide }) => {
    const image = content.element;
    if (!(image instanceof HTMLImageElement) || !image.naturalWidth) return;
    if (content.data.known === true) return;
    content.data.known = true;
    content.width = image.naturalWidth;
    content.height = image.naturalHeight;
    slide.width = image.naturalWidth;
    slide.height = image.naturalHeight;
    slide.calculateSize();
    slide.zoomAndPanToInitial();
    slide.applyCurrentZoomPan();
    slide.updateContentSize(true);
  });
}

/**
 * A picture that stays silent counts as failed after the request time limit,
 * as the article's own pictures do: the viewer shows its error text.
 */
function limitSilentPictures(pswp: PhotoSwipe): void {
  const timers = new Set<ReturnType<typeof setTimeout>>();
  pswp.on("contentLoadImage", ({ content }) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      const image = content.element;
      if (content.state !== "loading" || !(image instanceof HTMLImageElement)) return;
      image.onload = null;
      image.onerror = null;
      image.removeAttribute("src");
      content.onError();
    }, settings.requestTimeoutMs);
    timers.add(timer);
  });
  pswp.on("destroy", () => {
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
  });
}

/**
 * The viewer's buttons answer a click, which the browser makes of a touch by its own clock (on
 * a busy phone a short press may come out as a long one and click nothing). A touch on them is
 * judged as the app's own taps are, by the page's time, and clicks the button once; the
 * browser's click of that touch is cancelled.
 */
function tapButtons(root: HTMLElement | undefined): void {
  if (!root) return;
  let press: { button: HTMLElement; x: number; y: number; time: number; moved: number } | undefined;
  const BUTTON = ".pswp__button";
  root.addEventListener(
    "touchstart",
    (event) => {
      const touch = event.touches[0];
      const target = event.target instanceof Element ? event.target : null;
      const button = target?.closest<HTMLElement>(BUTTON) ?? null;
      press =
        event.touches.length === 1 && touch && button
          ? { button, x: touch.clientX, y: touch.clientY, time: performance.now(), moved: 0 }
          : undefined;
    },
    { passive: true },
  );
  root.addEventListener(
    "touchmove",
    (event) => {
      const touch = event.touches[0];
      if (!press || !touch || event.touches.length > 1) {
        press = undefined;
        return;
      }
      const moved = Math.hypot(touch.clientX - press.x, touch.clientY - press.y);
      press.moved = Math.max(press.moved, moved);
    },
    { passive: true },
  );
  root.addEventListener("touchcancel", () => {
    press = undefined;
  });
  root.addEventListener("touchend", (event) => {
    const done = press;
    press = undefined;
    // The desktop's emulated touches are followed by the mouse's own click.
    if (!event.isTrusted || !done || !isTap(done.moved, performance.now() - done.time)) return;
    event.preventDefault();
    done.button.click();
  });
}

/**
 * Opens the viewer at `index`; `onClosed` runs once it has gone, with the
 * index it showed last. Returns its close.
 */
export function openViewer(
  photos: ViewerPhoto[],
  index: number,
  onClosed: (lastIndex: number) => void,
): () => void {
  const placeholder = { w: window.innerWidth || 640, h: window.innerHeight || 480 };
  const pswp = new PhotoSwipe({
    dataSource: photos.map((photo) => ({
      src: photo.src,
      width: photo.width || placeholder.w,
      height: photo.height || placeholder.h,
      known: photo.width > 0 && photo.height > 0,
      alt: photo.alt,
      caption: photo.caption,
    })),
    index,
    showHideAnimationType: prefersReducedMotion() ? "none" : "fade",
    preload: [1, 2],
    // A small picture fills the screen too; zoom goes well past it, for readers who need it.
    initialZoomLevel: "fit",
    secondaryZoomLevel: (levels) => levels.fit * 2.5,
    maxZoomLevel: (levels) => Math.max(levels.fit * 4, 1),
    bgOpacity: 0.95,
    closeTitle: "Zamknij",
    zoomTitle: "Powiększ",
    arrowPrevTitle: "Poprzednie zdjęcie",
    arrowNextTitle: "Następne zdjęcie",
    errorMsg: "Nie udało się wczytać zdjęcia",
    indexIndicatorSep: " / ",
    mainClass: "wirtelViewer",
  });
  pswp.on("uiRegister", () => registerCaption(pswp));
  learnSizes(pswp);
  limitSilentPictures(pswp);
  // The shown picture goes in at once, not after its decoding as PhotoSwipe does for Safari
  // (iOS): what a tap lands on then never depends on how fast a picture decodes.
  pswp.on("contentAppend", (event) => {
    const { content } = event;
    if (!content.slide?.isActive || !content.isImageContent() || content.element?.parentNode)
      return;
    event.preventDefault();
    content.appendImage();
  });
  pswp.on("keydown", (event) => {
    const key = event.originalEvent.key;
    if (key === "+" || key === "=") zoomBy(pswp, ZOOM_STEP);
    else if (key === "-" || key === "_") zoomBy(pswp, 1 / ZOOM_STEP);
    else return;
    event.preventDefault();
    event.originalEvent.preventDefault();
  });
  pswp.on("firstUpdate", () => {
    pswp.element?.setAttribute("aria-modal", "true");
    pswp.element?.setAttribute("aria-label", "Zdjęcia artykułu");
  });
  let destroyed = false;
  const close = (): void => {
    if (destroyed) return;
    if (pswp.opener.isOpen && !pswp.isDestroying) {
      pswp.close();
      return;
    }
    // Still opening, or asked again while its closing runs: it goes at once (PhotoSwipe's own
    // destroy would wait for the opening to end).
    pswp.isDestroying = true;
    pswp.destroy();
  };
  pswp.on("destroy", () => {
    destroyed = true;
    if (viewerGate.close === close) viewerGate.close = undefined;
    document.documentElement.classList.remove(VIEWER_FLAG);
    onClosed(pswp.currIndex);
  });
  viewerGate.close = close;
  document.documentElement.classList.add(VIEWER_FLAG);
  pswp.init();
  tapButtons(pswp.element);
  return close;
}
