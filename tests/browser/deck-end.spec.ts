import { controlPictures, FEED_PAGES, item } from "./article-kit";
import { expect, test } from "./fixtures";
import { CURRENT_CARD, deckPlace } from "./page-watch";
import { FEED_REFRESH, tapOn } from "./views-app";

test("after the last item of a feed with no further page a last card says so and refreshes, by key and by tap", async ({
  app,
  page,
}, info) => {
  await controlPictures(page);
  const refreshes: string[] = [];
  await page.route(FEED_REFRESH, (route) => {
    refreshes.push(route.request().url());
    return route.fulfill({ json: [] });
  });
  // Three items on the first page; the next one is empty: the feed ends there.
  const pages: number[] = [];
  await page.route(FEED_PAGES, (route) => {
    const number = Number(/\/feed\/(\d+)\//.exec(route.request().url())?.[1]);
    pages.push(number);
    return route.fulfill({ json: number === 1 ? [item(1), item(2), item(3)] : [] });
  });
  await app.start();
  const current = page.locator(CURRENT_CARD);
  // The end card joins once the next page has answered: page on until it is there.
  // It names itself, not as one of the feed's items ("N z M").
  await expect
    .poll(async () => {
      const place = await deckPlace(page);
      if (place) await current.press("ArrowRight");
      return place ?? (await current.getAttribute("aria-label"));
    })
    .toBe("To już wszystko");
  await expect(current).toContainText("Nie ma starszych artykułów");
  // No further page is asked for, and the end card is the deck's only one.
  await expect(page.locator("#articlesList .deckEnd")).toHaveCount(1);
  expect(pages.filter((number) => number > 1)).toHaveLength(1);

  // Enter on the card, and its button (the card's tab stop after it).
  await current.press("Enter");
  await expect.poll(() => refreshes.length).toBe(1);
  await expect(page.locator("html")).not.toHaveClass(/\barticleOver\b/);
  await expect(page.locator("#loader")).not.toHaveClass(/\bfade\b/);
  await current.focus();
  await page.keyboard.press("Tab");
  const button = page.getByRole("button", { name: "Odśwież" }).and(page.locator(".deckEndRefresh"));
  await expect(button).toBeFocused();
  await tapOn(page, `${CURRENT_CARD} .deckEndRefresh`, info.project.name !== "desktop");
  await expect.poll(() => refreshes.length).toBe(2);
  await expect(page.locator("html")).not.toHaveClass(/\barticleOver\b/);
});
