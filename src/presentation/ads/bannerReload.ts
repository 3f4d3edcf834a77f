import { settings } from "../../app/settings";
import type { ScreenRecord } from "../../app/types";
import { request } from "../../tools/http";

export const AD_NAME_PLACEHOLDER = "%AD_NAME%";

/** "ads-banner-top0" → "ads-banner-top": the id ends in the one-digit ad counter. */
export function adNameFromId(id: string): string {
  return id.slice(0, -1);
}

/** The reload address; the time stamp keeps caches from answering. */
export function reloadAddress(template: string, name: string, now: number): string {
  return `${template.replace(AD_NAME_PLACEHOLDER, () => name)}&${now}`;
}

/** Asks the reload endpoint for one fresh ad record, with the screen record as form data. */
export function fetchFreshAd(
  address: string,
  screen: ScreenRecord,
  success: (answer: unknown) => void,
  error: () => void,
): void {
  request({
    url: address,
    method: "post",
    form: { pr: screen.pr, w: screen.w, h: screen.h, wo: screen.wo, ho: screen.ho },
    dataType: "json",
    timeoutMs: settings.requestTimeoutMs,
    success,
    error,
  });
}
