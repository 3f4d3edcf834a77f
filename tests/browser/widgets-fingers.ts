import type { Page, Route } from "@playwright/test";
import type { AppFixture } from "./fixtures";

/**
 * Helpers for the touch-widget specs: a quiet app page (the widgets are
 * loaded, the screens never start) and real touch input through CDP.
 */

export interface Point {
  x: number;
  y: number;
}

/**
 * Loads the built app with its configuration unreachable, so that start-up
 * stops at "config ERROR!" and no deck, overlay or ad covers the test's own
 * elements. The widgets themselves load with the app, before start-up.
 */
export async function quietApp(app: AppFixture, page: Page): Promise<void> {
  const abort = (route: Route) => route.abort();
  await page.route(/\/config(\?|\/config\.json)/, abort);
  await app.start({ waitForLog: "config ERROR!" });
  // Start-up never got far enough to hide the launch splash, which covers all.
  await page.evaluate(() => document.getElementById("splash")?.remove());
}

/** One finger (or two) on the screen, driven through the browser's input pipeline. */
export async function fingers(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const send = (type: "touchStart" | "touchMove" | "touchEnd" | "touchCancel", points: Point[]) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: points.map((point, id) => ({ x: point.x, y: point.y, id })),
    });
  return {
    down: (...points: Point[]) => send("touchStart", points),
    move: (...points: Point[]) => send("touchMove", points),
    up: () => send("touchEnd", []),
    /** The host takes the touch away (a system gesture, say). */
    cancel: () => send("touchCancel", []),
    /** Lands at the first point, moves through the others, lifts. */
    async drag(...path: Point[]) {
      const [first, ...rest] = path;
      if (!first) return;
      await send("touchStart", [first]);
      for (const point of rest) await send("touchMove", [point]);
      await send("touchEnd", []);
    },
  };
}

/** Puts a fixed test element above everything else and yields its id. */
export async function stage(
  page: Page,
  html: string,
  box = { width: 300, height: 300 },
): Promise<void> {
  await page.evaluate(
    ({ html, box }) => {
      const host = document.createElement("div");
      host.id = "stage";
      host.style.cssText = `position:fixed;left:0;top:0;width:${box.width}px;height:${box.height}px;z-index:99999;background:#fff`;
      host.innerHTML = html;
      document.body.appendChild(host);
    },
    { html, box },
  );
}
