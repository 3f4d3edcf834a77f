// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from "vitest";
import { Base } from "../../src/app/Base";
import type { ControllerFavouritesModule, Modules, ViewBaseModule } from "../../src/app/contracts";
import type { FavouriteRecord } from "../../src/app/types";
import { routeSignals } from "../../src/root/routes";
import { createViewFavourites } from "../../src/view/ViewFavourites";

/** The favourites view built alone from its factory, over a small page of its own. */

const record = (xx: string, t: string): FavouriteRecord => ({ t, tn: null, xx, u: false });

/**
 * One log shared by both fake modules, so a test can assert the order of calls across them.
 */
let calls: string[];
let stored: Set<string>;
/** Whether the store's writes succeed. */
let writes: boolean;

/**
 * Replaces the whole page body, so each test starts with an empty list. The fakes read stored and
 * writes when they are called, which lets a test change either after building the view.
 */
function build() {
  document.body.innerHTML = '<div id="favourites"><div id="favouritesList"></div></div>';
  const screen = document.getElementById("favourites");
  const list = document.getElementById("favouritesList");
  const controllerFavourites = {
    // The set holds strings and compares without conversion, so a numeric 7 would miss "7" if it
    // were not turned into text.
    has: (id: string | number) => stored.has(String(id)),
    remove: (id: string) => {
      calls.push(`remove ${id}`);
      // A failed write keeps the favourite, and says so as a removal that left some.
      if (!writes) return true;
      stored.delete(id);
      // True means favourites remain: removing 7 from 7 and 12 leaves one. A failed write returns
      // true as well, so only has tells the two outcomes apart.
      return stored.size > 0;
    },
    getContent: (xx: string) => calls.push(`open ${xx}`),
  } as Partial<ControllerFavouritesModule> as ControllerFavouritesModule;
  const viewBase = {
    hideFavourites: () => calls.push("hide list"),
    favouritesScroller: { refresh: () => calls.push("scroller") },
  } as unknown as ViewBaseModule;
  const view = createViewFavourites({
    elements: { screen, list },
    modules: { viewBase },
    // The rows' signals as the root routes them to the favourites.
    signals: routeSignals({ controllerFavourites } as Partial<Modules> as Modules),
    // Makes a new element on each call, because a DOM node has one place at a time and a reused
    // footer would move instead of being added.
    listFooter: () => [Object.assign(document.createElement("p"), { className: "footer" })],
  });
  return { view, screen, list };
}

/**
 * Copies keys and titles into plain objects in document order, so results compare by value; a
 * missing list gives an empty array.
 */
const rows = (list: HTMLElement | null) =>
  Array.from(list?.querySelectorAll(".favourite") ?? [], (row) => ({
    key: row.getAttribute("data-key"),
    title: row.querySelector(".title")?.textContent,
  }));

beforeEach(() => {
  calls = [];
  stored = new Set(["7", "12"]);
  writes = true;
  // Base outlives a single test, so without this reset a true left by one test would satisfy the
  // next one's check.
  Base.favourites = false;
});

describe("the favourites view, built from its factory", () => {
  it("draws the rows of a map as text, in its order, with the footer last", () => {
    const { view, screen, list } = build();
    // Integer-like keys are enumerated in ascending numeric order, so 7 precedes 12 however the
    // literal is written.
    view.render({ "7": record("7", "Siedem"), "12": record("12", "<b>Dwanaście</b>") });
    expect(rows(list)).toEqual([
      { key: "7", title: "Siedem" },
      { key: "12", title: "<b>Dwanaście</b>" },
    ]);
    expect(list?.querySelector("b")).toBeNull();
    expect(list?.lastElementChild?.className).toBe("footer");
    expect(screen?.classList.contains("empty")).toBe(false);
  });

  it("shows the empty state, with the footer, where a full list was", () => {
    const { view, screen, list } = build();
    view.render({ "7": record("7", "Siedem") });
    view.showEmpty();
    expect(rows(list)).toEqual([]);
    // textContent adds no space at an element boundary, so words parted only by markup run
    // together.
    expect(list?.querySelector(".noFavourites")?.textContent).toBe(
      "Zbieraj ulubioneartykuły i galerie.",
    );
    expect(list?.lastElementChild?.className).toBe("footer");
    expect(screen?.classList.contains("empty")).toBe(true);
  });

  it("a row's remove takes the row away once the store lets go, and its title opens it", () => {
    const { view, list } = build();
    view.render({ "7": record("7", "Siedem"), "12": record("12", "Dwanaście") });
    list?.querySelector<HTMLElement>('[data-key="7"] .remove')?.click();
    expect(rows(list).map((row) => row.key)).toEqual(["12"]);
    list?.querySelector<HTMLElement>('[data-key="12"] .title')?.click();
    // The first click accounts for the first two entries, the second click for the last two. The
    // list is hidden before the article opens.
    expect(calls).toEqual(["remove 7", "scroller", "hide list", "open 12"]);
    expect(Base.favourites).toBe(true);
  });

  it("keeps a row whose removal could not be written", () => {
    const { view, list } = build();
    view.render({ "7": record("7", "Siedem") });
    // Set after rendering, since the fake looks at the flag only when remove is clicked.
    writes = false;
    list?.querySelector<HTMLElement>('[data-key="7"] .remove')?.click();
    expect(rows(list).map((row) => row.key)).toEqual(["7"]);
    // No "scroller" entry follows, so a refused removal leaves the scroller alone as well as the
    // row.
    expect(calls).toEqual(["remove 7"]);
  });
});
