import { showWebPage } from "../tools/wrappers";

/**
 * Links in feed markup (article bodies, teaser titles) must not navigate the
 * app's own screen away: on a phone there is no way back. A link in the
 * article opens outside the app, through the same gate as every other
 * address; elsewhere a tap on a link is the card's or the row's tap.
 */
const FEED_AREAS = "#article, #index, #favourites, #articleTmp";

function onClick(event: MouseEvent): void {
  const target = event.target instanceof Element ? event.target : null;
  const link = target?.closest("a[href]");
  if (!link?.closest(FEED_AREAS)) return;
  event.preventDefault();
  if (link.closest("#article")) showWebPage(link.getAttribute("href") ?? "", true);
}

/** Bound once by the composition root, on the page that holds the feed areas. */
export function guardFeedLinks(page: Document): void {
  page.addEventListener("click", onClick);
}
