import { Base } from "../app/Base";
import type { ModelBaseModule } from "../app/contracts";
import { settings } from "../app/settings";
import { getDeviceInfo } from "../tools/deviceInfo";
import { request } from "../tools/http";

/** The decorated address of a feed request. */
export function feedUrl(
  source: string,
  now: number,
  w: number,
  h: number,
  deviceInfo: string,
): string {
  return `${source}?ts=${now}&resolution=${w}x${h}${deviceInfo}`;
}

/** The single module through which every feed request goes. */
export function createModelBase(): ModelBaseModule {
  const fetch: ModelBaseModule["fetch"] = (source, onSuccess, onError, args, type, dataType) => {
    const url = feedUrl(source, Date.now(), Base.screen.w, Base.screen.h, getDeviceInfo());
    console.log(url);
    request({
      url,
      method: type ?? "get",
      timeoutMs: settings.requestTimeoutMs,
      ...(args ? { form: args as Record<string, string | number> } : {}),
      dataType: dataType ?? "json",
      success: (answer) => {
        let result = answer;
        if (dataType !== undefined && dataType.toLowerCase() !== "json") result = { data: answer };
        // null, false, 0 and "" are no answer; an empty list still counts. The
        // error path hears of them, so that no caller waits on a spinner for ever.
        if (result === null || result === false || result === 0 || result === "") {
          if (typeof onError === "function") onError();
          return;
        }
        if (typeof onSuccess === "function") onSuccess(result);
      },
      error: () => {
        if (typeof onError === "function") onError();
      },
    });
  };
  return Base.cls(Base, { fetch });
}
