/**
 * The page head's blocking script: the platform classes go on the root
 * element before the first paint, so that no rule keyed on them moves the
 * screen once it is drawn. Built into a classic script of its own by
 * build/platformClasses.ts; the detector reuses the same pure functions.
 *
 * The reader's look (light, dark, black) goes on here as well.
 *
 * The platform's bridge glue is asked for here too, beside the app's own
 * script instead of after it: the detector's script element then takes the
 * preloaded file, and the start (which waits for it) comes one round trip
 * sooner (on a phone build's page only: a web build has no glue). Only the bridge's own file: the plugins' are waited for only where
 * it gave a bridge, and more early requests would queue the app's script.
 */
import { followLook } from "./look";
import { detectPlatform, glueFor } from "./platform";
import { followSystemTextSize } from "./systemTextSize";

const { name, classes } = detectPlatform(navigator.userAgent);
document.documentElement.classList.add(...classes);
// The reading look and the system's text size, before the first paint too.
followLook();
followSystemTextSize();
const bridgeGlue = glueFor(name, document.documentElement)[0];
if (bridgeGlue) {
  const link = document.createElement("link");
  link.rel = "preload";
  link.as = "script";
  link.href = bridgeGlue;
  document.head.appendChild(link);
}
