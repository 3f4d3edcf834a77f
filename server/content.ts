import { createRandom, type Random } from "../art/random";
import { legacyEscape } from "../src/tools/escape";
import type { ArticleItem, PictureRecord } from "./articleTypes";
import { seedOf } from "./seed";
import { NEWEST_BACKLOG_ID } from "./timeline";
import {
  ACTIONS,
  HEADINGS,
  LINKS,
  PICTURE_DESCRIPTIONS,
  PICTURE_TITLES,
  PLACES,
  SENTENCES,
  SHORT_TITLES,
  SUBJECTS,
  TITLE_TAILS,
  VIDEO_LABEL,
} from "./words";

export const SITE_ARTICLE_URL = "https://m.wirtel.example/artykul/";
export const VIDEO_BASE_URL = "https://wideo.wirtel.example/klip/";
export const LONG_TITLE_MIN_CHARS = 90;
export const MAX_PICTURES = 12;
// A little over a third, so that a short page still holds a gallery or two.
const GALLERY_SHARE = 0.36;
const TITLE_ONLY_SHARE = 0.03;
/**
 * The card the deck opens on is the first impression, so the newest articles always have a
 * picture; this one, a few cards in, shows the title-only look early.
 */
const EARLY_TITLE_ONLY_ID = NEWEST_BACKLOG_ID - 4;

/** Photo sizes in pixels, given to the app as the `?WxH` hint on `f`. */
export const PHOTO_SIZES: readonly (readonly [number, number])[] = [
  [640, 480],
  [800, 533],
  [480, 640],
  [600, 600],
  [1024, 576],
];
export const VIDEO_POSTER_SIZE = "640x360";

/** Picture ids are the article id times 100 plus a number: 0 the index photo, 99 a poster. */
const INDEX_PHOTO = 0;
const VIDEO_POSTER = 99;

export function photoPath(origin: string, id: number, width: number, height: number): string {
  return `${origin}/media/photo/${id}.jpg?${width}x${height}`;
}

export function thumbPath(origin: string, id: number): string {
  return `${origin}/media/thumb/${id}.jpg`;
}

function title(random: Random, hasVideo: boolean): string {
  const kind = random.next();
  let text =
    kind < 0.25
      ? random.pick(SHORT_TITLES)
      : `${random.pick(SUBJECTS)} ${random.pick(ACTIONS)} ${random.pick(PLACES)}`;
  if (kind >= 0.75) {
    while (text.length <= LONG_TITLE_MIN_CHARS) text += random.pick(TITLE_TAILS);
  }
  return hasVideo && random.next() < 0.5 ? `<b>Wideo:</b> ${text}` : text;
}

/** `min` to `max` different sentences, in a random order. */
function sentences(random: Random, min: number, max: number): string {
  const pool = [...SENTENCES];
  const chosen: string[] = [];
  for (let count = random.int(min, max); count > 0; count--) {
    chosen.push(...pool.splice(random.int(0, pool.length - 1), 1));
  }
  return chosen.join(" ");
}

function body(random: Random, origin: string, x: number, hasVideo: boolean): string {
  const blocks = Array.from(
    { length: random.int(3, 6) },
    () => `<p>${sentences(random, 2, 4)}</p>`,
  );
  blocks.splice(1, 0, `<h3>${random.pick(HEADINGS)}</h3>`);
  const [href, text] = random.pick(LINKS);
  blocks.splice(random.int(2, blocks.length), 0, `<p>Więcej: <a href="${href}">${text}</a>.</p>`);
  if (hasVideo) {
    const address = `${VIDEO_BASE_URL}${x}?autoplay=1&src=wirtel`;
    const poster = `${origin}/media/photo/${x * 100 + VIDEO_POSTER}.jpg?${VIDEO_POSTER_SIZE}`;
    blocks.splice(
      2,
      0,
      `<div class="video" data-url="${legacyEscape(address)}"><img src="${poster}" alt="">` +
        `<p>${VIDEO_LABEL}</p></div>`,
    );
  }
  return blocks.join("");
}

function picture(random: Random, origin: string, id: number, inGallery: boolean): PictureRecord {
  const [width, height] = random.pick(PHOTO_SIZES);
  const record: PictureRecord = {
    x: id,
    tn: thumbPath(origin, id),
    f: photoPath(origin, id, width, height),
    s: null,
  };
  if (inGallery && random.next() < 0.8) record.t = random.pick(PICTURE_TITLES);
  if (inGallery && random.next() < 0.7) record.d = random.pick(PICTURE_DESCRIPTIONS);
  return record;
}

/**
 * The demo article with id `x`, published at `d`: the same id always gives the same text and
 * pictures. Addresses of pictures point at `origin`, the service as the app reached it.
 */
export function createArticle(x: number, d: number, origin: string): ArticleItem {
  const random = createRandom(seedOf(`wirtel-demo/${x}`));
  const isGallery = random.next() < GALLERY_SHARE;
  const count = isGallery ? random.int(2, MAX_PICTURES) : 1;
  const hasVideo = random.next() < 1 / 6;
  const pictures = Array.from({ length: count }, (_, i) =>
    picture(random, origin, x * 100 + i + 1, isGallery),
  );
  const item: ArticleItem = {
    x,
    d,
    t: title(random, hasVideo),
    c: { t: "", p: pictures },
    u: `${SITE_ARTICLE_URL}${x}`,
  };
  if (random.next() < 0.85) item.l = sentences(random, 1, 2);
  // Like the shipped offline gallery, some galleries have no body text at all.
  item.c.t = isGallery && random.next() < 0.3 ? "" : body(random, origin, x, hasVideo);

  const cover = random.next();
  const first = pictures[0];
  const titleOnly =
    x === EARLY_TITLE_ONLY_ID || (cover < TITLE_ONLY_SHARE && x < NEWEST_BACKLOG_ID);
  if (titleOnly && first) {
    // No `p` and no `f` on the first picture: the teaser card shows the title alone.
    delete first.f;
  } else if (cover < 0.45 && first?.f) {
    if (cover >= 0.3) item.p = first.f;
  } else {
    const [width, height] = random.pick(PHOTO_SIZES);
    item.p = photoPath(origin, x * 100 + INDEX_PHOTO, width, height);
  }
  return item;
}
