/*
 * Turns a PNG screenshot into plain RGBA bytes and measures how much of it stands out from its top
 * left pixel. The decoder walks the chunks, joins and inflates the IDAT bodies, undoes each row's
 * filter and widens RGB to RGBA; the measure then works on that result.
 */
import { inflateSync } from "node:zlib";

/**
 * Reads the pixels of a Playwright screenshot (8-bit RGB or RGBA PNG, not
 * interlaced), so that a test can tell what is drawn, not what the style asks.
 */
export interface Pixels {
  width: number;
  height: number;
  /** RGBA, row by row. */
  data: Uint8Array;
}

export function decodePng(png: Buffer): Pixels {
  // The PNG signature takes the first eight bytes; chunks follow it.
  let offset = 8;
  let width = 0;
  let height = 0;
  let channels = 4;
  const chunks: Buffer[] = [];
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString("ascii", offset + 4, offset + 8);
    const body = png.subarray(offset + 8, offset + 8 + length);
    if (type === "IHDR") {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      if (body[8] !== 8 || body[12] !== 0) throw new Error("only 8-bit, non-interlaced PNGs");
      channels = body[9] === 6 ? 4 : body[9] === 2 ? 3 : 0;
      if (channels === 0) throw new Error("only RGB and RGBA PNGs");
    } else if (type === "IDAT") chunks.push(body);
    // Besides its body a chunk has 12 bytes: length, type and checksum, four each.
    offset += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(chunks));
  const stride = width * channels;
  const rows = new Uint8Array(height * stride);
  for (let y = 0; y < height; y++) {
    // One filter byte precedes each row: at width 2 in RGB, rows lie 7 bytes apart.
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const value = raw[y * (stride + 1) + 1 + x] as number;
      // Neighbours are read from bytes already restored, so rows must go top down and bytes left
      // to right. Outside the image they count as 0.
      const left = x >= channels ? (rows[y * stride + x - channels] as number) : 0;
      const up = y > 0 ? (rows[(y - 1) * stride + x] as number) : 0;
      const corner = y > 0 && x >= channels ? (rows[(y - 1) * stride + x - channels] as number) : 0;
      let predicted = 0;
      if (filter === 1) predicted = left;
      else if (filter === 2) predicted = up;
      else if (filter === 3) predicted = (left + up) >> 1;
      else if (filter === 4) {
        // With left 10, up 20 and corner 10, `p` is 20, so `up` is nearest and chosen.
        const p = left + up - corner;
        const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - corner)];
        predicted = pa <= pb && pa <= pc ? left : pb <= pc ? up : corner;
      }
      // Sums wrap at 256: 200 + 100 is stored as 44.
      rows[y * stride + x] = (value + predicted) & 0xff;
    }
  }
  const data = new Uint8Array(width * height * 4);
  for (let k = 0; k < width * height; k++) {
    for (let c = 0; c < 3; c++) data[k * 4 + c] = rows[k * channels + c] as number;
    data[k * 4 + 3] = channels === 4 ? (rows[k * channels + 3] as number) : 255;
  }
  return { width, height, data };
}

/** The share of pixels that differ clearly (by more than 96 in some channel) from the corner pixel. */
export function inkShare({ width, height, data }: Pixels): number {
  const base = [data[0], data[1], data[2]] as number[];
  let ink = 0;
  for (let k = 0; k < width * height; k++) {
    const far = base.some((v, c) => Math.abs((data[k * 4 + c] as number) - v) > 96);
    if (far) ink += 1;
  }
  return ink / (width * height);
}
