import { browserStandsIn, storeWebPage } from "../platform/web";
import { isOpenableUrl } from "./wrappers";

/**
 * Replaces the app's own screen with a link; the fallback when no browser
 * plugin exists. In a browser a store address becomes the store's web page,
 * which a browser can show; a phone hands store addresses to the store.
 */
export function replaceScreen(url: string): void {
  const checked = isOpenableUrl(url) ? url.trim() : undefined;
  const page = checked !== undefined && browserStandsIn() ? storeWebPage(checked) : checked;
  if (page === undefined) {
    console.log(`can't open url: ${String(url)}`);
    return;
  }
  window.location.href = page;
}
