import { Base } from "../app/Base";
import type { ViewBaseModule } from "../app/contracts";
import { byId } from "../tools/byId";
import { guarded } from "../tools/guarded";
import { viewerOpen } from "./viewerGate";
import { root, screenFlags } from "./viewFlags";

/**
 * Back in a browser. A browser (or the installed web app's back gesture) has
 * no back-button event: it moves through the history, and past the app's
 * first entry it leaves the app. So each screen that the phone's back button
 * closes takes a history entry while it is open, and a move back to an
 * earlier entry closes what lies above it, as the back button would.
 *
 * Screens are read from the view flags alone, so every way they open or
 * close (taps, gestures, the exit-end chains, a refresh) is followed without
 * touching those paths. A screen the app closed itself gives its entry back,
 * so that the next back is not spent on a screen that is already gone.
 *
 * Used only without the phone bridge: there the bridge's back button keeps
 * its own handling, and nothing closes twice.
 */

/** The screens that hold a history entry while open, bottom first. */
export type BackLevel = "overlay" | "share" | "viewer";

export interface LevelFlags {
  error: boolean;
  articleOver: boolean;
  favourites: boolean;
  shareBar: boolean;
  /** The photo viewer, over the article; it holds an entry in error mode too. */
  viewer?: boolean;
}

export function openLevels(flags: LevelFlags): BackLevel[] {
  const levels: BackLevel[] = [];
  // In error mode the phone's back leaves the app from every screen: the overlays hold no entry.
  if (!flags.error && (flags.articleOver || flags.favourites)) levels.push("overlay");
  if (flags.shareBar) levels.push("share");
  if (flags.viewer) levels.push("viewer");
  return levels;
}

/** The part of `window.history` used here. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
}

const KEY = "wirtelDepth";

function depthOf(state: unknown): number {
  const depth = (state as Record<string, unknown> | null)?.[KEY];
  return typeof depth === "number" && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

/** Keeps the app's entries above its first one in step with the open screens. */
export class BackHistory {
  /** How many of the app's entries lie above its first one, up to the current entry. */
  private depth = 0;
  /** A move of the app's own is on its way; until it arrives the history is left alone. */
  private moving = false;

  constructor(
    private readonly history: HistoryLike,
    private readonly open: () => BackLevel[],
    private readonly close: (level: BackLevel) => void,
  ) {}

  start(): void {
    // A reload keeps the entry's state; the page starts on its deck, so this entry is the first.
    if (depthOf(this.history.state) !== 0) this.history.replaceState(null, "");
    this.depth = 0;
    this.sync();
  }

  /** After any change of the flags: add entries for new screens, give back those of closed ones. */
  sync(): void {
    if (this.moving) return;
    const wanted = this.open().length;
    if (wanted > this.depth) {
      for (let depth = this.depth + 1; depth <= wanted; depth++) {
        this.history.pushState({ [KEY]: depth }, "");
      }
      this.depth = wanted;
    } else if (wanted < this.depth) {
      this.moving = true;
      this.history.go(wanted - this.depth);
    }
  }

  /** A move through the history arrived: the reader's, or the app's own. */
  onPop(state: unknown): void {
    const reached = depthOf(state);
    const own = this.moving;
    this.moving = false;
    this.depth = reached;
    if (!own) {
      const levels = this.open();
      for (let index = levels.length - 1; index >= reached; index--) {
        const level = levels[index];
        if (level) this.close(level);
      }
    }
    // A move forward, onto an entry whose screen is closed, is given back as well.
    this.sync();
  }
}

function currentLevels(): BackLevel[] {
  const flags = screenFlags(Base.error);
  return openLevels({
    ...flags,
    shareBar: byId("share_container")?.classList.contains("active") === true,
    viewer: viewerOpen(),
  });
}

let enabled = false;

/**
 * Starts following the screens; once per run, for a run without the phone
 * bridge. A back closes what the phone's back button would: `view.back`.
 */
export function enableBrowserBack(view: Pick<ViewBaseModule, "back">): void {
  if (enabled) return;
  enabled = true;
  const closeLevel = (): void => {
    guarded("browser back", () => view.back());
  };
  const tracker = new BackHistory(window.history, currentLevels, closeLevel);
  const observer = new MutationObserver(() => guarded("browser back", () => tracker.sync()));
  const classes = { attributes: true, attributeFilter: ["class"] };
  observer.observe(root(), classes);
  const bar = byId("share_container");
  if (bar) observer.observe(bar, classes);
  window.addEventListener("popstate", (event) =>
    guarded("browser back", () => tracker.onPop(event.state)),
  );
  tracker.start();
}
