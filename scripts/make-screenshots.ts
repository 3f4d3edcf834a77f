/**
 * The installed web app's store screenshots (manifest `screenshots`), taken
 * from the built app over the demo service in headless Chromium:
 *   npx vite build && npx tsx scripts/make-screenshots.ts
 * Each is cut down to 256 colours, as the shipped pictures are, to stay small.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import { Resvg } from "@resvg/resvg-js";
import { encodePng, unpremultiply } from "../art/png";
import { toPalette } from "../art/render";
import { createAppServer } from "../server/appServer";
import { parseDemoOptions } from "../server/options";
import { LOOPBACK_ARGS } from "./chromium.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");

/** Name, the page's size in layout pixels and the device pixel ratio. */
export const SCREENSHOTS = [
  { file: "phone.png", width: 360, height: 640, scale: 2, mobile: true },
  { file: "wide.png", width: 1280, height: 720, scale: 1, mobile: false },
] as const;

function smallPng(png: Buffer, width: number, height: number): Buffer {
  // The browser's PNG, decoded by drawing it.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><image width="${width}" height="${height}" href="data:image/png;base64,${png.toString("base64")}"/></svg>`;
  const image = new Resvg(svg, { logLevel: "error" }).render();
  const pixels = unpremultiply(image.pixels);
  return encodePng(toPalette(pixels, image.width, image.height), image.width, image.height);
}

const server = createAppServer({
  demo: parseDemoOptions({ DEMO_NEW_ITEM_MINUTES: "1440" }),
  appDist: join(root, "dist"),
  log: () => {},
});
await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
  args: LOOPBACK_ARGS,
});
try {
  for (const shot of SCREENSHOTS) {
    const page = await browser.newPage({
      viewport: { width: shot.width, height: shot.height },
      deviceScaleFactor: shot.scale,
      isMobile: shot.mobile,
      hasTouch: shot.mobile,
    });
    // No gesture tutorial over the cards.
    await page.addInitScript(() => localStorage.setItem("WirtelGestureTut", "true"));
    await page.goto(`${origin}/`);
    await page.locator("#articlesList .sneakPeak").first().waitFor();
    await page.waitForLoadState("networkidle");
    await page.waitForFunction(() => Array.from(document.images).every((image) => image.complete));
    const png = await page.screenshot();
    const out = join(root, "public/img/screenshots", shot.file);
    mkdirSync(dirname(out), { recursive: true });
    const small = smallPng(png, shot.width * shot.scale, shot.height * shot.scale);
    writeFileSync(out, small);
    console.log(`${shot.file}: ${small.length} bytes`);
    await page.close();
  }
} finally {
  await browser.close();
  server.close();
}
