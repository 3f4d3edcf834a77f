/**
 * The touch scroller's arithmetic. Offsets are the content's vertical
 * translation in px: 0 at the top, negative when scrolled down, never below
 * `maxScrollY` at rest.
 */

/** Momentum slows down at this rate, in px/ms². */
export const DECELERATION_PX_PER_MS2 = 0.0006;
/** Slower releases stop where they are, in px/ms. */
export const MOMENTUM_MIN_SPEED_PX_PER_MS = 0.05;
/** The release speed is taken over the last moves within this time, in ms. */
export const VELOCITY_WINDOW_MS = 100;
/** Longest momentum glide, in ms. */
export const MAX_MOMENTUM_MS = 2500;
/** Return from past the bottom edge, in ms. */
export const BOUNCE_MS = 300;
/** Share of the finger's movement applied past the bottom edge. */
export const BOTTOM_RESISTANCE = 0.3;
/**
 * A pull past the top by more than this, released, calls the top callback
 * (closing the overlay), in px. Far enough not to close by accident while
 * scrolling back to the top, short enough for a deliberate pull.
 */
export const TOP_PULL_THRESHOLD_PX = 60;

/** The lowest offset: content taller than the wrapper can scroll by the difference. */
export function maxScroll(wrapperHeight: number, contentHeight: number): number {
  return Math.min(0, wrapperHeight - contentHeight);
}

/**
 * Where the content goes while the finger drags it. The top edge is firm: the
 * content stays at exactly 0 and the pull past it is only counted (the
 * article's own drag-down takes over from a scroller at the top); past the
 * bottom it follows with resistance.
 */
export function dragPosition(
  startY: number,
  dy: number,
  maxScrollY: number,
): { y: number; overpull: number } {
  const raw = startY + dy;
  if (raw > 0) return { y: 0, overpull: raw };
  if (raw < maxScrollY)
    return { y: maxScrollY + (raw - maxScrollY) * BOTTOM_RESISTANCE, overpull: 0 };
  return { y: raw, overpull: 0 };
}

export interface Sample {
  time: number;
  y: number;
}

/** Speed of the last moves before the release, in px/ms (negative: scrolling down). */
export function releaseVelocity(samples: readonly Sample[], releaseTime: number): number {
  const recent = samples.filter((sample) => releaseTime - sample.time <= VELOCITY_WINDOW_MS);
  const first = recent[0];
  const last = recent[recent.length - 1];
  if (!first || !last || last.time <= first.time) return 0;
  return (last.y - first.y) / (last.time - first.time);
}

/**
 * The glide after a release: constant deceleration from the release speed,
 * cut short at the edges. Content left past the bottom returns to it.
 */
export function momentum(
  y: number,
  velocity: number,
  maxScrollY: number,
): { target: number; duration: number } {
  if (y > 0) return { target: 0, duration: BOUNCE_MS };
  if (y < maxScrollY) return { target: maxScrollY, duration: BOUNCE_MS };
  const speed = Math.abs(velocity);
  if (speed < MOMENTUM_MIN_SPEED_PX_PER_MS) return { target: y, duration: 0 };
  const a = DECELERATION_PX_PER_MS2;
  const full = (speed * speed) / (2 * a);
  const room = velocity > 0 ? -y : y - maxScrollY;
  const travel = Math.min(full, room);
  // Time to travel `travel` while slowing down: s = v t − a t² / 2.
  const time = (speed - Math.sqrt(Math.max(0, speed * speed - 2 * a * travel))) / a;
  return {
    target: y + Math.sign(velocity) * travel,
    duration: Math.min(Math.round(time), MAX_MOMENTUM_MS),
  };
}
