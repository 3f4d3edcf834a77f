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

/** The console line by which a load's page hands its first-card figures over. */
const FIRST_CARDS_LINE = "__benchFirstCards ";

/**
 * From the feed answer's last byte to the frame after the first card was
 * built; the first card's picture drawn, the largest paint and the layout
 * shifts, all from the navigation's start. The page measures itself from an
 * init script and hands its figures over in a console line: a script
 * evaluated in the page during the load (the test driver's own helpers are
 * compiled on its first use) would run among the start's tasks and be
 * measured with them.
 */
export async function measureFirstCards(page) {
  await page.addInitScript((line) => {
    let shift = 0;
    let lcp = 0;
    let cardsAtFirstFrame;
    let firstCardFrameAt;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) shift += entry.value;
    }).observe({ type: "layout-shift", buffered: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) lcp = entry.startTime;
    }).observe({ type: "largest-contentful-paint", buffered: true });
    const afterFrame = (resolve) =>
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
    const firstCardDrawn = new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        if (!document.querySelector("#articlesList .sneakPeak")) return;
        observer.disconnect();
        requestAnimationFrame(() => {
          cardsAtFirstFrame = document.querySelectorAll("#articlesList .sneakPeak").length;
          // The frame that draws the first card: what was asked for after it waited for it.
          firstCardFrameAt = performance.now();
        });
        afterFrame(resolve);
      });
      observer.observe(document, { childList: true, subtree: true });
    });
    const firstPictureDrawn = new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        const picture = document.querySelector("#articlesList .sneakPeak img[src]");
        if (!picture) return;
        observer.disconnect();
        if (picture.complete) afterFrame(resolve);
        else picture.addEventListener("load", () => afterFrame(resolve), { once: true });
      });
      observer.observe(document, { childList: true, subtree: true, attributes: true });
    });
    void (async () => {
      const drawn = await firstCardDrawn;
      const pictureMs = await firstPictureDrawn;
      await new Promise((resolve) => setTimeout(resolve, 1000));
      const resources = performance.getEntriesByType("resource");
      const answer = resources.find((entry) => entry.name.includes("/get/articles"));
      const assetEntries = resources.filter((entry) =>
        /\/assets\/[^/]+\.(js|css)$/.test(new URL(entry.name).pathname),
      );
      const assetName = (entry) => new URL(entry.name).pathname.replace(/^.*\/assets\//, "");
      const sample = {
        ms: answer ? drawn - answer.responseEnd : undefined,
        pictureMs,
        lcpMs: lcp,
        shift,
        cards: cardsAtFirstFrame,
        assets: assetEntries.map(assetName),
        assetsBeforeCard: assetEntries
          .filter((entry) => entry.startTime < firstCardFrameAt)
          .map(assetName),
      };
      console.log(line + JSON.stringify(sample));
    })();
  }, FIRST_CARDS_LINE);
  const samples = [];
  for (let load = 0; load < LOADS; load++) {
    const handedOver = page.waitForEvent("console", {
      predicate: (message) => message.text().startsWith(FIRST_CARDS_LINE),
      timeout: 60_000,
    });
    await page.goto("");
    const sample = JSON.parse((await handedOver).text().slice(FIRST_CARDS_LINE.length));
    if (sample.ms !== undefined) samples.push(sample);
  }
  const pick = (key) => (samples.length ? median(samples.map((s) => s[key])) : undefined);
  return {
    cardsAtFirstFrame: samples[0]?.cards,
    medianMs: pick("ms"),
    samplesMs: samples.map((s) => Number(s.ms.toFixed(2))),
    firstPictureMs: pick("pictureMs"),
    lcpMs: pick("lcpMs"),
    maxLayoutShift: samples.length ? Math.max(...samples.map((s) => s.shift)) : undefined,
    startAssets: [...new Set(samples.flatMap((s) => s.assets))],
    beforeCardAssets: [...new Set(samples.flatMap((s) => s.assetsBeforeCard))],
  };
}

const touch = (cdp, type, x, y) =>
  cdp.send("Input.dispatchTouchEvent", {
    type,
    touchPoints: type === "touchEnd" ? [] : [{ x, y }],
  });

/** In the page: from each touch end until the strip's drawn offset stops changing. */
async function watchRests(page, strip) {
  await page.evaluate((strip) => {
    window.__rests = [];
    window.addEventListener(
      "touchend",
      () => {
        const start = performance.now();
        const element = document.querySelector(strip);
        let last = "";
        let since = start;
        let same = 0;
        const frame = (time) => {
          const now = element ? getComputedStyle(element).transform : "";
          if (now === last) same += 1;
          else {
            last = now;
            since = time;
            same = 0;
          }
          if (same < 3) requestAnimationFrame(frame);
          else window.__rests.push(Math.max(0, since - start));
        };
        requestAnimationFrame(frame);
      },
      true,
    );
  }, strip);
}

/**
 * Left swipes across a deck (the app's or a peer's), counted apart for the
 * finger's moves and for what follows the release.
 */
export async function measureSwipes(
  page,
  cdp,
  { strip, swipes = SWIPES, settle = picturesSettled },
) {
  await watchRests(page, strip);
  const startX = 250;
  const y = 300;
  let moveScript = 0;
  let releaseScript = 0;
  let layouts = 0;
  let recalcs = 0;
  for (let swipe = 0; swipe < swipes; swipe++) {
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
    layouts += movesTo.LayoutCount - movesFrom.LayoutCount;
    recalcs += movesTo.RecalcStyleCount - movesFrom.RecalcStyleCount;
    releaseScript += after.ScriptDuration - movesTo.ScriptDuration;
    // An appended page's pictures must not land in the next swipe's moves.
    await settle(page);
  }
  const rests = await page.evaluate(() => window.__rests);
  return {
    swipes,
    movesPerSwipe: MOVES_PER_SWIPE,
    scriptPerMoveMs: (moveScript * 1000) / (swipes * MOVES_PER_SWIPE),
    scriptPerReleaseMs: (releaseScript * 1000) / swipes,
    restMs: rests.length ? median(rests) : undefined,
    rests,
    layoutsDuringMoves: layouts,
    styleRecalcsDuringMoves: recalcs,
  };
}

/** One figure set of several `measureSwipes` runs on the same deck: means per move and release. */
export function joinSwipes(rows) {
  const swipes = rows.reduce((total, row) => total + row.swipes, 0);
  const mean = (key) => rows.reduce((total, row) => total + row[key] * row.swipes, 0) / swipes;
  const sum = (key) => rows.reduce((total, row) => total + row[key], 0);
  const rests = rows.flatMap((row) => row.rests);
  return {
    swipes,
    movesPerSwipe: rows[0].movesPerSwipe,
    scriptPerMoveMs: mean("scriptPerMoveMs"),
    scriptPerReleaseMs: mean("scriptPerReleaseMs"),
    restMs: rests.length ? median(rests) : undefined,
    rests,
    layoutsDuringMoves: sum("layoutsDuringMoves"),
    styleRecalcsDuringMoves: sum("styleRecalcsDuringMoves"),
  };
}

export async function openApp(page) {
  await openDeck(page);
}

/** A peer's page, once its pictures are in. */
export async function openPeer(page, path) {
  await page.goto(path);
  await page.waitForFunction(() => window.__peerReady === true, null, { timeout: 60_000 });
  await picturesSettled(page);
  await sleep(SETTLE_MS);
}

/** Items for decks larger than the demo feed: the feed repeated under new ids. */
export async function loadBenchItems(page, needed) {
  await page.evaluate(
    async ({ needed, pageMax }) => {
      const feed = [];
      for (let number = 1; ; number++) {
        const answer = await fetch(`feed/${number}/${pageMax}/get/articles`);
        const list = await answer.json();
        if (!list.length) break;
        feed.push(...list);
      }
      const items = [];
      for (let k = 0; items.length < needed; k++) {
        const source = feed[k % feed.length];
        items.push({ ...source, x: source.x + 1_000_000 * Math.floor(k / feed.length) });
      }
      window.__benchItems = items;
    },
    { needed, pageMax: FEED_PAGE_MAX },
  );
}

/** Renders a deck of `size` bench items and waits until every card is built. */
export async function renderDeck(page, size) {
  await page.evaluate((size) => {
    window.Wirtel.Zalbo.View.Index.render(window.__benchItems.slice(0, size));
  }, size);
  await page.waitForFunction(
    (size) => document.querySelectorAll("#articlesList .sneakPeak").length >= size,
    size,
    { timeout: 60_000, polling: 100 },
  );
  await picturesSettled(page);
  await sleep(SETTLE_MS);
}

/** Listeners, heap and nodes with a deck of `size` cards, after a collection. */
export async function deckCounts(page, cdp, size) {
  await renderDeck(page, size);
  await cdp.send("HeapProfiler.collectGarbage");
  const m = await metrics(cdp);
  const itemsBytes = await page.evaluate(
    (size) => JSON.stringify(window.__benchItems.slice(0, size)).length,
    size,
  );
  return {
    deck: size,
    listeners: m.JSEventListeners,
    nodes: m.Nodes,
    heapBytes: m.JSHeapUsedSize,
    itemsJsonBytes: itemsBytes,
  };
}

/** What Chromium's trace calls one task of a thread, by version. */
const TASK_EVENTS = new Set(["RunTask", "ThreadControllerImpl::RunTask"]);

/** The longest main-thread task of a trace, ms. */
function longestTask(trace) {
  const parsed = JSON.parse(trace.toString());
  const events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
  const main = new Set(
    events
      .filter((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain")
      .map((e) => `${e.pid}:${e.tid}`),
  );
  let longest = 0;
  for (const e of events) {
    if (!TASK_EVENTS.has(e.name) || !main.has(`${e.pid}:${e.tid}`)) continue;
    longest = Math.max(longest, (e.dur ?? 0) / 1000);
  }
  return longest;
}

/**
 * Appending a page of 20 cards to decks of the given sizes. The next page is
 * handed to the deck's continuation directly, so only the append is timed,
 * not the network; it counts until the last new card is in and drawn.
 */
export async function measureAppend(page, cdp, sizes) {
  await openDeck(page);
  await loadBenchItems(page, Math.max(...sizes) + APPENDED_CARDS);
  const browser = page.context().browser();
  const rows = [];
  for (const deck of sizes) {
    const script = [];
    const frame = [];
    const layoutMs = [];
    const longest = [];
    for (let repeat = 0; repeat < APPEND_REPEATS; repeat++) {
      await renderDeck(page, deck);
      const armed = await page.evaluate((size) => {
        const { Zalbo } = window.Wirtel;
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
      await sleep(300);
      const before = await metrics(cdp);
      await browser.startTracing(page, {
        categories: ["toplevel", "__metadata", "devtools.timeline"],
      });
      const timing = await page.evaluate(
        ({ from, count, total }) =>
          new Promise((resolve) => {
            const fresh = window.__benchItems.slice(from, from + count);
            // The cards are the strip's children: counting them so costs the frame next to
            // nothing, where a selector over the whole deck cost 1–2 ms of it at 1,000 cards.
            const strip = document.querySelector("#articlesList > .carousel_strip");
            const cards = document.querySelectorAll("#articlesList .sneakPeak").length;
            if (strip.childElementCount !== cards)
              throw new Error("the strip holds more than cards");
            const start = performance.now();
            window.__continue(fresh);
            const check = () => {
              if (strip.childElementCount < total) {
                requestAnimationFrame(check);
                return;
              }
              requestAnimationFrame(() =>
                setTimeout(() => resolve({ frame: performance.now() - start }), 0),
              );
            };
            check();
          }),
        { from: Math.max(...sizes), count: APPENDED_CARDS, total: deck + APPENDED_CARDS },
      );
      const trace = await browser.stopTracing();
      const after = await metrics(cdp);
      frame.push(timing.frame);
      script.push((after.ScriptDuration - before.ScriptDuration) * 1000);
      layoutMs.push((after.LayoutDuration - before.LayoutDuration) * 1000);
      longest.push(longestTask(trace));
    }
    rows.push({
      deck,
      scriptMs: median(script),
      untilDrawnMs: median(frame),
      layoutMs: median(layoutMs),
      longestTaskMs: median(longest),
    });
  }
  return rows;
}
