// Feed markup built to be expensive: what one hostile item costs the phone.
import { median, sleep } from "./measure.mjs";

const REPEATS = 5;
const SETTLE_MS = 1000;

/** 20,000 unclosed <i> in a 60 KB title and lead, and a body nested as deep. */
function hostileItem(x) {
  const unclosed = `${"<i>".repeat(20_000)}Tytuł`;
  return {
    x,
    d: Date.now(),
    t: unclosed,
    l: unclosed,
    c: { t: `${"<div>".repeat(20_000)}Tekst`, p: [{ tn: "img/1.0x/preload.png" }] },
  };
}

/**
 * Builds one card from the hostile item (deck render) and renders its
 * article, timed in the page, median of a few runs.
 */
export async function measureHostileMarkup(page) {
  await page.goto("");
  await page.waitForFunction(() => window.Wirtel?.Zalbo?.View?.Index?._deck?.carousel, null, {
    timeout: 60_000,
  });
  await sleep(SETTLE_MS);
  const card = [];
  const article = [];
  for (let k = 0; k < REPEATS; k++) {
    const timing = await page.evaluate(
      (item) => {
        const zalbo = window.Wirtel.Zalbo;
        const start = performance.now();
        zalbo.View.Index.render([item]);
        const rendered = performance.now();
        zalbo.View.Article.render(item);
        // A closed screen gets its body as it opens: that part counts too.
        zalbo.View.Article.imgLazyLoad();
        return { card: rendered - start, article: performance.now() - rendered };
      },
      hostileItem(9000 + k),
    );
    card.push(timing.card);
    article.push(timing.article);
  }
  return { deckRenderMs: median(card), articleRenderMs: median(article) };
}
