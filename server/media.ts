import { availableParallelism } from "node:os";
import { photoSvg } from "../art/photo";
import { BANNER_LOOKS, bannerAdSvg, brandingSvg, splashAdSvg } from "./adArt";
import { PHOTO_SIZES, VIDEO_POSTER_SIZE } from "./content";
import type { PictureJob } from "./pictureWorker";
import { HttpError } from "./respond";
import { seedOf } from "./seed";
import { createThreadPool, PoolBusy } from "./threadPool";

export const DEFAULT_PHOTO_WIDTH_PX = 640;
export const DEFAULT_PHOTO_HEIGHT_PX = 480;
export const THUMB_SIZE_PX = 160;
export const MIN_PICTURE_PX = 16;
export const MAX_PICTURE_PX = 4096;
/** Pictures never change for a given address, so clients may keep them a day. */
export const PICTURE_MAX_AGE_S = 86_400;

const PHOTO = /^\/media\/photo\/([A-Za-z0-9-]{1,32})\.svg$/;
const THUMB = /^\/media\/thumb\/([A-Za-z0-9-]{1,32})\.svg$/;
const PHOTO_JPEG = /^\/media\/photo\/([A-Za-z0-9-]{1,32})\.jpg$/;
const THUMB_JPEG = /^\/media\/thumb\/([A-Za-z0-9-]{1,32})\.jpg$/;
/** A JPEG is rendered pixel by pixel: larger ones would let one request take seconds of CPU. */
export const MAX_JPEG_PX = 2048;
/** Rendered JPEGs kept for the next request, most recently used last. */
const KEPT_JPEGS = 256;
const BANNER = /^\/media\/ads\/banner-(\d{1,3})\.svg$/;
/** The size hint as the feed writes it: "?640x480", possibly followed by more query. */
const SIZE_QUERY = /^\?(\d{1,5})x(\d{1,5})(?:&|$)/;

function photoSize(search: string): [number, number] {
  if (search === "" || search === "?") return [DEFAULT_PHOTO_WIDTH_PX, DEFAULT_PHOTO_HEIGHT_PX];
  const match = SIZE_QUERY.exec(search);
  const width = Number(match?.[1]);
  const height = Number(match?.[2]);
  const fits = (n: number) => n >= MIN_PICTURE_PX && n <= MAX_PICTURE_PX;
  if (!fits(width) || !fits(height)) throw new HttpError(400, "bad picture size");
  return [width, height];
}

/** The SVG drawn for a /media/ address, or undefined when there is no such picture. */
export function mediaSvg(pathname: string, search: string): string | undefined {
  const photo = PHOTO.exec(pathname);
  if (photo?.[1]) {
    const [width, height] = photoSize(search);
    return photoSvg(seedOf(photo[1]), width, height);
  }
  const thumb = THUMB.exec(pathname);
  // The same seed as the full picture, so that a thumbnail shows the same scene.
  if (thumb?.[1]) return photoSvg(seedOf(thumb[1]), THUMB_SIZE_PX, THUMB_SIZE_PX);
  const banner = BANNER.exec(pathname);
  if (banner && Number(banner[1]) < BANNER_LOOKS) return bannerAdSvg(Number(banner[1]));
  if (pathname === "/media/ads/splash.svg") return splashAdSvg();
  if (pathname === "/media/ads/branding.svg") return brandingSvg();
  return undefined;
}

/**
 * JPEGs are drawn off the service's thread, by a pool of at most two threads
 * (one on a two-core machine): four clients asking for new large photos
 * otherwise made a small static file wait seconds. At most 16 drawings wait;
 * beyond that the request is answered 503 with Retry-After.
 */
export const PICTURE_THREADS = Math.max(1, Math.min(2, availableParallelism() - 1));
export const PICTURES_QUEUED = 16;
export const PICTURE_RETRY_AFTER_S = 2;
const pool = createThreadPool<PictureJob, Uint8Array>("pictureWorker", {
  size: PICTURE_THREADS,
  maxQueued: PICTURES_QUEUED,
  timeoutMs: 30_000,
});

/** A picture request that found the drawing queue full. */
export class PicturesBusy extends HttpError {
  constructor() {
    super(503, "too many pictures being drawn");
  }
}

/** The sizes the app asks for: the feed's photo sizes, the poster's and the thumbnail's, at 1×–3×. */
const ASKED_SIZES = new Set(
  [...PHOTO_SIZES, VIDEO_POSTER_SIZE.split("x").map(Number), [THUMB_SIZE_PX, THUMB_SIZE_PX]]
    .flatMap(([w = 0, h = 0]) => [1, 1.5, 2, 3].map((d) => [Math.round(w * d), Math.round(h * d)]))
    .filter(([w = 0, h = 0]) => w <= MAX_JPEG_PX && h <= MAX_JPEG_PX)
    .map(([w, h]) => `${w}x${h}`),
);
/** Any other size is drawn at the next step of this many pixels per side. */
export const SIZE_STEP_PX = 64;

/**
 * The size a JPEG is drawn at: the asked size when the app asks for it,
 * else each side rounded up to a 64 px step, so that a client asking for
 * every size in turn finds the few drawings kept rather than new ones.
 */
export function drawnSize(width: number, height: number): [number, number] {
  if (ASKED_SIZES.has(`${width}x${height}`)) return [width, height];
  const step = (n: number) => Math.min(MAX_JPEG_PX, Math.ceil(n / SIZE_STEP_PX) * SIZE_STEP_PX);
  return [step(width), step(height)];
}

const keptJpegs = new Map<string, Promise<Buffer>>();

function keptJpeg(key: string, render: () => Promise<Buffer>): Promise<Buffer> {
  let picture = keptJpegs.get(key);
  if (picture) keptJpegs.delete(key);
  else {
    picture = render();
    // A render that failed is not kept: the next request tries again.
    picture.catch(() => keptJpegs.delete(key));
  }
  keptJpegs.set(key, picture);
  for (const oldest of keptJpegs.keys()) {
    if (keptJpegs.size <= KEPT_JPEGS) break;
    keptJpegs.delete(oldest);
  }
  return picture;
}

function photoJpeg(seed: number, asked: number, askedHeight: number): Promise<Buffer> {
  const [width, height] = drawnSize(asked, askedHeight);
  const key = `${seed}:${width}x${height}`;
  // Known drawings are answered whatever the queue holds; a new one waits for a thread.
  if (!keptJpegs.has(key) && pool.load().queued >= PICTURES_QUEUED) {
    return Promise.reject(new PicturesBusy());
  }
  return keptJpeg(key, () =>
    pool.run({ seed, width, height }).then(
      (bytes) => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength),
      (error: unknown) => {
        throw error instanceof PoolBusy ? new PicturesBusy() : error;
      },
    ),
  );
}

/**
 * The JPEG of a /media/ photo or thumbnail (the feed's addresses): a browser
 * decodes it off the page's main thread, where an SVG picture is drawn on
 * it. Undefined when the address names no JPEG picture.
 */
export function mediaJpeg(pathname: string, search: string): Promise<Buffer> | undefined {
  const photo = PHOTO_JPEG.exec(pathname);
  if (photo?.[1]) {
    const [width, height] = photoSize(search);
    if (width > MAX_JPEG_PX || height > MAX_JPEG_PX) throw new HttpError(400, "bad picture size");
    return photoJpeg(seedOf(photo[1]), width, height);
  }
  const thumb = THUMB_JPEG.exec(pathname);
  if (thumb?.[1]) return photoJpeg(seedOf(thumb[1]), THUMB_SIZE_PX, THUMB_SIZE_PX);
  return undefined;
}
