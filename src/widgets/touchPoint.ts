/** Reading touch events: fingers down and the first finger's page position. */

export interface Point {
  x: number;
  y: number;
}

/** Fingers currently down. */
export function fingers(event: TouchEvent): number {
  return event.touches?.length ?? 0;
}

/** The first finger still down, or, at a release, the finger that lifted. */
export function firstTouch(event: TouchEvent): Touch | undefined {
  return event.touches?.[0] ?? event.changedTouches?.[0];
}

/** Suppresses the host's own handling where the host still allows it. */
export function suppress(event: Event): void {
  if (event.cancelable) event.preventDefault();
}
