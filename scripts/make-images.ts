/**
 * Regenerates every picture the app ships and the offline article:
 *   npx tsx scripts/make-images.ts
 * Output is deterministic, so unchanged sources give byte-identical files.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { iconPictures, pixelSize, RATIO_SETS, ratioPictures } from "../art/catalogue";
import {
  fullFile,
  OFFLINE_FULL_SIZE,
  OFFLINE_THUMB_SIZE,
  offlineArticle,
  offlinePictures,
  thumbFile,
} from "../art/offline";
import { photoBody } from "../art/photo";
import { renderJpeg, renderPng } from "../art/render";

/**
 * Resolved from this module's own location, so the output folders don't depend on the directory
 * the command is run from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const imgDir = join(root, "public", "img");
let files = 0;
let bytes = 0;

/**
 * Creates missing parent folders and replaces an existing file. Byte length, not string length,
 * keeps the total right for text with non-ASCII letters.
 */
function write(path: string, data: Buffer | string): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
  files++;
  bytes += Buffer.byteLength(data);
}

// Every ratio folder gets the same pictures: the drawing's own width and height stay fixed and
// only the pixel size follows the ratio.
for (const { folder, ratio } of RATIO_SETS) {
  for (const pic of ratioPictures()) {
    const png = renderPng(
      pic.body,
      pic.width,
      pic.height,
      pixelSize(pic.width, ratio),
      pixelSize(pic.height, ratio),
      { palette: pic.palette === true },
    );
    write(join(imgDir, folder, pic.file), png);
  }
}

for (const icon of iconPictures()) {
  write(
    join(imgDir, "icons", icon.file),
    renderPng(icon.body, icon.grid, icon.grid, icon.width, icon.height),
  );
}

// The thumbnail is drawn anew from the same seed at its own size, not scaled down from the full
// picture.
for (const { id, seed } of offlinePictures()) {
  for (const [file, [w, h]] of [
    [fullFile(id), OFFLINE_FULL_SIZE],
    [thumbFile(id), OFFLINE_THUMB_SIZE],
  ] as const) {
    write(join(imgDir, "offline", file), await renderJpeg(photoBody(seed, w, h), w, h, w, h));
  }
}

write(
  join(root, "public", "data", "offline.json"),
  `${JSON.stringify(offlineArticle(), null, 2)}\n`,
);

// Rounds to the nearest KiB: 1,536 bytes print as 2.
console.log(`make-images: ${files} files, ${Math.round(bytes / 1024)} KiB`);
