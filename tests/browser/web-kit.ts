import type { Page } from "@playwright/test";
import { isAppPage } from "./fixtures";

/**
 * A phone's own browser and the installed web app: today's user agents, and
 * no phone bridge (the test server serves the fake glue to every page, so it
 * is turned away here, as a web host without it would).
 */

export const TODAY_UA = {
  android:
    "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36",
  ios: "Mozilla/5.0 (iPhone; CPU iPhone OS 18_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.1 Mobile/15E148 Safari/604.1",
} as const;

export type PhonePlatform = keyof typeof TODAY_UA;

/**
 * Turns every glue file away and returns the glue paths the page asked for.
 * "missing": the web build's own page, which asks for none (a plain web host
 * would answer 404); "not the bridge": a phone build's page whose glue is a
 * script that loads but defines nothing, as a host that answers every path
 * with a page of its own does.
 */
export async function withoutGlue(
  page: Page,
  answer: "missing" | "not the bridge" = "missing",
): Promise<string[]> {
  const asked: string[] = [];
  // The web build's page as built, past the fixture's phone mark.
  if (answer === "missing") {
    await page.route(isAppPage, (route) =>
      route.request().resourceType() === "document" ? route.continue() : route.fallback(),
    );
  }
  await page.route("**/platform/**", (route) => {
    asked.push(new URL(route.request().url()).pathname);
    return answer === "missing"
      ? route.fulfill({ status: 404, body: "" })
      : route.fulfill({ contentType: "text/javascript", body: "/* no bridge here */" });
  });
  return asked;
}
