/**
 * The page head's blocking script: the platform classes go on the root
 * element before the first paint, so that no rule keyed on them moves the
 * screen once it is drawn. Built into a classic script of its own by
 * build/platformClasses.ts; the detector reuses the same pure functions.
 *
 * The platform's bridge glue is asked for here too, beside the app's own
 * script instead of after it: the detector's script elements then take the
 * preloaded files, and the start (which waits for the glue) comes one round
 * trip sooner.
 */
import { detectPlatform, GLUE } from "./platform";

const { name, classes } = detectPlatform(navigator.userAgent);
document.documentElement.classList.add(...classes);
for (const src of GLUE[name]) {
  const link = document.createElement("link");
  link.rel = "preload";
  link.as = "script";
  link.href = src;
  document.head.appendChild(link);
}
