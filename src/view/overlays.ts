/**
 * Which overlay changes give an end event on this platform, and the steps of
 * `hideArticle` / `hideFavourites`.
 *
 * iOS: the entrance ends with the "drop" animation, the exit with the
 * `dragout` transition. Android: both are transform transitions. Desktop:
 * the entrance animates as on iOS, the exit is immediate. Low-end: neither
 * animates, nor does anything when the reader asks for less motion. Where no end event comes, the end steps run at once instead
 * (see `watchOverlay`), so that the page-view report, the detour and the
 * error-mode toggle work everywhere and no input ever leads to a dead end.
 */

export type OverlayPhase = "entrance" | "exit";

export interface TransitionPlatform {
  /** iOS: the exit runs `dragout`. */
  ios: boolean;
  /** The root carries `android`: the Android transitions apply. */
  android: boolean;
  lowend: boolean;
  /** `prefers-reduced-motion: reduce`: the overlays switch without sliding. */
  reducedMotion?: boolean;
}

export function hasEndEvent(platform: TransitionPlatform, phase: OverlayPhase): boolean {
  if (platform.lowend || platform.reducedMotion) return false;
  if (phase === "entrance") return true;
  return platform.ios || platform.android;
}

/** The change of an overlay's `show` flag between two class texts. */
export function showChange(before: string | null, after: string | null): OverlayPhase | undefined {
  const was = hasToken(before, "show");
  const is = hasToken(after, "show");
  if (!was && is) return "entrance";
  if (was && !is) return "exit";
  return undefined;
}

function hasToken(classes: string | null, token: string): boolean {
  return (classes ?? "").split(/\s+/).includes(token);
}

/**
 * Calls `onEnd` when `show` comes or goes on the element in a way that the
 * platform reports with no end event of its own, and `onChange` for the
 * other changes. Runs after the task that made the change, as an end event
 * would.
 */
export function watchOverlay(
  element: HTMLElement,
  platform: () => TransitionPlatform,
  onEnd: () => void,
  onChange?: (phase: OverlayPhase) => void,
): MutationObserver {
  const observer = new MutationObserver((records) => {
    // Each record holds the text before its change; the text after it is the
    // next record's "before", and the element's own for the last one.
    records.forEach((record, index) => {
      const after = records[index + 1]?.oldValue ?? element.getAttribute("class");
      const phase = showChange(record.oldValue, after);
      if (!phase) return;
      if (!hasEndEvent(platform(), phase)) onEnd();
      else onChange?.(phase);
    });
  });
  observer.observe(element, {
    attributes: true,
    attributeFilter: ["class"],
    attributeOldValue: true,
  });
  return observer;
}
