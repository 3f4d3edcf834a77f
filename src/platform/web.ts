import { bridge } from "./bridge";
import { percentEncode } from "./wellFormed";

/**
 * What a browser offers in place of the phone's services, for a run without
 * the bridge (a phone's browser, the installed web app, a desktop window).
 * Like the bridge module, every service is looked up at the moment of the call.
 */

let startedWithoutBridge = false;

/** The app started on the browser's stand-ins (no glue, or a bridge that never got ready). */
export function markStartedWithoutBridge(): void {
  startedWithoutBridge = true;
}

/**
 * Whether the browser stands in for a phone service that is missing. Not in
 * a phone build that simply lacks a plugin: its view is no browser tab, and
 * it keeps telling what is missing.
 */
export function browserStandsIn(): boolean {
  return startedWithoutBridge || !bridge.present();
}

const PLAY_STORE = "https://play.google.com/store";

/**
 * A store address as the store's web page: a browser has no handler for
 * "market:" and "itms-apps:". Web addresses pass unchanged; a store address
 * of a form the store's site has no page for gives none.
 */
export function storeWebPage(url: string): string | undefined {
  const address = url.trim();
  if (/^https?:/i.test(address)) return address;
  const apple = /^itms-apps:(\/\/.*)$/i.exec(address);
  if (apple) return `https:${apple[1]}`;
  const market = /^market:\/\/(details|search|dev)(\?.*)?$/i.exec(address);
  if (!market) return undefined;
  const kind = (market[1] ?? "").toLowerCase();
  const query = market[2] ?? "";
  return kind === "search" ? `${PLAY_STORE}/search${query}` : `${PLAY_STORE}/apps/${kind}${query}`;
}

/** Opens an address in a new browser tab that cannot reach back into the app. */
export function openTab(url: string): void {
  window.open(url, "_blank", "noopener");
}

/** A "mailto:" address with its fields encoded, as an e-mail composer would get them. */
export function mailtoAddress(subject: string, body: string, recipients: string[] = []): string {
  const to = recipients.map((address) => percentEncode(address)).join(",");
  return `mailto:${to}?subject=${percentEncode(subject)}&body=${percentEncode(body)}`;
}

/** The browser's own idea of the network. */
export function browserOnline(): boolean {
  return navigator.onLine !== false;
}
