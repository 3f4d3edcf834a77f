import { settings } from "../app/settings";
import type { UpdateBarOptions } from "../app/types";
import { bridge } from "../platform/bridge";
import { reloadOntoNewest } from "../platform/serviceWorker";
import { browserStandsIn } from "../platform/web";
import { replaceScreen } from "../tools/replaceScreen";
import { type AnyRecord, isRecord, present } from "../tools/values";
import { exitApp, showWebPage } from "../tools/wrappers";

/**
 * What a version check tells the reader of a newer version: the texts, the
 * timings and the links of the update bar and of the blocking dialog. Fetched
 * with the bar's code when a check asks for either.
 */
export { showUpdateBar } from "./updateBar";

export const SHOW_TIMEOUT_MS = 5000;
export const HIDE_TIMEOUT_MS = 10000;
export const HARD_UPDATE_BUTTONS = "Pobierz,Nie teraz";
const DOWNLOAD_BUTTON = 1;

const SOFT_TEXT = "Pobierz nową wersję aplikacji";
const SOFT_CLOSE = "ukryj";
const HARD_TITLE = "Nowa wersja aplikacji";
const HARD_TEXT = "Aby kontynuować korzystanie z aplikacji, musisz pobrać jej najnowszą wersję";

/** A texts record member, or its fallback when missing by the plain presence test. */
function textOf(record: unknown, key: string, fallback: string): string {
  const value = isRecord(record) ? record[key] : undefined;
  return present(value) ? String(value) : fallback;
}

/** The update bar's timings are capped: a bar that stays for days is a bar that never goes. */
export const MAX_BAR_DELAY_MS = 60_000;

/** A timing in milliseconds; 0, missing or unreadable values take the default; at most a minute. */
export function delayOr(value: unknown, fallback: number): number {
  const ms = typeof value === "string" && value.trim() !== "" ? Number(value) : value;
  const delay = typeof ms === "number" && Number.isFinite(ms) && ms > 0 ? ms : fallback;
  return Math.min(delay, MAX_BAR_DELAY_MS);
}

/** Opens a store link outside the app; without the browser plugin the app's own screen goes. */
function openLink(href: string): void {
  if (bridge.browser()) showWebPage(href, true);
  else replaceScreen(href);
}

/** The soft-update bar's options from the version record. */
export function softUpdateBar(options: AnyRecord): UpdateBarOptions {
  const texts = options.softUpdate;
  const style = isRecord(options.style) ? options.style : {};
  return {
    text: textOf(texts, "text", SOFT_TEXT),
    href: textOf(texts, "href", settings.storeUrl),
    closeText: textOf(texts, "closeText", SOFT_CLOSE),
    // The timings belong to the options record itself, not to `softUpdate`.
    whenShowMs: delayOr(options.whenShow, SHOW_TIMEOUT_MS),
    whenHideMs: delayOr(options.whenHide, HIDE_TIMEOUT_MS),
    boxStyle: style.box,
    closeStyle: style.close,
    openLink,
  };
}

/** The blocking dialog of a newer major or minor version. */
export function showHardUpdate(options: AnyRecord): void {
  const texts = options.hardUpdate;
  const href = textOf(texts, "href", settings.storeUrl);
  const title = textOf(texts, "title", HARD_TITLE);
  const message = textOf(texts, "text", HARD_TEXT);
  const notification = bridge.notification();
  if (notification) {
    notification.confirm(
      message,
      (index) => {
        if (index === DOWNLOAD_BUTTON) openLink(href);
        // Android has no way back into the app behind the dialog but to leave.
        else if (navigator.userAgent.includes("Android")) exitApp();
      },
      title,
      HARD_UPDATE_BUTTONS,
    );
    return;
  }
  if (!window.confirm(`${title}\n${message}`)) return;
  // On the web the newest version is the newest files: the app reloads onto them (the dialog
  // comes again while the service still names a newer one).
  if (browserStandsIn()) void reloadOntoNewest();
  else openLink(href);
}
