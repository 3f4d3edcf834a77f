import type { Page } from "@playwright/test";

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

/** Answers every glue file with 404 and returns the glue paths the page asked for. */
export async function withoutGlue(page: Page): Promise<string[]> {
  const asked: string[] = [];
  await page.route("**/platform/**", (route) => {
    asked.push(new URL(route.request().url()).pathname);
    return route.fulfill({ status: 404, body: "" });
  });
  return asked;
}
