// The three measurements of the benchmark, each on its own page.

const SWIPES = 20;
const MOVES_PER_SWIPE = 10;
const MOVE_STEP_PX = 15;
/** Roughly one touch move per frame. */
const MOVE_INTERVAL_MS = 32;
/**
 * Rest on each card past its 1000 ms article preload, so that every swipe
 * pays for one article render and none lands in the next swipe's moves.
 */
const AFTER_RELEASE_MS = 1300;
const LOADS = 7;
const SETTLE_MS = 1000;
const APPEND_REPEATS = 7;
const APPENDED_CARDS = 20;
const FEED_PAGE_MAX = 100;

export const sleep = (time) => new Promise((resolve) => setTimeout(resolve, time));

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function metrics(cdp) {
  const { metrics: list } = await cdp.send("Performance.getMetrics");
  return Object.fromEntries(list.map(({ name, value }) => [name, value]));
}

async function openDeck(page) {
  await page.goto("");
  await page.waitForFunction(() => window.Wirtel?.Zalbo?.View?.Index?._deck?.carousel, null, {
    timeout: 60_000,
  });
  await picturesSettled(page);
  // The loading indicator goes 400 ms after the first picture.
  await sleep(SETTLE_MS);
}

/** Pictures change the layout when they arrive; measure once they have. */
async function picturesSettled(page) {
  await page.waitForFunction(
    () => Array.from(document.images).every((image) => image.complete),
    null,
    {
      timeout: 60_000,
      polling: 100,
    },
  );
}

/** From the feed answer's last byte to the frame after the first card was built. */
export async function measureFirstCards(page) {
  await page.addInitScript(() => {
    window.__firstCardDrawn = new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        if (!document.querySelector("#articlesList .sneakPeak")) return;
        observer.disconnect();
        // The callback after the next frame's paint.
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
      });
      observer.observe(document, { childList: true, subtree: true });
    });
  });
  const samples = [];
  for (let load = 0; load < LOADS; load++) {
    await page.goto("");
    const sample = await page.evaluate(async () => {
      const drawn = await window.__firstCardDrawn;
      const answer = performance
        .getEntriesByType("resource")
        .find((entry) => entry.name.includes("/get/articles"));
      return {
        ms: answer ? drawn - answer.responseEnd : undefined,
        cards: document.querySelectorAll("#articlesList .sneakPeak").length,
      };
    });
    if (sample.ms !== undefined) samples.push(sample);
  }
  return {
    cards: samples[0]?.cards,
    medianMs: samples.length ? median(samples.map((s) => s.ms)) : undefined,
    samplesMs: samples.map((s) => Number(s.ms.toFixed(2))),
  };
}

const touch = (cdp, type, x, y) =>
  cdp.send("Input.dispatchTouchEvent", {
    type,
    touchPoints: type === "touchEnd" ? [] : [{ x, y }],
  });

/** Twenty left swipes across the deck, counted apart for the finger's moves. */
export async function measureSwipes(page, cdp) {
  await openDeck(page);
  const startX = 250;
  const y = 300;
  let moveScript = 0;
  let swipeScript = 0;
  let layouts = 0;
  let recalcs = 0;
  const layoutsBySwipe = [];
  for (let swipe = 0; swipe < SWIPES; swipe++) {
    const before = await metrics(cdp);
    await touch(cdp, "touchStart", startX, y);
    const movesFrom = await metrics(cdp);
    for (let move = 1; move <= MOVES_PER_SWIPE; move++) {
      await touch(cdp, "touchMove", startX - move * MOVE_STEP_PX, y);
      await sleep(MOVE_INTERVAL_MS);
    }
    const movesTo = await metrics(cdp);
    await touch(cdp, "touchEnd");
    await sleep(AFTER_RELEASE_MS);
    const after = await metrics(cdp);
    moveScript += movesTo.ScriptDuration - movesFrom.ScriptDuration;
    layoutsBySwipe.push(movesTo.LayoutCount - movesFrom.LayoutCount);
    layouts += movesTo.LayoutCount - movesFrom.LayoutCount;
    recalcs += movesTo.RecalcStyleCount - movesFrom.RecalcStyleCount;
    swipeScript += after.ScriptDuration - before.ScriptDuration;
    // An appended page's pictures must not land in the next swipe's moves.
    await picturesSettled(page);
  }
  const index = await page.evaluate(
    () => window.Wirtel.Zalbo.View.Index._deck.carousel.carouselIndex,
  );
  return {
    swipes: SWIPES,
    movesPerSwipe: MOVES_PER_SWIPE,
    finalIndex: index,
    scriptPerMoveMs: (moveScript * 1000) / (SWIPES * MOVES_PER_SWIPE),
    scriptPerSwipeMs: (swipeScript * 1000) / SWIPES,
    layoutsDuringMoves: layouts,
    layoutsBySwipe,
    styleRecalcsDuringMoves: recalcs,
  };
}

/**
 * Appending a page of 20 cards to decks of the given sizes. The next page is
 * handed to the deck's continuation directly, so only the append is timed,
 * not the network.
 */
export async function measureAppend(page, cdp, sizes) {
  await openDeck(page);
  const needed = Math.max(...sizes) + APPENDED_CARDS;
  await page.evaluate(
    async ({ needed, pageMax }) => {
      const feed = [];
      for (let number = 1; ; number++) {
        const answer = await fetch(`feed/${number}/${pageMax}/get/articles`);
        const list = await answer.json();
        if (!list.length) break;
        feed.push(...list);
      }
      // The demo feed is shorter than the largest deck: repeat it under new ids.
      const items = [];
      for (let k = 0; items.length < needed; k++) {
        const source = feed[k % feed.length];
        items.push({ ...source, x: source.x + 1_000_000 * Math.floor(k / feed.length) });
      }
      window.__benchItems = items;
    },
    { needed, pageMax: FEED_PAGE_MAX },
  );
  const rows = [];
  for (const deck of sizes) {
    const sync = [];
    const frame = [];
    const layoutMs = [];
    const styleMs = [];
    for (let repeat = 0; repeat < APPEND_REPEATS; repeat++) {
      const armed = await page.evaluate((size) => {
        const { Zalbo } = window.Wirtel;
        Zalbo.View.Index.render(window.__benchItems.slice(0, size));
        const feed = Zalbo.Controller.Base;
        const nextPage = feed.nextPage;
        window.__continue = undefined;
        feed.nextPage = (callback) => {
          window.__continue = callback;
        };
        try {
          Zalbo.View.Index._deck.carousel.onMoveIndex(size - 1);
        } finally {
          feed.nextPage = nextPage;
        }
        return typeof window.__continue === "function";
      }, deck);
      if (!armed) throw new Error(`the deck of ${deck} did not ask for a next page`);
      await picturesSettled(page);
      await sleep(200);
      const before = await metrics(cdp);
      const timing = await page.evaluate(
        ({ from, count }) =>
          new Promise((resolve) => {
            const fresh = window.__benchItems.slice(from, from + count);
            const start = performance.now();
            window.__continue(fresh);
            // Style and layout of the new cards are part of the append.
            void document.body.offsetHeight;
            const done = performance.now();
            requestAnimationFrame(() =>
              setTimeout(
                () => resolve({ sync: done - start, frame: performance.now() - start }),
                0,
              ),
            );
          }),
        { from: Math.max(...sizes), count: APPENDED_CARDS },
      );
      const after = await metrics(cdp);
      sync.push(timing.sync);
      frame.push(timing.frame);
      layoutMs.push((after.LayoutDuration - before.LayoutDuration) * 1000);
      styleMs.push((after.RecalcStyleDuration - before.RecalcStyleDuration) * 1000);
    }
    const cards = await page.evaluate(
      () => document.querySelectorAll("#articlesList .sneakPeak").length,
    );
    rows.push({
      deck,
      cardsAfter: cards,
      syncMs: median(sync),
      frameMs: median(frame),
      layoutMs: median(layoutMs),
      styleMs: median(styleMs),
    });
  }
  return rows;
}
