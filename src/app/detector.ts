import { bridge } from "../platform/bridge";
import { detectPlatform, glueFor } from "./platform";

function loadScript(src: string): Promise<boolean> {
  return new Promise((resolve) => {
    const script = document.createElement("script");
    script.src = src;
    script.async = false;
    script.onload = () => resolve(true);
    script.onerror = () => {
      console.log(`can't load ${src}`);
      resolve(false);
    };
    document.head.appendChild(script);
  });
}

/**
 * The platform classes change the overlays' resting place (Android rests
 * them without the scale). Made after the page was first styled, that change
 * would run as a transition, and its end event would read as an overlay's
 * exit: in error mode the exit chain would open the article. It is applied
 * at once instead.
 */
function addClassesWithoutTransitions(classes: string[]): void {
  // The page head's script has put them on before the first paint: nothing moves, and a
  // forced style pass here would only cost the start.
  const root = document.documentElement.classList;
  if (classes.every((name) => root.contains(name))) return;
  const overlays = Array.from(document.querySelectorAll<HTMLElement>(".hover"));
  for (const overlay of overlays) overlay.style.transition = "none";
  document.documentElement.classList.add(...classes);
  for (const overlay of overlays) {
    // Reading the style applies the new resting place while transitions are off.
    void getComputedStyle(overlay).transform;
    overlay.style.removeProperty("transition");
  }
}

/**
 * Whether the bridge glue came: "none" where the platform or the page has none
 * (a web build's page never asks for it), "failed"
 * where its first file would not load or gave no bridge (a phone's browser,
 * the installed web app), "loaded" otherwise.
 */
export type GlueOutcome = "none" | "failed" | "loaded";

/**
 * Puts the platform classes on the root element and loads the bridge glue for
 * the platform before the app's start-up code runs: the bridge's own file
 * (asked for from the page head already), then, once it gave a bridge, the
 * plugins' files, all at once and run in list order (`async = false`). A
 * plugin file that fails to load is logged and skipped. When the bridge's own
 * file fails, or gives no bridge (a phone's browser, the installed web app),
 * no plugin file is asked for: they could only fail too, and the page's load,
 * which the start waits for, would wait for them.
 */
export async function runDetector(userAgent: string = navigator.userAgent): Promise<GlueOutcome> {
  const { name, classes } = detectPlatform(userAgent);
  addClassesWithoutTransitions(classes);
  const [bridgeGlue, ...plugins] = glueFor(name, document.documentElement);
  if (bridgeGlue === undefined) return "none";
  if (!(await loadScript(bridgeGlue))) return "failed";
  // A host that answers every path with its page (a single-page fallback, the dev server)
  // "loads" the glue without giving a bridge.
  if (!bridge.present()) {
    console.log(`no bridge in ${bridgeGlue}`);
    return "failed";
  }
  await Promise.all(plugins.map(loadScript));
  return "loaded";
}
