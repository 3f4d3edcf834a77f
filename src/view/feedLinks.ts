import { Tools } from "../tools/Tools";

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
  if (link.closest("#article")) Tools.showWebPage(link.getAttribute("href") ?? "", true);
}

document.addEventListener("click", onClick);
