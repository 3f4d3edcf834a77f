import { type SpinnerOptions as SpinJsOptions, Spinner } from "spin.js";
import type { SpinnerOptions } from "../app/types";
import { afterFrame } from "../tools/frames";
import { errorText } from "../tools/guarded";

/**
 * The loading indicator over the teaser area: a spinner drawing inside
 * `spin`, faded in and out by the `fade` flag on `loader`.
 */

/** From `hideCssLoader` to the indicator leaving the screen: the fade-out runs meanwhile. */
export const LOADER_HIDE_DELAY_MS = 400;

export const SPINNER_DEFAULTS: Readonly<SpinnerOptions> = {
  lines: 12,
  length: 6,
  width: 4,
  radius: 8,
  color: "#000",
  speed: 1,
  trail: 60,
  shadow: false,
};

/**
 * spin.js draws the afterglow with a keyframe animation instead of a `trail`
 * percentage; the sheet ships the one for 60 %, and any other trail keeps
 * spin.js's own fade.
 */
export const TRAIL_ANIMATIONS: Readonly<Record<number, string>> = {
  60: "spinner-line-fade-trail60",
};

/** The spinner options with `options` merged over the defaults by name. */
export function spinnerOptions(options?: SpinnerOptions): SpinJsOptions {
  const { trail, ...rest } = { ...SPINNER_DEFAULTS, ...options };
  const animation =
    typeof rest.animation === "string"
      ? rest.animation
      : (TRAIL_ANIMATIONS[Number(trail)] ?? "spinner-line-fade-default");
  return { ...(rest as SpinJsOptions), animation };
}

let spinner: Spinner | undefined;
let hideTimer: ReturnType<typeof setTimeout> | undefined;
/** The pending frame of a fade-in. */
let fadeFrame: number | undefined;

function elements(): { loader: HTMLElement | null; spin: HTMLElement | null } {
  return { loader: document.getElementById("loader"), spin: document.getElementById("spin") };
}

/** The options of the first show, which make the spinner. */
let firstOptions: SpinnerOptions | undefined;

export function showCssLoader(options?: SpinnerOptions): void {
  // A show soon after a hide keeps the indicator: the pending hide is dropped.
  if (hideTimer !== undefined) clearTimeout(hideTimer);
  hideTimer = undefined;
  // The first call's options make the spinner; later calls reuse it as it is.
  firstOptions ??= options ?? {};
  const { loader } = elements();
  if (!loader) {
    spinning();
    return;
  }
  if (loader.style.display !== "block") {
    loader.style.display = "block";
    // The fade-in runs from a frame drawn without the flag; a forced layout
    // here would lay out the whole page in the caller's task. The drawing is
    // made with the fade-in too: unseen until then, it is no part of the
    // caller's task (the first page's, where the deck follows at once).
    fadeInAfterFrame();
    return;
  }
  if (fadeFrame === undefined && spinning()) loader.classList.add("fade");
}

/** Makes the spinner turn inside `spin`; false when it cannot be drawn. */
function spinning(): boolean {
  const { spin } = elements();
  try {
    spinner ??= new Spinner(spinnerOptions(firstOptions));
    const drawing = spinner.el;
    if (spin && !(drawing && spin.contains(drawing))) spinner.spin(spin);
    return true;
  } catch (error) {
    console.log(`spinner failed: ${errorText(error)}`);
    return false;
  }
}

function fadeInAfterFrame(): void {
  if (fadeFrame !== undefined) return;
  // The first frame's callbacks run before it is styled: the flag goes on in the next one.
  fadeFrame = requestAnimationFrame(() => {
    fadeFrame = requestAnimationFrame(() => {
      fadeFrame = undefined;
      if (spinning()) elements().loader?.classList.add("fade");
    });
  });
}

function cancelFadeIn(): void {
  if (fadeFrame !== undefined) cancelAnimationFrame(fadeFrame);
  fadeFrame = undefined;
}

let everHidden = false;
let onFirstHide: (() => void) | undefined;

/** Resolves when the indicator is first asked to go: the start has its first screen. */
export function firstLoaderHide(): Promise<void> {
  if (everHidden) return Promise.resolve();
  return new Promise((resolve) => {
    const earlier = onFirstHide;
    onFirstHide = () => {
      earlier?.();
      resolve();
    };
  });
}

/** The longest a part that waits for the start's first screen waits, ms. */
export const FIRST_SCREEN_WAIT_MS = 10_000;

/**
 * Runs `act` once, when the start has its first screen (the indicator's
 * first hide: the first cards' picture, or error mode's article) and a frame
 * has drawn it, or 10 s after the call at the latest (a start that never
 * gets there, a blocked app). A picture already in the cache hides the
 * indicator inside the deck's render: `act` must not join that task.
 */
export function afterFirstScreen(act: () => void): void {
  let done = false;
  const once = (): void => {
    if (done) return;
    done = true;
    act();
  };
  void firstLoaderHide().then(() => afterFrame(once));
  setTimeout(once, FIRST_SCREEN_WAIT_MS);
}

export function hideCssLoader(): void {
  if (!everHidden) {
    everHidden = true;
    onFirstHide?.();
    onFirstHide = undefined;
  }
  const { loader } = elements();
  // A fade-in still waiting for its frame would show the indicator after the hide.
  cancelFadeIn();
  loader?.classList.remove("fade");
  // A second hide while one is pending keeps the first one's time.
  if (hideTimer !== undefined) return;
  hideTimer = setTimeout(() => {
    hideTimer = undefined;
    const { loader: current } = elements();
    if (current) current.style.display = "none";
    spinner?.stop();
  }, LOADER_HIDE_DELAY_MS);
}
