/*
 * Drives the app's carousel in a live page by touch, by mouse and by direct calls, and checks
 * where the strip ends up. `makeDeck` leaves the carousel in `window.deck` and its recorded
 * callbacks in `window.calls`; `run` and `state` read them from there, so a deck must exist before
 * either is used. The hooks, or the test itself on the low-end screen, quiet the app before the
 * deck is built. Many tests first move the deck to a starting item and then empty `calls`, so that
 * the assertions see just the step under test.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { fingers, quietApp, stage } from "./widgets-fingers";

/**
 * The part of the carousel's object that these tests touch, internals included. The page's object
 * is cast to it, so the compiler does not notice when the app renames a member; the assertions do.
 */
type Carousel = {
  carouselIndex: number;
  childrenCount: number;
  myDivWidth: number;
  cssMoveStart: number;
  phase: string;
  lowEnd: boolean;
  el: HTMLElement;
  artList: HTMLElement[];
  move(dir: string): void;
  onMoveIndex(index: number, time?: number): void;
  addItem(items: unknown, noRefresh?: boolean): void;
};
/**
 * What the page's window holds during a test: the app's factory, and the `deck` and `calls` that
 * `makeDeck` sets anew.
 */
type Win = Window & {
  Wirtel: { carousel(container: unknown, options?: Record<string, unknown>): Carousel | undefined };
  deck: Carousel;
  calls: unknown[][];
};

/**
 * The card width in pixels, on which the drag distances rest: 6 px is 2 % and falls back, 12 px is
 * 4 % and pages. Changing it means recomputing the finger coordinates in the tests.
 */
const W = 300;
/** The touch is over: the strip snaps to its item, or has already settled there. */
const touchOver = expect.stringMatching(/^(snapping|idle)$/);

/** A carousel of `count` items on a 300 × 200 list, with its dots and a recording callback. */
async function makeDeck(page: Page, count: number, listId = "deck") {
  await stage(page, `<div id="dots"></div>`, { width: W, height: 240 });
  await page.evaluate(
    ({ count, listId, W }) => {
      // This function runs in the page and sees nothing of the spec's scope, which is why `count`,
      // `listId` and `W` are handed over as an argument.
      const w = window as unknown as Win;
      // The teaser list lives in the app's page; the test list is made on the stage.
      const list = document.getElementById(listId) ?? document.createElement("ul");
      // Set for a newly made list, and without effect on one found by that id. Tests later look
      // the list up as "deck".
      list.id = listId;
      list.style.cssText = `width:${W}px;height:200px;margin:0;padding:0;list-style:none`;
      document.getElementById("stage")!.appendChild(list);
      list.replaceChildren(
        ...Array.from({ length: count }, (_, k) => {
          const item = document.createElement("li");
          item.textContent = `card ${k}`;
          return item;
        }),
      );
      w.calls = [];
      // The factory returns undefined for a container it cannot find; the list is already in the
      // document here, hence the assertion at the end of the call.
      w.deck = w.Wirtel.carousel(list, {
        elementsWidth: W,
        pagingDiv: "dots",
        dotWidth: 15,
        toMemory: true,
        // The callback looks up `w.calls` at the moment it fires, so a test can put a fresh empty
        // array there and still record what follows. The arguments are kept as a list, so their
        // number is checked too: a drag gives [1, 9, true], `onMoveIndex` gives [5, 9].
        pagingCallback: (...args: unknown[]) => w.calls.push(args),
      })!;
    },
    { count, listId, W },
  );
}

/** What a test looks at: the current item, the strip's last placement, the calls and the dots. */
const state = (page: Page) =>
  page.evaluate(() => {
    // Index, offset and duration are read in one evaluation, so they belong to the same moment.
    // The offset is the target written in the style, not the place displayed in mid-transition,
    // which is why tests can check it right after a release.
    const w = window as unknown as Win;
    const d = w.deck;
    return {
      index: d.carouselIndex,
      x: Number(/translate(?:3d|X)\((-?[\d.]+)px/.exec(d.el.style.transform)?.[1]),
      ms: d.el.style.transitionDuration,
      calls: w.calls,
      dots: Array.from(document.querySelectorAll("#dots > div")).map((dot) => dot.className),
      phase: d.phase,
    };
  });

/**
 * Runs a function body in the page with the carousel as `deck`. A value comes back only through an
 * explicit `return`, and it has to survive serialisation: numbers, strings and plain arrays do,
 * while elements must be reduced to such values first.
 */
const run = (page: Page, script: string) =>
  page.evaluate((script) => {
    const deck = (window as unknown as Win).deck;
    return new Function("deck", script)(deck);
  }, script);

/** Dot classes with the selected one at `selected` and deselected ones at `was`. */
function dots(selected: number, was: number[] = []): string[] {
  // Eight entries are expected whatever the deck's size, for 2 or 3 cards as for 10. A dot that
  // was never selected has an empty class, so `was` must name the items visited before: `dots(2,
  // [0, 1])` is a walk from 0 to 2.
  return Array.from({ length: 8 }, (_, k) =>
    k === selected ? "carousel_paging_selected" : was.includes(k) ? "carousel_paging" : "",
  );
}

test.describe("carousel under a finger", () => {
  test.beforeEach(async ({ app, page }, testInfo) => {
    // The skip stands before the app is prepared, so the desktop project does no set-up for these
    // tests.
    test.skip(
      testInfo.project.name === "desktop",
      "touch input; the desktop drags with the mouse below",
    );
    await quietApp(app, page);
  });

  // The release is judged by the net distance from the touch's start, not by the farthest point.
  // Both drags go out 20 px; the first ends at 194, 6 px or 2 % away, the second at 188, 12 px or
  // 4 % away.
  test("2 % to the left falls back over 200 ms with no callback; 4 % pages forward and calls back", async ({
    page,
  }) => {
    await makeDeck(page, 10);
    const finger = await fingers(page);
    // The host reports no move within its touch slop: go out 20 px, then back.
    await finger.drag({ x: 200, y: 100 }, { x: 180, y: 100 }, { x: 194, y: 100 });
    expect(await state(page)).toMatchObject({
      index: 0,
      x: 0,
      ms: "200ms",
      calls: [],
      dots: dots(0),
    });
    await finger.drag({ x: 200, y: 100 }, { x: 180, y: 100 }, { x: 188, y: 100 });
    expect(await state(page)).toMatchObject({
      index: 1,
      x: -W,
      ms: "200ms",
      calls: [[1, 9, true]],
      dots: dots(1, [0]),
      phase: touchOver,
    });
    // The release may be read while the strip still snaps; this makes sure that the phase does end
    // in idle.
    await expect.poll(async () => (await state(page)).phase).toBe("idle");
  });

  // The transition time has to drop to 0 ms while a finger leads, or the strip would lag behind
  // it, and return to 200 ms on release. From item 1 at −300, a finger going from 200 to 170 puts
  // the strip at −330; those 30 px are 10 % of the width, so the release goes on to item 2.
  test("a finger after a snap moves the strip at 0 ms, and the next release snaps at 200 ms again", async ({
    page,
  }) => {
    await makeDeck(page, 10);
    const finger = await fingers(page);
    await finger.drag({ x: 200, y: 100 }, { x: 180, y: 100 }, { x: 150, y: 100 });
    expect(await state(page)).toMatchObject({ index: 1, x: -W, ms: "200ms" });
    // Waiting for idle keeps the next touch from landing in the middle of the snap, where the
    // strip would start from some offset between two items.
    await expect.poll(async () => (await state(page)).phase).toBe("idle");
    await finger.down({ x: 200, y: 100 });
    await finger.move({ x: 190, y: 100 });
    await finger.move({ x: 170, y: 100 });
    expect(await state(page)).toMatchObject({ index: 1, x: -W - 30, ms: "0ms" });
    await finger.up();
    expect(await state(page)).toMatchObject({ index: 2, x: -2 * W, ms: "200ms" });
  });

  // The mirror of the forward case, started from item 3 so that there is an item to go back to.
  // Ending at 106 is 6 px and falls back; ending at 112 is 12 px and pages to item 2.
  test("2 % to the right falls back; 4 % pages backward", async ({ page }) => {
    await makeDeck(page, 10);
    await run(page, "deck.move('right'); deck.move('right'); deck.move('right');");
    await page.evaluate(() => {
      (window as unknown as Win).calls = [];
    });
    const finger = await fingers(page);
    await finger.drag({ x: 100, y: 100 }, { x: 120, y: 100 }, { x: 106, y: 100 });
    expect(await state(page)).toMatchObject({ index: 3, x: -3 * W, calls: [] });
    await finger.drag({ x: 100, y: 100 }, { x: 120, y: 100 }, { x: 112, y: 100 });
    expect(await state(page)).toMatchObject({
      index: 2,
      x: -2 * W,
      ms: "200ms",
      calls: [[2, 9, true]],
    });
    // Items 0, 1 and 3 have all been current before, so their dots carry the deselected class.
    expect((await state(page)).dots).toEqual(dots(2, [0, 1, 3]));
  });

  // The pull is 100 px, a third of the width and far beyond what pages elsewhere, so it is the
  // lack of an earlier item that stops it.
  test("item 0 pulled to the right springs back with no dot change and no callback", async ({
    page,
  }) => {
    await makeDeck(page, 10);
    const finger = await fingers(page);
    await finger.drag({ x: 100, y: 100 }, { x: 120, y: 100 }, { x: 200, y: 100 });
    expect(await state(page)).toMatchObject({
      index: 0,
      x: 0,
      ms: "200ms",
      calls: [],
      dots: dots(0),
    });
  });

  // The 50 px drag would page on any earlier card. With no card after item 2, neither the index
  // nor the dot may advance, otherwise the two would be out of step on the way back.
  test("on the last item a forward drag falls back with no callback, and the dot stays with the item", async ({
    page,
  }) => {
    await makeDeck(page, 3);
    await run(page, "deck.move('right'); deck.move('right');");
    await page.evaluate(() => {
      (window as unknown as Win).calls = [];
    });
    const finger = await fingers(page);
    await finger.drag({ x: 200, y: 100 }, { x: 180, y: 100 }, { x: 150, y: 100 });
    expect(await state(page)).toMatchObject({
      index: 2,
      x: -2 * W,
      calls: [],
      dots: dots(2, [0, 1]),
    });
    // Back by one, the dot is the item's again.
    await run(page, "deck.move('left');");
    expect((await state(page)).dots).toEqual(dots(1, [0, 2]));
  });

  // The first move goes 2 px sideways and 20 px down, which locks the touch. The next one goes 98
  // px sideways and must still count for nothing, so the direction is decided once per touch.
  test("a touch whose first move is not horizontal leaves the strip in place for the whole touch", async ({
    page,
  }) => {
    await makeDeck(page, 10);
    const finger = await fingers(page);
    await finger.down({ x: 200, y: 60 });
    await finger.move({ x: 198, y: 80 });
    await finger.move({ x: 100, y: 82 });
    expect(await state(page)).toMatchObject({ x: 0, phase: "locked" });
    await finger.up();
    expect(await state(page)).toMatchObject({ index: 0, calls: [] });
  });

  // At the moment the second finger lands, the first is 50 px to the left, about 17 % of the
  // width, so the drag ends by paging to item 1.
  test("a second finger during a drag ends it at once, as if the finger had lifted", async ({
    page,
  }) => {
    await makeDeck(page, 10);
    const finger = await fingers(page);
    await finger.down({ x: 200, y: 100 });
    await finger.move({ x: 180, y: 100 });
    await finger.move({ x: 150, y: 100 });
    // The host presses the new point first, then moves both.
    await finger.move({ x: 150, y: 100 }, { x: 50, y: 150 });
    await finger.move({ x: 140, y: 100 }, { x: 60, y: 150 });
    expect(await state(page)).toMatchObject({
      index: 1,
      x: -W,
      calls: [[1, 9, true]],
      phase: touchOver,
    });
    // The first finger travels on by 120 px and then lifts. The drag has already been settled, so
    // neither may page again or add a second callback.
    await finger.move({ x: 20, y: 100 }, { x: 60, y: 150 });
    await finger.up();
    expect(await state(page)).toMatchObject({ index: 1, x: -W, calls: [[1, 9, true]] });
  });

  // The strip heads from item 5 at −1500 to item 2 at −600 over five seconds. During that time the
  // displayed offset is far from the current item's place, and a tap must not take this distance
  // for a drag by the finger.
  test("a tap during a backward snap does not page again", async ({ page }) => {
    await makeDeck(page, 10);
    await run(page, "deck.onMoveIndex(5, 1); deck.onMoveIndex(2, 5000);");
    await page.evaluate(() => {
      (window as unknown as Win).calls = [];
    });
    // Two frames let the browser begin the transition; without them the tap could come before the
    // strip has moved.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    const finger = await fingers(page);
    await finger.down({ x: 150, y: 100 });
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    await finger.up();
    expect(await state(page)).toMatchObject({ index: 2, x: -2 * W, calls: [] });
  });

  // The finger is 70 px to the left when the touch is cancelled. The result is the same as for a
  // release there: the strip snaps to item 1 and does not stay between two cards.
  test("a touch the host cancels still ends on an item", async ({ page }) => {
    await makeDeck(page, 10);
    const finger = await fingers(page);
    await finger.down({ x: 200, y: 100 });
    await finger.move({ x: 180, y: 100 });
    await finger.move({ x: 130, y: 100 });
    await finger.cancel();
    expect(await state(page)).toMatchObject({ index: 1, x: -W, ms: "200ms", phase: touchOver });
  });

  test("a touch in the middle of a snap starts from the offset as displayed", async ({ page }) => {
    await makeDeck(page, 10);
    await run(page, "deck.onMoveIndex(5, 5000);");
    // Let the transition begin: two frames.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    const finger = await fingers(page);
    await finger.down({ x: 150, y: 100 });
    const start = await run(page, "return deck.cssMoveStart;");
    // The two bounds exclude both ends of the move: 0, where it began, and −1500, where it is
    // heading. Five seconds is long enough for the touch to land in between.
    expect(start).toBeLessThan(0);
    expect(start).toBeGreaterThan(-5 * W);
    await finger.up();
  });
});

test.describe("carousel placement", () => {
  test.beforeEach(async ({ app, page }) => {
    await quietApp(app, page);
  });

  // The new width of 250 px puts item 2 at −500 instead of −600. The current item stays the same,
  // so there is nothing to report to the callback or the dots.
  test("an orientation change re-measures W and re-places over 50 ms with no callback or dot change", async ({
    page,
  }, testInfo) => {
    await makeDeck(page, 10);
    await run(page, "deck.move('right'); deck.move('right');");
    await page.evaluate(() => {
      (window as unknown as Win).calls = [];
      document.getElementById("deck")!.style.width = "250px";
    });
    if (testInfo.project.name === "desktop") {
      // The desktop's orientation change is a window resize, through the emulation.
      await page.setViewportSize({ width: 900, height: 700 });
      // The resize reaches the carousel some time after the viewport call returns, so the desktop
      // has to wait for the new width. The other projects dispatch the event themselves and can
      // read it at once.
      await expect.poll(() => run(page, "return deck.myDivWidth;")).toBe(250);
    } else {
      await page.evaluate(() => window.dispatchEvent(new Event("orientationchange")));
    }
    expect(await run(page, "return deck.myDivWidth;")).toBe(250);
    expect(await state(page)).toMatchObject({
      index: 2,
      x: -500,
      ms: "50ms",
      calls: [],
      dots: dots(2, [0, 1]),
    });
  });

  // The strip is as wide as all its cards together: 48 cards at 100 % give 4800 %. The set of
  // widths has a single member only if the old and the new cards were sized alike. Card 3 must
  // stay in place at −900 while the strip grows.
  test("appending 16 cards to 32 makes 48, sizes them all and re-places in 1 ms without a callback", async ({
    page,
  }) => {
    await makeDeck(page, 32);
    await run(page, "deck.move('right'); deck.move('right'); deck.move('right');");
    await page.evaluate(() => {
      (window as unknown as Win).calls = [];
    });
    await run(
      page,
      "deck.addItem(Array.from({ length: 16 }, () => document.createElement('li')));",
    );
    const sizes = await run(
      page,
      "return { count: deck.childrenCount, strip: deck.el.style.width, widths: [...new Set(Array.from(deck.el.children, (c) => c.style.width))] };",
    );
    expect(sizes).toEqual({ count: 48, strip: "4800%", widths: [`${W}px`] });
    expect(await state(page)).toMatchObject({ index: 3, x: -3 * W, ms: "1ms", calls: [] });
  });

  // The new cards are compared by identity, so copies would fail. An empty visibility means that
  // the card was not touched, unlike "hidden", which was set when the window around item 1 was
  // refreshed.
  test("an append extends the carousel's own cards; those within reach of the current one join its window", async ({
    page,
  }) => {
    await makeDeck(page, 2);
    await run(page, "deck.move('right');");
    const seen = await run(
      page,
      `const fresh = Array.from({ length: 3 }, () => document.createElement('li'));
       deck.addItem(fresh);
       return {
         joined: deck.artList.length === 5 && fresh.every((card, k) => deck.artList[k + 2] === card),
         shown: deck.artList.map((card) => card.style.visibility),
       };`,
    );
    // Item 1 is current: 2 is its neighbour, 3 is two steps away, 4 is out of reach.
    expect(seen).toEqual({ joined: true, shown: ["visible", "visible", "visible", "hidden", ""] });
  });

  // The durations fit 50 ms plus one for each item of distance: from 2 to 5 is 3, giving 53. From
  // 5 to −3 is 8, giving 58, so the distance counts from the index asked for, before it is limited
  // to 0.
  test("onMoveIndex(5) on item 2 moves over 53 ms and calls back with (5, count − 1); onMoveIndex(-3) goes to 0", async ({
    page,
  }) => {
    await makeDeck(page, 10);
    await run(page, "deck.move('right'); deck.move('right');");
    await page.evaluate(() => {
      (window as unknown as Win).calls = [];
    });
    await run(page, "deck.onMoveIndex(5);");
    expect(await state(page)).toMatchObject({ index: 5, x: -5 * W, ms: "53ms", calls: [[5, 9]] });
    // The index is 5 by now, but the dot is still on item 2: `onMoveIndex` leaves the dots alone,
    // unlike `move`.
    expect((await state(page)).dots).toEqual(dots(2, [0, 1]));
    await run(page, "deck.onMoveIndex(-3);");
    expect(await state(page)).toMatchObject({
      index: 0,
      x: 0,
      ms: "58ms",
      calls: [
        [5, 9],
        [0, 9],
      ],
    });
  });

  // The first call goes from item 0 to the last one and makes the single recorded callback. The
  // second must add none, so `calls` is deliberately not emptied in between.
  test('move("right") on the last item moves nothing and calls nothing back, not even the dot', async ({
    page,
  }) => {
    await makeDeck(page, 2);
    await run(page, "deck.move('right');");
    expect(await state(page)).toMatchObject({ index: 1, x: -W, ms: "0ms", calls: [[1, 1, true]] });
    await run(page, "deck.move('right');");
    expect(await state(page)).toMatchObject({
      index: 1,
      calls: [[1, 1, true]],
      dots: dots(1, [0]),
    });
  });

  test("after an animated move exactly cards i − 1, i and i + 1 are visible among i − 2 … i + 2", async ({
    page,
  }, testInfo) => {
    await makeDeck(page, 10);
    await run(
      page,
      "deck.move('right'); deck.move('right'); deck.move('right'); deck.move('right');",
    );
    // Card 7 was never in a window: make it visible to see that far cards are left alone.
    await run(page, "deck.artList[7].style.visibility = 'visible';");
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const d = (window as unknown as Win).deck;
          // The listener is attached before the move starts, so that its end cannot be missed. The
          // move gets 30 ms because a change of 0 ms fires no `transitionend`, and the wait would
          // never finish.
          d.el.addEventListener("transitionend", () => resolve(), { once: true });
          d.onMoveIndex(3, 30);
        }),
    );
    const cards = await run(
      page,
      "return deck.artList.map((card) => [card.style.visibility, card.style.transform]);",
    );
    const shown = (cards as string[][]).map(([visibility]) => visibility);
    // With item 3 current, the slice covers cards 1 to 5: the two at its ends are hidden, the
    // three in the middle visible.
    expect(shown.slice(1, 6)).toEqual(["hidden", "visible", "visible", "visible", "hidden"]);
    expect(shown[7]).toBe("visible");
    if (testInfo.project.name === "ios") {
      // Only a touch release decides the direction; none yet, so forward: 4 gets the layer.
      expect((cards as string[][])[4]?.[1]).toBe("translate3d(0px, 0px, 0px)");
      expect((cards as string[][])[2]?.[1]).toBe("none");
    } else {
      // Outside the iOS project no card gets a transform of its own; just the strip is moved.
      expect((cards as string[][]).every(([, transform]) => transform === "")).toBe(true);
    }
  });

  // The list shrinks to 200 px and one event is sent. The old carousel still says 300, so it no
  // longer listens, while the new one measures again. A single child in the list shows that the
  // strips are not nested or doubled, and asking by id without options returns the existing
  // carousel.
  test("a new carousel on the same container drops the old one's subscriptions and takes over its items", async ({
    page,
  }) => {
    await makeDeck(page, 4);
    const result = await page.evaluate(() => {
      const w = window as unknown as Win;
      const old = w.deck;
      const list = document.getElementById("deck")!;
      const fresh = w.Wirtel.carousel(list, { elementsWidth: 300 })!;
      list.style.width = "200px";
      window.dispatchEvent(new Event("orientationchange"));
      return {
        oldWidth: old.myDivWidth,
        newWidth: fresh.myDivWidth,
        items: fresh.childrenCount,
        strips: list.children.length,
        registered: w.Wirtel.carousel("deck") === fresh,
      };
    });
    expect(result).toEqual({ oldWidth: 300, newWidth: 200, items: 4, strips: 1, registered: true });
  });

  // The hidden span sits between the cards, as a marker the carousel must pass over. Three moves
  // are made for three cards: the third finds no card and the index stays at 2. If the span were
  // counted, it would reach 3.
  test("only the children that match the owner's item selector are paged and sized", async ({
    page,
  }) => {
    await makeDeck(page, 0);
    const seen = await page.evaluate(() => {
      const list = document.getElementById("deck")!;
      list.innerHTML = `<li>a</li><span hidden>marker</span><li>b</li><li>c</li>`;
      const deck = (window as unknown as Win).Wirtel.carousel(list, {
        elementsWidth: 300,
        itemSelector: "li",
      })!;
      deck.move("right");
      deck.move("right");
      deck.move("right");
      return {
        count: deck.childrenCount,
        index: deck.carouselIndex,
        cards: deck.artList.map((card) => card.textContent),
        marker: (list.querySelector("span") as HTMLElement).style.width,
      };
    });
    expect(seen).toEqual({ count: 3, index: 2, cards: ["a", "b", "c"], marker: "" });
  });

  test("a missing container shows the host's alert and makes no carousel", async ({ page }) => {
    const messages: string[] = [];
    // The handler has to be in place before the call, and it must accept the dialog: an alert
    // blocks the page, and the evaluation below would not return.
    page.on("dialog", (dialog) => {
      messages.push(dialog.message());
      void dialog.accept();
    });
    const made = await page.evaluate(
      () => (window as unknown as Win).Wirtel.carousel("nope", {}) === undefined,
    );
    expect(made).toBe(true);
    expect(messages).toEqual(["Error finding container for carousel nope"]);
  });

  test("the desktop pages with a mouse drag", async ({ page }, testInfo) => {
    test.skip(
      testInfo.project.name !== "desktop",
      "the mouse becomes a finger on the desktop only",
    );
    await makeDeck(page, 10);
    await page.mouse.move(200, 100);
    await page.mouse.down();
    // The pointer goes 80 px to the left in four steps and 5 px down, mostly sideways, so it
    // counts as a horizontal drag and pages once.
    await page.mouse.move(120, 105, { steps: 4 });
    await page.mouse.up();
    expect(await state(page)).toMatchObject({ index: 1, x: -W, calls: [[1, 9, true]] });
  });
});

test.describe("carousel on a low-end screen", () => {
  // A device pixel ratio below 1 for this group is what makes the carousel report `lowEnd`, which
  // the test confirms before relying on it.
  test.use({ deviceScaleFactor: 0.75 });

  test("never follows the finger, keeps a sideways move from scrolling and ignores orientation changes", async ({
    app,
    page,
  }, testInfo) => {
    test.skip(testInfo.project.name === "desktop", "touch input");
    await quietApp(app, page);
    await makeDeck(page, 10);
    expect(await run(page, "return deck.lowEnd;")).toBe(true);
    await page.evaluate(() => {
      const w = window as unknown as Win & { prevented: boolean[] };
      // Listeners on one element run in the order they were added, so this one sees whether the
      // carousel's handler has already prevented the default. The stage's listener adds false, so
      // a move that bubbled up to it would show in the list.
      w.prevented = [];
      // On the strip itself, after the carousel's own handler; and around the list.
      w.deck.el.addEventListener("touchmove", (e) => w.prevented.push(e.defaultPrevented));
      document
        .getElementById("stage")!
        .addEventListener("touchmove", () => w.prevented.push(false));
    });
    const finger = await fingers(page);
    // The drag ends 140 px to the left, almost half a card, and still neither moves the strip nor
    // pages. Its two moves account for the two entries expected below.
    await finger.drag({ x: 200, y: 100 }, { x: 180, y: 100 }, { x: 60, y: 100 });
    expect(await state(page)).toMatchObject({ index: 0, x: 0, calls: [] });
    // Suppressed, and stopped before it reached the stage around the list.
    expect(
      await page.evaluate(() => (window as unknown as { prevented: boolean[] }).prevented),
    ).toEqual([true, true]);
    await page.evaluate(() => {
      document.getElementById("deck")!.style.width = "250px";
      window.dispatchEvent(new Event("orientationchange"));
    });
    // The list is 250 px wide now, but the carousel keeps the 300 px measured at the start. A
    // direct `move` still works and places item 1 by that width, at −300.
    expect(await run(page, "return deck.myDivWidth;")).toBe(W);
    await run(page, "deck.move('right');");
    expect(await state(page)).toMatchObject({ index: 1, x: -W, ms: "0ms", calls: [[1, 9, true]] });
  });
});
