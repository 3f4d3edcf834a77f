import { analyticsHit } from "./analytics";

/** One page view per finished opening of an article or a gallery. */
export function articleAnalytics(isGallery: boolean): void {
  analyticsHit(isGallery ? "gallery" : "article");
}
