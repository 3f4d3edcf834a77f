import { Defaults } from "../app/Defaults";
import { storage } from "../tools/storage";
import { bool } from "../tools/values";

/**
 * What a start needs of the one-time gesture tutorial: whether it was seen,
 * its state, and its arming. The tutorial's own code (`gestureTutorial.ts`)
 * is fetched only while it has not been seen.
 */

export const GESTURE_TUTORIAL_KEY = `${Defaults.name}GestureTut`;
export const GESTURE_TUTORIAL_DELAY_MS = 6000;

/** The armed tutorial: its show timer and its dismissal, while one is armed. */
export const tutorial: {
  timer: ReturnType<typeof setTimeout> | undefined;
  dismiss: (() => void) | undefined;
} = { timer: undefined, dismiss: undefined };

export interface TutorialCode {
  /** Builds the tutorial over the first card and shows it after `delayMs`. */
  gestureTutorial(delayMs?: number): void;
}

/** Arms since the start; an arm whose code arrives after a later one does nothing. */
let arms = 0;

/**
 * Arms the tutorial for a new deck: its code is fetched now and shown at the
 * moment the delay gives from now, however long the fetch took. A change of
 * card before the code arrives dismisses it for good, as it would later.
 */
export function armGestureTutorial(load: () => Promise<TutorialCode>): void {
  if (bool(storage.get(GESTURE_TUTORIAL_KEY))) return;
  const arm = ++arms;
  const asked = performance.now();
  // The previous deck's tutorial goes with its deck.
  clearTimeout(tutorial.timer);
  tutorial.timer = undefined;
  document.getElementById("gesture")?.remove();
  tutorial.dismiss = () => {
    arms++;
    tutorial.dismiss = undefined;
    storage.set(GESTURE_TUTORIAL_KEY, true);
  };
  load().then(
    (code) => {
      if (arm !== arms) return;
      code.gestureTutorial(Math.max(0, GESTURE_TUTORIAL_DELAY_MS - (performance.now() - asked)));
    },
    (error: unknown) => console.log(`gesture tutorial not loaded: ${String(error)}`),
  );
}
