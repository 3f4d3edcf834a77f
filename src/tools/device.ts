import { bridge } from "../platform/bridge";
import { browserOnline } from "../platform/web";
import { flags } from "./flags";

/** The bridge's connection type where it reports one, else the browser's own flag. */
export function isOnline(): boolean {
  if (flags.isIOS) return navigator.onLine;
  const connection = bridge.connection();
  if (connection) return Boolean(connection.type) && connection.type !== connection.none;
  return browserOnline();
}

export function hideSplash(): void {
  const splash = document.getElementById("splash");
  if (splash) splash.style.display = "none";
  if (flags.isIOS) bridge.splashscreen()?.hide();
}
