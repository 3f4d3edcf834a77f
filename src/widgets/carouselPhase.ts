/**
 * Where the carousel is in a touch, as one value: idle; tracking (one finger
 * down, not moved yet); following the finger; locked (the touch was found not
 * horizontal, the strip stays put until the finger lifts); snapping (the
 * strip glides to its item after a release or an animated move).
 */

export type CarouselPhase = "idle" | "tracking" | "following" | "locked" | "snapping";

export type CarouselState =
  | { readonly phase: "idle" }
  | { readonly phase: "tracking" }
  | { readonly phase: "following" }
  /** `followed`: the strip followed the finger before the lock, so the release may page. */
  | { readonly phase: "locked"; readonly followed: boolean }
  /** `until`: when the snap is over at the latest (performance time, ms). */
  | { readonly phase: "snapping"; readonly until: number };

export type PhaseEvent =
  /** One finger landed where a drag may start (mid-snap too: it catches the strip). */
  | { readonly type: "press" }
  /** A move of the tracked finger, judged horizontal or not. */
  | { readonly type: "move"; readonly horizontal: boolean }
  /** The tracked finger lifted (or a second finger ended the drag); the strip snaps. */
  | { readonly type: "release"; readonly now: number; readonly snapMs: number }
  /** The strip was placed by code (`move`, a key), ending any touch. */
  | { readonly type: "place"; readonly now: number; readonly snapMs: number }
  /** The strip's transition ended. */
  | { readonly type: "settle" };

export const IDLE: CarouselState = { phase: "idle" };
// Shared states: a drag's moves allocate nothing.
const TRACKING: CarouselState = { phase: "tracking" };
const FOLLOWING: CarouselState = { phase: "following" };
const LOCKED_FOLLOWED: CarouselState = { phase: "locked", followed: true };
const LOCKED_STILL: CarouselState = { phase: "locked", followed: false };

/** A finger is down and the carousel is watching it. */
export function isTracked(state: CarouselState): boolean {
  return state.phase === "tracking" || state.phase === "following" || state.phase === "locked";
}

/** The strip followed the finger during the current touch. */
export function hasFollowed(state: CarouselState): boolean {
  return state.phase === "following" || (state.phase === "locked" && state.followed);
}

function snapTo(now: number, snapMs: number): CarouselState {
  return snapMs > 0 ? { phase: "snapping", until: now + snapMs } : IDLE;
}

/** A drag's moves as events, made once. */
export const HORIZONTAL_MOVE: PhaseEvent = { type: "move", horizontal: true };
export const VERTICAL_MOVE: PhaseEvent = { type: "move", horizontal: false };

export function nextState(state: CarouselState, event: PhaseEvent): CarouselState {
  switch (event.type) {
    case "press":
      return TRACKING;
    case "move":
      // Only a touch not yet locked asks again: one "no" locks it to the end.
      if (state.phase !== "tracking" && state.phase !== "following") return state;
      if (event.horizontal) return FOLLOWING;
      return state.phase === "following" ? LOCKED_FOLLOWED : LOCKED_STILL;
    case "release":
      return isTracked(state) ? snapTo(event.now, event.snapMs) : state;
    case "place":
      return snapTo(event.now, event.snapMs);
    case "settle":
      return state.phase === "snapping" ? IDLE : state;
  }
}

/**
 * The phase at time `now`. A snap whose transition never reports its end
 * (nothing to animate, a hidden strip) is over when its time is up, so that
 * nothing waits on it for ever.
 */
export function phaseAt(state: CarouselState, now: number): CarouselPhase {
  if (state.phase === "snapping" && now >= state.until) return "idle";
  return state.phase;
}
