/**
 * The page head's blocking script: the platform classes go on the root
 * element before the first paint, so that no rule keyed on them moves the
 * screen once it is drawn. Built into a classic script of its own by
 * build/platformClasses.ts; the detector reuses the same pure function.
 */
import { detectPlatform } from "./platform";

document.documentElement.classList.add(...detectPlatform(navigator.userAgent).classes);
