/** The page view of one finished opening of an article or a gallery. */
export function articleView(isGallery: boolean): string {
  return isGallery ? "gallery" : "article";
}
