/*
 * Checks that the browser's back button closes open screens one at a time, using a fake session
 * history and a set of flags for the screens. A test changes flags and calls sync, which adds or
 * gives back history entries; a move by the reader goes through travel, which reports it to the
 * tracker at once. Moves the tracker itself asks for wait in a queue until arrive delivers them,
 * so a test can look at the state in between. The flags are shared: the tracker reads them through
 * openLevels and its close callback clears them.
 */
import { describe, expect, it } from "vitest";
import {
  BackHistory,
  type BackLevel,
  type HistoryLike,
  openLevels,
} from "../../src/view/browserBack";

/** A browser's session history: moves arrive later, as popstate events do. */
class FakeHistory implements HistoryLike {
  entries: unknown[] = [null];
  index = 0;
  private moves: number[] = [];
  get state(): unknown {
    return this.entries[this.index];
  }
  pushState(data: unknown): void {
    // Pushing drops the entries ahead of the current one, as browsers do. At index 0 of two
    // entries, a push leaves two, not three.
    this.entries = [...this.entries.slice(0, this.index + 1), data];
    this.index++;
  }
  replaceState(data: unknown): void {
    this.entries[this.index] = data;
  }
  go(delta: number): void {
    // The index stays put until the move is delivered, so code that reads the state right after
    // go() still sees the old entry.
    this.moves.push(delta);
  }
  /** The reader's back or forward button. */
  travel(delta: number, tracker: BackHistory): void {
    // The index changes before onPop is called, because popstate reports the entry arrived at, not
    // the one left.
    this.index += delta;
    tracker.onPop(this.state);
  }
  /** Delivers the moves the app asked for. */
  arrive(tracker: BackHistory): void {
    // splice(0) empties the queue before the loop starts, so a move asked for during onPop waits
    // for the next arrive.
    for (const delta of this.moves.splice(0)) this.travel(delta, tracker);
  }
}

/** Screens as flags, closed by the tracker the way the back button would. */
function setup(initialState: unknown = null) {
  const history = new FakeHistory();
  // Must be in place before start() runs below, which reads what an earlier run left in the entry.
  history.entries[0] = initialState;
  const screens = { overlay: false, share: false, viewer: false, error: false };
  const closed: BackLevel[] = [];
  const tracker = new BackHistory(
    history,
    () =>
      openLevels({
        error: screens.error,
        articleOver: screens.overlay,
        favourites: false,
        shareBar: screens.share,
        viewer: screens.viewer,
      }),
    (level) => {
      closed.push(level);
      screens[level] = false;
    },
  );
  tracker.start();
  // Sets several flags before a single sync, so { overlay: true, share: true } reaches the tracker
  // as one change with two new levels.
  const change = (next: Partial<typeof screens>) => {
    Object.assign(screens, next);
    tracker.sync();
  };
  return { history, screens, closed, tracker, change };
}

describe("browser back", () => {
  it("gives each open screen an entry, and back closes the top one first", () => {
    const { history, screens, closed, tracker, change } = setup();
    change({ overlay: true });
    change({ share: true });
    expect(history.index).toBe(2);
    history.travel(-1, tracker);
    expect(closed).toEqual(["share"]);
    expect(screens).toMatchObject({ overlay: true, share: false });
    history.travel(-1, tracker);
    expect(closed).toEqual(["share", "overlay"]);
    expect(history.index).toBe(0);
  });

  it("a jump back over several entries closes everything above it", () => {
    const { history, closed, tracker, change } = setup();
    change({ overlay: true, share: true });
    history.travel(-2, tracker);
    expect(closed).toEqual(["share", "overlay"]);
  });

  // Clearing the flag makes the tracker ask for a move back. When that move arrives it must be
  // known as the tracker's own, or it would be taken for the reader's and close something.
  it("a screen the app closed gives its entry back, without closing anything", () => {
    const { history, closed, tracker, change } = setup();
    change({ overlay: true });
    change({ overlay: false });
    history.arrive(tracker);
    expect(history.index).toBe(0);
    expect(closed).toEqual([]);
  });

  // The move back is still queued when the article reopens, so the index stays 1. On arrival it
  // drops to 0 and the tracker pushes a new entry, which replaces the old one: index 1 again, two
  // entries in total.
  it("a screen that opens while an entry is being given back gets one when the move has arrived", () => {
    const { history, tracker, change } = setup();
    // The favourites detour: the list closes and the article opens at its exit end.
    change({ overlay: true });
    change({ overlay: false });
    change({ overlay: true });
    expect(history.index).toBe(1);
    history.arrive(tracker);
    expect(history.index).toBe(1);
    expect(history.entries).toHaveLength(2);
  });

  // Going forward lands on an entry whose screen is no longer open. The screen is not reopened;
  // the tracker asks to go back, and the index returns to 0 once that arrives.
  it("forward onto the entry of a closed screen is given back", () => {
    const { history, closed, tracker, change } = setup();
    change({ overlay: true });
    history.travel(-1, tracker);
    history.travel(1, tracker);
    expect(closed).toEqual(["overlay"]);
    history.arrive(tracker);
    expect(history.index).toBe(0);
  });

  // In error mode the overlay is not counted as a level, while the share bar still is, so the
  // index goes from 0 to 1 with the second change.
  it("holds no entry for the overlays in error mode, where back leaves the app", () => {
    const { history, change } = setup();
    change({ error: true, overlay: true });
    expect(history.index).toBe(0);
    change({ share: true });
    expect(history.index).toBe(1);
  });

  // Error mode leaves the overlay uncounted, so the single entry belongs to the viewer, and going
  // back must leave the overlay flag set.
  it("the photo viewer holds an entry over the article, in error mode too, and back closes it first", () => {
    const { history, screens, closed, tracker, change } = setup();
    change({ error: true, overlay: true, viewer: true });
    expect(history.index).toBe(1);
    history.travel(-1, tracker);
    expect(closed).toEqual(["viewer"]);
    expect(screens).toMatchObject({ overlay: true, viewer: false });
  });

  it("a reload on an entry of the earlier run starts from a first entry", () => {
    const { history } = setup({ wirtelDepth: 2 });
    expect(history.state).toBeNull();
  });
});
