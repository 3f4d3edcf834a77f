/*
 * Compares the picture files and the offline article in the public folder with the catalogue and
 * generator that describe them. Sizes are read straight from the PNG and JPEG headers, so no image
 * library is needed and the pictures are not decoded. The article is checked twice: as a whole
 * against the generator, and picture by picture against the files it names. A change to the
 * catalogue or the generator therefore fails here until the shipped files are made again.
 */
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { iconPictures, pixelSize, RATIO_SETS, ratioPictures } from "../../art/catalogue";
import { offlineArticle } from "../../art/offline";

const publicDir = join(__dirname, "..", "..", "public");

/**
 * A PNG starts with 8 signature bytes and then its IHDR chunk, whose length and type take 8 more.
 * Width and height follow at 16 and 20 as big-endian numbers.
 */
function pngSize(path: string): [number, number] {
  const data = readFileSync(path);
  return [data.readUInt32BE(16), data.readUInt32BE(20)];
}

/** Width and height from a JPEG's frame header (the first SOFn marker). */
function jpegSize(path: string): [number, number] {
  const data = readFileSync(path);
  expect(data.readUInt16BE(0), `${path} is a JPEG`).toBe(0xffd8);
  // The walk starts behind the two-byte start marker that was just checked.
  let at = 2;
  // The size fields end at at + 8, so this bound keeps the reads inside the file.
  while (at + 9 < data.length) {
    const marker = data.readUInt16BE(at);
    // Frame headers lie between C0 and CF, but C4, C8 and CC in that range are other segments and
    // must be stepped over.
    const isFrame =
      marker >= 0xffc0 && marker <= 0xffcf && ![0xffc4, 0xffc8, 0xffcc].includes(marker);
    // Height is stored before width, so the two are swapped to return width first.
    if (isFrame) return [data.readUInt16BE(at + 7), data.readUInt16BE(at + 5)];
    // A segment's length counts its own two bytes but not the marker's, hence the extra 2.
    at += 2 + data.readUInt16BE(at + 2);
  }
  throw new Error(`${path}: no frame header`);
}

describe("shipped picture sets", () => {
  it("hold every picture at its 1x size times the set's ratio", () => {
    for (const { folder, ratio } of RATIO_SETS) {
      for (const pic of ratioPictures()) {
        const path = join(publicDir, "img", folder, pic.file);
        // The path is passed as the message, so a failure inside the loops names its file.
        expect(pngSize(path), path).toEqual([
          pixelSize(pic.width, ratio),
          pixelSize(pic.height, ratio),
        ]);
      }
    }
    for (const icon of iconPictures()) {
      expect(pngSize(join(publicDir, "img", "icons", icon.file))).toEqual([
        icon.width,
        icon.height,
      ]);
    }
  });

  // Two square states are stacked in one picture, so the height is twice the width.
  it("keep sprites split in equal halves at 1x and 2x, where the style sheet's sizes are exact", () => {
    for (const folder of ["1.0x", "2.0x"]) {
      for (const file of ["dots.png", "button-add-s.png", "button-refresh-s.png"]) {
        const [w, h] = pngSize(join(publicDir, "img", folder, file));
        expect(h).toBe(2 * w);
      }
    }
  });
});

describe("offline article", () => {
  const shipped = JSON.parse(readFileSync(join(publicDir, "data", "offline.json"), "utf8"));

  it("is the generated article, so the file cannot drift from its source", () => {
    expect(shipped).toEqual(offlineArticle());
  });

  it("is a gallery of eighteen pictures with the fields the readers rely on", () => {
    expect(shipped).toMatchObject({
      x: 7000,
      d: 1342785360000,
      u: "https://m.wirtel.example/galeria/7000",
    });
    expect(shipped.t).toBeTruthy();
    expect(shipped.l).toBeTruthy();
    expect(shipped.c.t).toBe("");
    expect(shipped.c.p).toHaveLength(18);
    // The article's own picture must be the gallery's first one.
    expect(shipped.p).toBe(shipped.c.p[0].f);
    // A set drops repeats, so a size of 18 shows that no two pictures share an id.
    expect(new Set(shipped.c.p.map((p: { x: number }) => p.x)).size).toBe(18);
  });

  it("points every picture at an app file whose size hint matches the file", () => {
    for (const pic of shipped.c.p) {
      expect(pic.s).toBeNull();
      expect(pic.d).toBeNull();
      expect(pic.t).toBeTruthy();
      expect(pic.tn).toBe(`img/offline/${pic.x}M.jpg`);
      // The address holds the file, the picture's id and a size hint after "?". The groups are
      // taken apart so that the id can be compared with x and the hint with the JPEG's real size.
      const match = /^(img\/offline\/(\d+)X\.jpg)\?(\d+)x(\d+)$/.exec(pic.f);
      expect(match, pic.f).not.toBeNull();
      const [, file, id, w, h] = match ?? [];
      expect(Number(id)).toBe(pic.x);
      expect(jpegSize(join(publicDir, file ?? ""))).toEqual([Number(w), Number(h)]);
      expect(existsSync(join(publicDir, pic.tn))).toBe(true);
      expect(jpegSize(join(publicDir, pic.tn))).toEqual([160, 120]);
    }
  });
});
