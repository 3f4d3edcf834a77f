import { detectPlatform, GLUE } from "./platform";

function loadScript(src: string): Promise<void> {
  return new Promise((resolve) => {
    const script = document.createElement("script");
    script.src = src;
    script.async = false;
    script.onload = () => resolve();
    script.onerror = () => {
      console.log(`can't load ${src}`);
      resolve();
    };
    document.head.appendChild(script);
  });
}

/**
 * Puts the platform classes on the root element and loads the bridge glue for
 * the platform, one file after another, before the app's start-up code runs.
 * A glue file that fails to load is logged and skipped.
 */
export async function runDetector(userAgent: string = navigator.userAgent): Promise<void> {
  const { name, classes } = detectPlatform(userAgent);
  document.documentElement.classList.add(...classes);
  for (const src of GLUE[name]) await loadScript(src);
}
