/*
 * Starts the app with five articles that differ in age, lead, body and picture count, then
 * compares the drawn cards with the expected texts and measures the first card's long lead.
 * Pictures are brought under control before the app starts, and the feed is built from the clock
 * just before that, so the relative ages still hold when the cards are read.
 */
import { controlPictures, gallery, item, picture, startWithFeed } from "./article-kit";
import { expect, test } from "./fixtures";

const MINUTE = 60_000;
const LONG_LEAD = Array.from({ length: 80 }, (_, k) => `słowo${k}`).join(" ");

test("cards tell their age, a gallery's picture count and the lead in whole lines", async ({
  app,
  page,
}) => {
  await controlPictures(page);
  // The relative ages lie a little past a full minute or hour, not on its edge, so a slow start
  // does not change the text.
  const now = Date.now();
  const yesterday = new Date(now);
  yesterday.setDate(yesterday.getDate() - 1);
  yesterday.setHours(12, 0, 0, 0);
  // The table: `d` against the Polish age (and the picture count of a gallery).
  const table: [number, string][] = [
    [now - 5 * MINUTE - 5_000, "5 min temu"],
    [now - 2 * 60 * MINUTE - MINUTE, "2 godz. temu"],
    [yesterday.getTime(), "wczoraj"],
    [new Date(2020, 2, 3, 12).getTime(), "3 marca 2020"],
  ];
  const feed = [
    item(1, { d: table[0]?.[0], l: `<b>Pogrubiony</b> lead &amp; ${LONG_LEAD}` }),
    gallery(2, ["g1", "g2", "g3"], { d: table[1]?.[0] }),
    item(3, { d: table[2]?.[0] }),
    // Neither lead nor body: nothing to tell but the age.
    item(4, { d: table[3]?.[0], l: "", c: { t: "", p: [picture("a4")] } }),
    // No age to tell, and no lead: the body's opening stands in, its markup dropped.
    item(5, {
      d: "soon" as unknown as number,
      l: undefined,
      c: { t: "<p>Tekst <b>5</b>.</p><h3>Dalej</h3>", p: [picture("a5")] },
    }),
  ];
  await startWithFeed(app, page, feed);
  const cards = page.locator("#articlesList .sneakPeak");
  await expect(cards).toHaveCount(5);
  await expect(page.locator("#articlesList .cardStory")).toHaveCount(5);
  // A card without the element gives null, not an empty string: the fifth card must have no age
  // line at all.
  const metas = await cards.evaluateAll((all) =>
    all.map((card) => card.querySelector(".cardMeta")?.textContent ?? null),
  );
  expect(metas).toEqual([
    "5 min temu",
    "2 godz. temu · 3 zdjęcia",
    "wczoraj",
    "3 marca 2020",
    null,
  ]);

  const first = cards.first();
  await expect(first.locator(".cardLead")).toHaveText(/^Pogrubiony lead & słowo0 /);
  expect(await first.locator(".cardLead b").count()).toBe(0);
  await expect(cards.nth(3).locator(".cardLead")).toHaveCount(0);
  await expect(cards.nth(4).locator(".cardLead")).toHaveText("Tekst 5. Dalej");

  // The long lead is cut after a whole line, inside the card, under the title.
  await expect
    .poll(() =>
      first.evaluate((card) => {
        const lead = card.querySelector<HTMLElement>(".cardLead");
        const title = card.querySelector<HTMLElement>(".title");
        // Returning a plain string fails the comparison, so the poll tries again until the lead is
        // laid out.
        if (!lead || !title || lead.hidden) return "hidden";
        const line = Number.parseFloat(getComputedStyle(lead).lineHeight);
        const box = lead.getBoundingClientRect();
        // With a 20 px line, a 60 px box gives 3 lines and passes; 50 px gives 2.5, half a line
        // cut through, and fails.
        const lines = box.height / line;
        const inside = box.bottom <= card.getBoundingClientRect().bottom + 0.5;
        const below = box.top >= title.getBoundingClientRect().bottom - 0.5;
        // Text taller than its box proves that something was cut; a lead that fitted would pass
        // the other checks without testing the clamp.
        const clamped = lead.scrollHeight > lead.clientHeight;
        return { whole: Math.abs(lines - Math.round(lines)) < 0.05, inside, below, clamped };
      }),
    )
    .toEqual({ whole: true, inside: true, below: true, clamped: true });
});
