/**
 * The system's text size where the platform tells it to a page. On iOS the
 * web view gives Dynamic Type only through the system font `-apple-system-body`
 * (17 px at the default setting): the root font size becomes the same share
 * of the browser's, so every rem follows and the default stays as it was.
 * Elsewhere the browser's own default size (and Android's font scale, which
 * the web view applies as its text zoom) already reaches every rem.
 */

/** `-apple-system-body` at the default Dynamic Type setting, px. */
const DEFAULT_BODY_PX = 17;

export function textScaleOf(bodyPx: number): number | undefined {
  if (!Number.isFinite(bodyPx) || bodyPx <= 0) return undefined;
  // Within what the system offers (accessibility sizes reach about 3.1 times).
  return Math.min(Math.max(bodyPx / DEFAULT_BODY_PX, 0.75), 3.2);
}

export function followSystemTextSize(): void {
  if (typeof CSS === "undefined" || !CSS.supports?.("font", "-apple-system-body")) return;
  const root = document.documentElement;
  root.style.font = "-apple-system-body";
  const bodyPx = Number.parseFloat(getComputedStyle(root).fontSize);
  root.style.font = "";
  const scale = textScaleOf(bodyPx);
  if (scale !== undefined && scale !== 1) root.style.fontSize = `${scale * 100}%`;
}
