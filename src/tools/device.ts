import { bridge } from "../platform/bridge";
import { flags } from "./flags";

export function isOnline(): boolean {
  if (flags.isIOS) return navigator.onLine;
  const connection = bridge.connection();
  if (connection) return Boolean(connection.type) && connection.type !== connection.none;
  return true;
}

export function hideSplash(): void {
  const splash = document.getElementById("splash");
  if (splash) splash.style.display = "none";
  if (flags.isIOS) bridge.splashscreen()?.hide();
}
