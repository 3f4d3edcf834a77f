import { isOnline } from "../tools/device";
import { afterFrameLater } from "../tools/frames";
import { request } from "../tools/http";
import { storage } from "../tools/storage";
import { type AnyRecord, bool, isRecord } from "../tools/values";
import type { KonfiguraModule } from "./contracts";
import { Defaults } from "./Defaults";
import { type DefaultsArgs, setDefaults } from "./setDefaults";
import { settings } from "./settings";
import type { Callback, ScreenRecord } from "./types";

export const CONFIG_CACHE_KEY = "appconfig";
export const SHIPPED_CONFIG = "config/config.json";

type Document = AnyRecord | false;

/**
 * What the feed controller cannot start without: the feed templates and the
 * offline article. A service answer (or its cached copy) lacking them would
 * leave the app in error mode with nothing to show, so it counts as failed.
 */
function isUsable(value: unknown): value is AnyRecord {
  if (!isRecord(value) || !isRecord(value.source)) return false;
  return typeof value.sourceOffline === "string" && value.sourceOffline !== "";
}

/** Reads a document with zero, one or several keys. */
function read(document: Document, keys: string[]): unknown {
  if (keys.length === 0) return document;
  if (!document) return undefined;
  if (keys.length === 1) return document[keys[0] as string];
  const picked: AnyRecord = {};
  for (const key of keys) if (bool(document[key])) picked[key] = document[key];
  return picked;
}

/**
 * The configuration document that steers the app, fetched at every start with
 * the screen record. When the service fails, the last good answer (cached) or
 * the shipped file stands in, so that start-up always gets a document.
 */
export class Konfigura implements KonfiguraModule {
  _config: Document = false;
  _defaults: Document = false;
  readonly _src: string = Defaults.config || settings.configUrl;
  readonly _srcOffline: string = SHIPPED_CONFIG;

  fetch(
    complete: Callback | undefined,
    win: Callback,
    fail: Callback | undefined,
    offline = false,
    data?: ScreenRecord,
  ): this | false {
    const source = offline ? this._srcOffline : this._src;
    if (!source) return false;
    const cached = storage.get(CONFIG_CACHE_KEY);
    console.log(source);

    if (offline && isUsable(cached) && isOnline()) {
      this._config = cached;
      win();
      return this;
    }

    const mode = offline ? "offline" : "online";
    const url = `${source}${source.includes("?") ? "&" : "?"}${Date.now()}`;
    const send = (method: "post" | "get"): void => {
      let retried = false;
      request({
        url,
        method,
        timeoutMs: settings.requestTimeoutMs,
        ...(data ? { form: { pr: data.pr, w: data.w, h: data.h, wo: data.wo, ho: data.ho } } : {}),
        success: (answer) => {
          // A document must be a record; null, a list or a number is a failure, and so is a
          // service answer without the feed's addresses. The shipped file is the last resort.
          if (!isRecord(answer) || (!offline && !isUsable(answer))) {
            this._failed(
              complete,
              win,
              fail,
              offline,
              isRecord(answer) ? "unusable" : "not a record",
            );
            return;
          }
          console.log(`konfiguracja pobrana w trybie ${mode}`);
          this._config = answer;
          win();
          // The start's first cards are built in this task or the next: the write waits until
          // they are drawn (and a turn more).
          if (!offline) afterFrameLater(() => storage.set(CONFIG_CACHE_KEY, answer));
        },
        error: (kind) => {
          // A plain static host refuses a POST for a file (405 and the like); the file is
          // still there for a GET. The second request stands for the first: one `complete`.
          if (offline && method === "post" && kind.startsWith("status ")) {
            console.log(`${source}: POST refused (${kind}), GET`);
            retried = true;
            send("get");
            return;
          }
          this._failed(complete, win, fail, offline, kind);
        },
        complete: () => {
          if (!retried) complete?.();
        },
      });
    };
    send("post");
    return this;
  }

  private _failed(
    complete: Callback | undefined,
    win: Callback,
    fail: Callback | undefined,
    offline: boolean,
    kind: string,
  ): void {
    console.log(`Konfigura fetch fail :( ${this._src}\npobieram z pliku`);
    console.log(kind);
    this._config = this._defaults;
    fail?.();
    if (!offline) this.fetch(complete, win, fail, true);
  }

  get(...keys: string[]): unknown {
    return read(this._config, keys);
  }

  defaults(...keys: string[]): unknown {
    return read(this._defaults, keys);
  }

  setDefaults(...args: DefaultsArgs): false | undefined {
    return setDefaults(this, args);
  }
}
