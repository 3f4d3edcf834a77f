import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import encode, { init } from "@jsquash/jpeg/encode.js";

/**
 * JPEG for photo-like pictures (the offline gallery): a quarter of the PNG's bytes at a
 * quality where the landscapes' gradients show no banding. MozJPEG's output depends only on
 * the pixels and the options, so the files stay byte-identical between runs.
 */
export const PHOTO_JPEG_QUALITY = 75;

let ready: Promise<void> | undefined;

/** The encoder's WebAssembly, compiled from the package's file (Node has no fetch of file URLs). */
function encoder(): Promise<void> {
  ready ??= (async () => {
    const wasm = createRequire(import.meta.url).resolve("@jsquash/jpeg/codec/enc/mozjpeg_enc.wasm");
    await init(await WebAssembly.compile(readFileSync(wasm)));
  })();
  return ready;
}

/** Straight RGBA pixels to a progressive JPEG; transparency is dropped (photos are opaque). */
export async function encodeJpeg(
  rgba: Uint8Array,
  width: number,
  height: number,
  quality: number = PHOTO_JPEG_QUALITY,
): Promise<Buffer> {
  await encoder();
  const pixels = new Uint8ClampedArray(rgba.buffer, rgba.byteOffset, rgba.byteLength);
  const image = { data: pixels, width, height, colorSpace: "srgb" } as ImageData;
  return Buffer.from(await encode(image, { quality }));
}
