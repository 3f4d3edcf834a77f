import { bridge } from "../platform/bridge";
import { type AnyRecord, isRecord, present } from "../tools/values";
import { exitApp, replaceScreen, showWebPage } from "../tools/wrappers";
import { Defaults } from "./Defaults";
import type { VerszionModule } from "./modules";
import { type DefaultsArgs, setDefaults } from "./setDefaults";
import { settings } from "./settings";
import { showUpdateBar } from "./updateBar";
import { compareVersions } from "./versionCompare";

export const DEFAULT_APP_VERSION = "1.0.0";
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

/**
 * Compares the app's own version with the store's and tells the user about a
 * newer one: a blocking dialog for a newer major or minor version, a bar for
 * a newer patch version.
 */
export class Verszion implements VerszionModule {
  _defaults: AnyRecord = {};
  readonly _appVersion: string = Defaults.version || DEFAULT_APP_VERSION;
  readonly _appVersionArray: string[] = this._appVersion.split(".");
  readonly _showTimeout = SHOW_TIMEOUT_MS;
  readonly _hideTimeout = HIDE_TIMEOUT_MS;

  checkVersion(options?: unknown): boolean | (() => void) {
    if (isRecord(options)) this.setDefaults(options);
    const ver = this._defaults.ver;
    if (!present(ver)) {
      console.log("no new version");
      return true;
    }
    const kind = compareVersions(String(ver), this._appVersion);
    if (kind === "hard") {
      this.hardUpdate();
      return false;
    }
    if (kind === "soft") return this.softUpdate();
    console.log("no new version");
    return true;
  }

  setDefaults(...args: DefaultsArgs): false | undefined {
    return setDefaults(this, args);
  }

  currentVersion(): string {
    return this._appVersion;
  }

  softUpdate(): () => void {
    return () => {
      console.log("soft update");
      const options = this._defaults;
      const texts = options.softUpdate;
      const style = isRecord(options.style) ? options.style : {};
      showUpdateBar({
        text: textOf(texts, "text", SOFT_TEXT),
        href: textOf(texts, "href", settings.storeUrl),
        closeText: textOf(texts, "closeText", SOFT_CLOSE),
        // The timings belong to the options record itself, not to `softUpdate`.
        whenShowMs: delayOr(options.whenShow, this._showTimeout),
        whenHideMs: delayOr(options.whenHide, this._hideTimeout),
        boxStyle: style.box,
        closeStyle: style.close,
        openLink,
      });
    };
  }

  hardUpdate(): void {
    console.log("hard update");
    const texts = this._defaults.hardUpdate;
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
    if (window.confirm(`${title}\n${message}`)) openLink(href);
  }
}
