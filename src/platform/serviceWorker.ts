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

/** The longest the worker waits after the load for the start's first screen. */
export const WORKER_WAIT_MS = 10_000;

/**
 * Registers the worker where this build and page want one, once the start
 * has its first screen (`started`), so that the worker's downloads never
 * compete with the start's own requests, which follow the page's load. A
 * start that never gets there (a blocked app) has it 10 s after the load.
 */
export function registerServiceWorker(pictureFolder: string, started: Promise<void>): void {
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
  let registered = false;
  const once = (): void => {
    if (registered) return;
    registered = true;
    register();
  };
  const afterLoad = (): void => {
    void started.then(once);
    setTimeout(once, WORKER_WAIT_MS);
  };
  if (document.readyState === "complete") afterLoad();
  else window.addEventListener("load", afterLoad, { once: true });
}

/** The longest a reload onto the newest files waits for the worker to take them in. */
export const WORKER_UPDATE_WAIT_MS = 10_000;

/** Resolves once `worker` is in charge (or has given up), or after the wait. */
function settled(worker: ServiceWorker): Promise<void> {
  return new Promise((resolve) => {
    const done = (): boolean => worker.state === "activated" || worker.state === "redundant";
    if (done()) {
      resolve();
      return;
    }
    worker.addEventListener("statechange", () => {
      if (done()) resolve();
    });
    setTimeout(resolve, WORKER_UPDATE_WAIT_MS);
  });
}

/**
 * A web app has no store to send the reader to: it reloads onto the newest
 * files. The worker is asked for its newest version first and, when there is
 * one, given the time to take the new build in (it takes over at once), so
 * that the reload does not start the kept old build again.
 */
export async function reloadOntoNewest(): Promise<void> {
  try {
    const registration = await navigator.serviceWorker?.getRegistration();
    if (registration) {
      await registration.update();
      const next = registration.installing ?? registration.waiting;
      if (next) await settled(next);
    }
  } catch (error) {
    // No worker, or its update failed: the reload still asks the network for the page.
    console.log(`service worker update: ${error instanceof Error ? error.message : String(error)}`);
  }
  location.reload();
}
