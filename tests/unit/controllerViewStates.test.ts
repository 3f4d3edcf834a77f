/*
 * Checks the decision functions behind the controller and the views, which take plain values and
 * return an action name, a flag, a number or a CSS rule. One group covers which overlay an input
 * closes or opens and whether closing one leads on to another. Another covers which platforms
 * report the end of an overlay's animation and how a class change is read as entrance or exit. The
 * rest follow a downward drag from its anchor to its release, and the measurements and markup used
 * at start. No document or timers are needed, so each case is a table row or a single call.
 */
import { describe, expect, it } from "vitest";
import {
  articlePictureRule,
  foregroundRule,
  isLowend,
  minHeight,
  SHARE_BAR_BUTTONS,
} from "../../src/controller/startRules";
import { type DragTrack, decideMove, freshTrack, releaseCloses } from "../../src/view/dragDown";
import {
  backButtonAction,
  closeGestureAction,
  exitOpensOther,
  favouritesControlAction,
  logoAction,
} from "../../src/view/inputs";
import { hasEndEvent, showChange } from "../../src/view/overlays";
import { isVerticalSwipe } from "../../src/widgets/swipeDirection";

/**
 * The positional order is error, favourites, articleOver, and the table rows below depend on it.
 */
const flags = (error: boolean, favourites: boolean, articleOver: boolean) => ({
  error,
  favourites,
  articleOver,
});

describe("global inputs", () => {
  // error, favourites list open, article over the deck
  it.each([
    [flags(false, false, false), "hideArticle", "exit"],
    [flags(false, false, true), "hideArticle", "hideArticle"],
    [flags(false, true, false), "hideFavourites", "hideFavourites"],
    [flags(false, true, true), "hideFavourites", "hideFavourites"],
    [flags(true, false, true), "refresh", "exit"],
    [flags(true, true, false), "refresh", "exit"],
    [flags(true, false, false), "refresh", "exit"],
  ])("with %j the logo does %s and the back button %s", (state, logo, back) => {
    // Error mode is decided first, then the favourites list, then the article. With nothing open
    // the logo still answers "hideArticle", while the back button leaves the app.
    expect(logoAction(state)).toBe(logo);
    expect(backButtonAction(state)).toBe(back);
  });

  it.each([flags(false, false, true), flags(true, false, true), flags(false, true, false)])(
    "an open share bar over %j closes first, before the error test",
    (state) => {
      // The share bar comes before everything else: with error set the back button would exit, yet
      // an open share bar turns that into "hideShare".
      expect(backButtonAction({ ...state, shareBar: true })).toBe("hideShare");
    },
  );

  it("close gestures refresh in error mode", () => {
    expect(closeGestureAction(true)).toBe("refresh");
    expect(closeGestureAction(false)).toBe("hideArticle");
  });

  it.each([
    [{ favourites: true, articleOver: true }, "hideFavourites"],
    [{ favourites: false, articleOver: true }, "hideArticle"],
    [{ favourites: false, articleOver: false }, "openFavourites"],
  ])("the favourites button with %j does %s", (state, action) => {
    // The list wins when both are open, so one press closes the favourites and a second one the
    // article beneath.
    expect(favouritesControlAction(state)).toBe(action);
  });
});

describe("exit-end chains", () => {
  it.each([
    [{ favourites: false, error: false, refresh: false }, false],
    [{ favourites: true, error: false, refresh: false }, true],
    // the detour goes on even while a refresh runs
    [{ favourites: true, error: false, refresh: true }, true],
    [{ favourites: false, error: true, refresh: false }, true],
    // overlays that a refresh closes do not toggle
    [{ favourites: false, error: true, refresh: true }, false],
  ])("%j opens the other overlay: %s", (state, opens) => {
    // Favourites open the other overlay whatever the refresh flag says. An error alone does so
    // only while no refresh is running.
    expect(exitOpensOther(state)).toBe(opens);
  });
});

describe("overlay end events by platform", () => {
  const ios = { ios: true, android: false, lowend: false };
  const android = { ios: false, android: true, lowend: false };
  // A low-end device is still Android here, so the lowend flag has to override the platform's
  // usual answer.
  const lowend = { ios: false, android: true, lowend: true };
  const desktop = { ios: false, android: false, lowend: false };
  it.each([
    ["iOS", ios, true, true],
    ["Android", android, true, true],
    ["low-end", lowend, false, false],
    ["desktop", desktop, true, false],
    ["iOS, less motion", { ...ios, reducedMotion: true }, false, false],
    ["Android, less motion", { ...android, reducedMotion: true }, false, false],
  ])("%s: entrance %s, exit %s", (_name, platform, entrance, exit) => {
    // Code that waits for an end event must ask this first. On a desktop, for example, the
    // entrance reports its end but the exit does not, and waiting for the exit would never finish.
    expect(hasEndEvent(platform, "entrance")).toBe(entrance);
    expect(hasEndEvent(platform, "exit")).toBe(exit);
  });

  it.each([
    ["view hover", "view hover show", "entrance"],
    ["view hover show", "view hover dragout", "exit"],
    ["view hover show", "view hover show dragout", undefined],
    ["view hover", "view hover dragout", undefined],
    [null, "show", "entrance"],
    ["showed", "view", undefined],
  ])("%j → %j is %s", (before, after, phase) => {
    // What counts is "show" as a whole class word appearing or going. "showed" is not "show", and
    // "dragout" added while "show" stays is no change.
    expect(showChange(before, after)).toBe(phase);
  });
});

describe("iOS drag-down", () => {
  // Builds on freshTrack() so that further members keep their starting values. Without an argument
  // there is no anchor, as at the first move of a touch.
  const track = (anchor?: { x: number; y: number }, start = { x: 100, y: 100 }): DragTrack => ({
    ...freshTrack(),
    start,
    anchor,
  });
  // The scroller is taken to be off while a pull is under way and on otherwise, unless a test
  // passes its own value.
  const move = (
    t: DragTrack,
    current: { x: number; y: number },
    moving = false,
    scrollerEnabled = !moving,
  ) => decideMove({ track: t, current, moving, scrollerEnabled, isVerticalSwipe });

  it("anchors at the first move, then begins a vertical pull below the anchor", () => {
    // The first move only sets the anchor, even though the finger is already 4 px below the start.
    expect(move(track(), { x: 100, y: 104 })).toEqual({ kind: "anchor" });
    expect(move(track({ x: 100, y: 104 }), { x: 102, y: 110 })).toEqual({ kind: "begin" });
  });

  it.each([
    ["above the anchor", { x: 100, y: 100 }],
    ["level with the anchor", { x: 100, y: 104 }],
    ["too far sideways from the start", { x: 150, y: 200 }],
    ["more sideways than down", { x: 130, y: 120 }],
  ])("does not begin %s", (_label, current) => {
    // Each of these fails one condition: the finger must be below the anchor, and the movement
    // must pass as a vertical swipe.
    expect(move(track({ x: 100, y: 104 }), current)).toEqual({ kind: "none" });
  });

  it("follows the finger by its distance below the anchor", () => {
    // The distance runs from the anchor, not from the start: 205 - 104 = 101. Once a pull has
    // begun, sideways drift no longer matters.
    expect(move(track({ x: 100, y: 104 }), { x: 90, y: 205 }, true)).toEqual({
      kind: "follow",
      distance: 101,
    });
  });

  it("hands back to the scroller when the finger goes back up to or above the anchor", () => {
    // A distance of zero already hands back, so a running pull always has a positive distance.
    expect(move(track({ x: 100, y: 104 }), { x: 100, y: 104 }, true)).toEqual({
      kind: "handBack",
    });
    expect(move(track({ x: 100, y: 104 }), { x: 100, y: 60 }, true)).toEqual({ kind: "handBack" });
  });

  it("closes only beyond 100 px", () => {
    // The limit itself does not close: 100 px springs back and 101 px closes.
    expect(releaseCloses(100)).toBe(false);
    expect(releaseCloses(101)).toBe(true);
    expect(releaseCloses(0)).toBe(false);
  });
});

describe("cold-start rules", () => {
  it("minimum height reaches the window's bottom plus 5 px", () => {
    // The window's height less the top offset, plus five: 640 - 64 + 5 = 581.
    expect(minHeight(640, 64)).toBe(581);
  });

  it.each([
    [0.75, false, true],
    [0.75, true, false],
    [1, false, false],
    [2, false, false],
  ])("pixel ratio %d (iOS %s) is low-end: %s", (pr, ios, lowend) => {
    // A ratio of 0.75 marks a low-end device, but never on iOS, and a ratio of 1 is already enough
    // to escape it.
    expect(isLowend(pr, ios)).toBe(lowend);
  });

  it("limit body-text pictures to the teaser width and colour the foreground surfaces", () => {
    expect(articlePictureRule(300)).toBe(
      "#article .artText img, #articleTmp .artText img { max-width: 300px !important; margin-left: -5px !important; }",
    );
    expect(foregroundRule("255,255,255")).toBe(
      ".fgColor { background-color: rgb(255,255,255) !important; }",
    );
  });

  it("make the share bar's buttons in the order Facebook, Twitter, E-mail, Anuluj", () => {
    // Comparing the mapped list as a whole fixes the order as well as the captions and options.
    expect(SHARE_BAR_BUTTONS.map((b) => [b.caption, b.options])).toEqual([
      ["Facebook", { data: "facebook", _class: "share" }],
      ["Twitter", { data: "twitter", _class: "share" }],
      ["E-mail", { data: "email", _class: "share" }],
      ["Anuluj", { style: "cancel", _class: "hide" }],
    ]);
  });
});
