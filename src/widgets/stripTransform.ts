/**
 * The strip's horizontal offset: written only through `moveCSS3`, read back
 * (also in the middle of a transition) through `displayedOffsetX`.
 */

/** Whether the host understands 3-D transforms; decided once. */
export const SUPPORTS_3D: boolean =
  typeof CSS !== "undefined" && typeof CSS.supports === "function"
    ? CSS.supports("transform", "translate3d(0px, 0px, 0px)")
    : false;

export function translateX(x: number): string {
  // The zero depth translation keeps the strip on its own compositing layer.
  return SUPPORTS_3D ? `translate3d(${x}px, 0px, 0px)` : `translateX(${x}px)`;
}

/**
 * Places an element at the position's x, in px, with a transition of that
 * many whole ms (a missing time is 0 ms). Styles only: nothing is measured,
 * so it is safe in every touch move.
 */
export function moveCSS3(element: HTMLElement, position: { x: number }, time?: number): void {
  const ms = wholeMs(time);
  element.style.transitionDuration = `${ms}ms`;
  element.style.transform = translateX(position.x);
}

/** A transition time as whole ms, at least 0 (a missing time is 0 ms). */
export function wholeMs(time: number | undefined): number {
  return Math.max(0, Math.trunc(Number(time) || 0));
}

/** The offset as displayed now, from the computed transform matrix; 0 when unreadable. */
export function displayedOffsetX(element: HTMLElement): number {
  try {
    return matrixOffsetX(getComputedStyle(element).transform);
  } catch {
    return 0;
  }
}

/** The x translation of a CSS transform matrix text ("none" is 0). */
export function matrixOffsetX(transform: string | null | undefined): number {
  return matrixOffset(transform).x;
}

/** The translation of a CSS transform matrix text; "none" or unreadable is 0, 0. */
export function matrixOffset(transform: string | null | undefined): { x: number; y: number } {
  const match = transform ? /^matrix(3d)?\(([^)]*)\)$/.exec(transform.trim()) : null;
  if (!match) return { x: 0, y: 0 };
  const values = (match[2] ?? "").split(",").map((value) => Number.parseFloat(value));
  // matrix(a, b, c, d, tx, ty); matrix3d has tx, ty at positions 13 and 14 of 16.
  const [x, y] = match[1] ? [values[12], values[13]] : [values[4], values[5]];
  return { x: finite(x), y: finite(y) };
}

function finite(value: number | undefined): number {
  return value !== undefined && Number.isFinite(value) ? value : 0;
}
