/**
 * The open photo viewer as the rest of the app sees it: a root flag for the
 * styles, the screens' keyboard handling and the browser's back, and its
 * close, which the phone's back button and Escape take before anything else.
 */

export const VIEWER_FLAG = "photoViewer";

export const viewerGate: { close: (() => void) | undefined } = { close: undefined };

export function viewerOpen(): boolean {
  return document.documentElement.classList.contains(VIEWER_FLAG);
}
