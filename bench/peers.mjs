// Two peer carousels for side-by-side figures: Swiper and Embla, each on a
// page of 40 slides shaped like the teaser cards (a demo photo and a title),
// written into the built app's folder so that the demo service serves them.
import { copyFileSync, mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";

const SLIDES = 40;
const FOLDER = "bench-peers";

const slide = (k, className) =>
  `<div class="${className}"><img src="/media/photo/${k + 1}.jpg?640x480" alt="" style="width:100%;display:block"><h2>Artykuł ${k + 1}</h2></div>`;

const page = (head, body, script) => `<!doctype html>
<html lang="pl"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">
${head}
<style>html,body{margin:0;height:100%;overflow:hidden;font:bold 28px/38px sans-serif}h2{margin:8px 10px;font-size:28px}</style>
</head><body>${body}<script src="${script.src}"></script><script src="${script.init}"></script></body></html>`;

const slides = (className) =>
  Array.from({ length: SLIDES }, (_, k) => slide(k, className)).join("");

/** Writes the pages; resolves to their paths and the element each one moves. */
export function writePeers(dist) {
  const dir = join(dist, FOLDER);
  mkdirSync(dir, { recursive: true });
  copyFileSync("node_modules/swiper/swiper-bundle.min.js", join(dir, "swiper.js"));
  copyFileSync("node_modules/swiper/swiper-bundle.min.css", join(dir, "swiper.css"));
  copyFileSync("node_modules/embla-carousel/embla-carousel.umd.js", join(dir, "embla.js"));
  writeFileSync(
    join(dir, "swiper-init.js"),
    "window.__peer = new Swiper('.swiper', {}); window.__peerReady = true;",
  );
  writeFileSync(
    join(dir, "embla-init.js"),
    "window.__peer = EmblaCarousel(document.querySelector('.embla')); window.__peerReady = true;",
  );
  writeFileSync(
    join(dir, "swiper.html"),
    page(
      '<link rel="stylesheet" href="swiper.css"><style>.swiper{height:100%}</style>',
      `<div class="swiper"><div class="swiper-wrapper">${slides("swiper-slide")}</div></div>`,
      { src: "swiper.js", init: "swiper-init.js" },
    ),
  );
  writeFileSync(
    join(dir, "embla.html"),
    page(
      "<style>.embla{overflow:hidden;height:100%}.embla__container{display:flex;height:100%}.embla__slide{flex:0 0 100%;min-width:0}</style>",
      `<div class="embla"><div class="embla__container">${slides("embla__slide")}</div></div>`,
      { src: "embla.js", init: "embla-init.js" },
    ),
  );
  return [
    { name: "Swiper 14.5", path: `${FOLDER}/swiper.html`, strip: ".swiper-wrapper" },
    { name: "Embla 8.6", path: `${FOLDER}/embla.html`, strip: ".embla__container" },
  ];
}
