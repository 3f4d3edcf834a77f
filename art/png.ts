/*
 * Turns straight RGBA pixels into the bytes of a PNG file. encodePng lets pack choose a pixel
 * layout, filterRows then rewrites the rows as differences from neighbouring bytes, and
 * deflateSync compresses them into one IDAT chunk. Everything after the signature goes through
 * chunk, which adds a length and a checksum. Premultiplied pixels have to pass through
 * unpremultiply first, because encodePng stores colour values as they come.
 */
import { deflateSync } from "node:zlib";

/**
 * A PNG writer for rendered pictures. resvg's own encoder always writes RGBA with fast
 * compression; our pictures are mostly flat colour and gradients, so choosing the smallest
 * colour type (palette, RGB or RGBA), the best row filter and full deflate keeps the committed
 * files several times smaller. Output depends only on the pixels, so it is deterministic.
 */
const SIGNATURE = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);
const MAX_PALETTE = 256;

/**
 * Entry n is the CRC-32 remainder of the single byte n, worked out bit by bit once, so that crc32
 * needs one lookup per byte.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(data: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of data) c = (CRC_TABLE[(c ^ byte) & 255] ?? 0) ^ (c >>> 8);
  // The ^ gives a signed result; >>> 0 makes it unsigned, since writeUInt32BE throws on negative
  // numbers.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "latin1");
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length, hence the subarray from byte 4.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** Straight (not premultiplied) RGBA from resvg's premultiplied pixels. */
export function unpremultiply(pixels: Uint8Array): Uint8Array {
  const out = new Uint8Array(pixels.length);
  for (let i = 0; i < pixels.length; i += 4) {
    const a = pixels[i + 3] ?? 0;
    // Fully transparent pixels stay 0,0,0,0 because out starts zeroed, and the division by alpha
    // below never meets a zero.
    if (a === 0) continue;
    for (let c = 0; c < 3; c++)
      out[i + c] = Math.min(255, Math.round(((pixels[i + c] ?? 0) * 255) / a));
    out[i + 3] = a;
  }
  return out;
}

/**
 * colourType is PNG's own code (3 palette, 2 RGB, 6 RGBA), bpp is bytes per pixel, and extra holds
 * finished chunks that must sit between IHDR and IDAT.
 */
type Packed = { colourType: number; bpp: number; rows: Uint8Array; extra: Buffer[] };

function pack(rgba: Uint8Array, width: number, height: number): Packed {
  const count = width * height;
  const view = new DataView(rgba.buffer, rgba.byteOffset, rgba.byteLength);
  const index = new Map<number, number>();
  let opaque = true;
  for (let i = 0; i < count; i++) {
    // getUint32 reads big-endian by default, so red is the top byte and alpha the lowest, which
    // the shifts below rely on.
    const value = view.getUint32(i * 4);
    if ((value & 255) !== 255) opaque = false;
    // Collecting stops at 257 colours, enough to rule a palette out; the loop runs on for the
    // opacity test.
    if (index.size <= MAX_PALETTE && !index.has(value)) index.set(value, index.size);
  }
  if (index.size <= MAX_PALETTE) {
    // Sort the palette so that equal pictures give equal files whatever the scan order.
    const colours = [...index.keys()].sort((a, b) => a - b);
    for (const [i, c] of colours.entries()) index.set(c, i);
    const plte = Buffer.alloc(colours.length * 3);
    const trns = Buffer.alloc(colours.length);
    colours.forEach((c, i) => {
      plte[i * 3] = c >>> 24;
      plte[i * 3 + 1] = (c >>> 16) & 255;
      plte[i * 3 + 2] = (c >>> 8) & 255;
      trns[i] = c & 255;
    });
    const rows = new Uint8Array(count);
    for (let i = 0; i < count; i++) rows[i] = index.get(view.getUint32(i * 4)) ?? 0;
    const extra = [chunk("PLTE", plte)];
    // PNG wants tRNS after PLTE and before the image data, so the push order matters.
    if (!opaque) extra.push(chunk("tRNS", trns));
    return { colourType: 3, bpp: 1, rows, extra };
  }
  if (opaque) {
    const rows = new Uint8Array(count * 3);
    for (let i = 0; i < count; i++) rows.set(rgba.subarray(i * 4, i * 4 + 3), i * 3);
    return { colourType: 2, bpp: 3, rows, extra: [] };
  }
  // This is the caller's own array, not a copy; filterRows only reads it.
  return { colourType: 6, bpp: 4, rows: rgba, extra: [] };
}

/**
 * Picks the neighbour closest to a + b - c, with ties going to a, then b, as decoders expect. For
 * a=10, b=20, c=12 the estimate is 18, the distances are 8, 2 and 6, and b wins.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Filter each row with whichever of the five PNG filters leaves the smallest residues. */
function filterRows(
  data: Uint8Array,
  stride: number,
  height: number,
  bpp: number,
  palette: boolean,
): Uint8Array {
  // Each row gets one extra leading byte for its filter number.
  const out = new Uint8Array((stride + 1) * height);
  const candidate = new Uint8Array(stride);
  const best = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    const row = data.subarray(y * stride, (y + 1) * stride);
    const prev = y > 0 ? data.subarray((y - 1) * stride, y * stride) : new Uint8Array(stride);
    let bestType = 0;
    let bestScore = Number.POSITIVE_INFINITY;
    // Palette indices are not magnitudes; filtering them rarely helps.
    const types = palette ? [0] : [0, 1, 2, 3, 4];
    for (const type of types) {
      let score = 0;
      for (let i = 0; i < stride; i++) {
        const x = row[i] ?? 0;
        const a = i >= bpp ? (row[i - bpp] ?? 0) : 0;
        const b = prev[i] ?? 0;
        const c = i >= bpp ? (prev[i - bpp] ?? 0) : 0;
        const predicted =
          type === 0
            ? 0
            : type === 1
              ? a
              : type === 2
                ? b
                : type === 3
                  ? (a + b) >> 1
                  : paeth(a, b, c);
        const v = (x - predicted) & 255;
        candidate[i] = v;
        // Residues wrap modulo 256, so a byte of 250 really means -6 and scores 6.
        score += v < 128 ? v : 256 - v;
      }
      if (score < bestScore) {
        bestScore = score;
        bestType = type;
        // candidate is overwritten by the next filter, so the winner has to be copied.
        best.set(candidate);
      }
    }
    out[y * (stride + 1)] = bestType;
    out.set(best, y * (stride + 1) + 1);
  }
  return out;
}

export function encodePng(rgba: Uint8Array, width: number, height: number): Buffer {
  const { colourType, bpp, rows, extra } = pack(rgba, width, height);
  // The last three header bytes stay 0: standard compression, standard filtering, no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = colourType;
  const filtered = filterRows(rows, width * bpp, height, bpp, colourType === 3);
  const idat = deflateSync(filtered, { level: 9, memLevel: 9 });
  return Buffer.concat([
    SIGNATURE,
    chunk("IHDR", header),
    ...extra,
    chunk("IDAT", idat),
    chunk("IEND", new Uint8Array(0)),
  ]);
}
