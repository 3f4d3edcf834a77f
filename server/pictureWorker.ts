// Draws one generated photo as JPEG, off the service's thread.
import { photoBody } from "../art/photo";
import { renderJpeg } from "../art/render";
import { serveJobs } from "./threadPool";

export interface PictureJob {
  seed: number;
  width: number;
  height: number;
}

serveJobs(async ({ seed, width, height }: PictureJob) => {
  const jpeg = await renderJpeg(photoBody(seed, width, height), width, height, width, height);
  return new Uint8Array(jpeg.buffer, jpeg.byteOffset, jpeg.byteLength);
});
