/*
 * Feeds lists of touch events to the carousel's state machine and checks the phase reached. The
 * state is a plain value passed from one step to the next, so a test can stop after any event and
 * look at it. Time comes in only through the events and the question asked, which lets the end of
 * a snap be checked without timers.
 */
import { describe, expect, it } from "vitest";
import {
  type CarouselState,
  hasFollowed,
  IDLE,
  nextState,
  type PhaseEvent,
  phaseAt,
} from "../../src/widgets/carouselPhase";

const press: PhaseEvent = { type: "press" };
const sideways: PhaseEvent = { type: "move", horizontal: true };
const upward: PhaseEvent = { type: "move", horizontal: false };
/**
 * A snap begun by this event is due to end at 1000 + 200 = 1200.
 */
const release: PhaseEvent = { type: "release", now: 1000, snapMs: 200 };
const settle: PhaseEvent = { type: "settle" };

/**
 * Folds the events into the state from left to right. Note that reduce also passes an index and
 * the array, so nextState must not take further parameters of its own.
 */
function run(events: PhaseEvent[], from: CarouselState = IDLE): CarouselState {
  return events.reduce(nextState, from);
}

describe("carousel touch phase", () => {
  // Locking is one-way within a touch: after a vertical move a sideways one changes nothing until
  // the release. Settling counts only while snapping, so a late transition end cannot take the
  // strip from a finger that caught it.
  it.each<[string, PhaseEvent[], string]>([
    ["a finger lands", [press], "tracking"],
    ["a sideways first move follows", [press, sideways], "following"],
    ["a first move not sideways locks", [press, upward], "locked"],
    ["one 'no' locks for the rest of the touch", [press, upward, sideways], "locked"],
    ["a following finger that turns vertical locks", [press, sideways, upward], "locked"],
    ["the release snaps", [press, sideways, release], "snapping"],
    ["a locked touch also snaps back at its release", [press, upward, release], "snapping"],
    ["the snap's transition end settles it", [press, sideways, release, settle], "idle"],
    ["a finger that catches the strip mid-snap is tracked", [press, release, press], "tracking"],
    [
      "the snap's end while a finger caught the strip keeps the touch",
      [press, release, press, settle],
      "tracking",
    ],
    ["a move with no touch is ignored", [sideways], "idle"],
    ["a stray release with no touch snaps nothing", [release], "idle"],
    ["a code move ends a touch", [press, sideways, { type: "place", now: 0, snapMs: 0 }], "idle"],
    ["an animated code move snaps", [{ type: "place", now: 0, snapMs: 200 }], "snapping"],
    ["a release with no snap time is idle at once", [press, { ...release, snapMs: 0 }], "idle"],
  ])("%s: %s", (_name, events, phase) => {
    expect(run(events).phase).toBe(phase);
  });

  it("remembers whether the strip followed before a lock: only then may the release page", () => {
    // The first and second runs both end locked; what tells them apart is whether a sideways move
    // came before the lock.
    expect(hasFollowed(run([press, sideways, upward]))).toBe(true);
    expect(hasFollowed(run([press, upward, sideways]))).toBe(false);
    expect(hasFollowed(run([press]))).toBe(false);
  });

  it("ends a snap whose transition never reports its end when its time is up", () => {
    // The boundary belongs to the end: 1199 still snaps, 1200 is idle. A touch has no such limit
    // and stays tracked however long it lasts.
    const snapping = run([press, sideways, release]);
    expect(phaseAt(snapping, 1199)).toBe("snapping");
    expect(phaseAt(snapping, 1200)).toBe("idle");
    expect(phaseAt(run([press]), 1e9)).toBe("tracking");
  });
});
