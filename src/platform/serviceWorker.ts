/**
 * Registers the web build's service worker (sw.js, written by the build), so
 * that an installed web app starts without a network. A phone build has its
 * files on the device and never registers one; neither does a run from file:
 * or the development server, which has no sw.js.
 */

export const SERVICE_WORKER_URL = "sw.js";

export interface WorkerEnvironment {
  /** Vite's mode: "phone" for the Cordova build. */
  mode: string;
  production: boolean;
  protocol: string;
  hasServiceWorker: boolean;
}

export function shouldRegisterServiceWorker(env: WorkerEnvironment): boolean {
  return (
    env.production &&
    env.mode !== "phone" &&
    (env.protocol === "http:" || env.protocol === "https:") &&
    env.hasServiceWorker
  );
}

/** The worker keeps the pictures of this device's pixel ratio only (`pictureFolder`). */
export function serviceWorkerAddress(pictureFolder: string): string {
  return `${SERVICE_WORKER_URL}?pictures=${pictureFolder}`;
}

/**
 * Registers the worker where this build and page want one, after the load,
 * so that the worker's downloads never compete with the start-up's.
 */
export function registerServiceWorker(pictureFolder: string): void {
  if (
    !shouldRegisterServiceWorker({
      mode: import.meta.env?.MODE ?? "",
      production: Boolean(import.meta.env?.PROD),
      protocol: location.protocol,
      hasServiceWorker: "serviceWorker" in navigator,
    })
  ) {
    return;
  }
  const register = (): void => {
    navigator.serviceWorker
      .register(serviceWorkerAddress(pictureFolder))
      .catch((error: unknown) => {
        console.log(`service worker: ${error instanceof Error ? error.message : String(error)}`);
      });
  };
  if (document.readyState === "complete") register();
  else window.addEventListener("load", register, { once: true });
}
