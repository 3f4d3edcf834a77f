/*
 * Turns an untyped `rate` value into the four dialog strings, each with its own fallback.
 */
import { Defaults } from "../app/Defaults";
import { settings } from "../app/settings";
import { type AnyRecord, present } from "../tools/values";

/**
 * Order matters: `rateAnswer` goes by 1-based position, so the second label must stay the one that
 * restarts the countdown at 10.
 */
export const DEFAULT_RATE_BUTTONS = "Teraz,Później,Nie przypominaj";

export interface RateTexts {
  title: string;
  msg: string;
  url: string;
  buts: string;
}

/** The prompt's texts for one platform; iOS reads the plain members, the others the "And" ones. */
export function rateTexts(rate: unknown, isIOS: boolean): RateTexts {
  // Null or a non-object becomes an empty record, so every fallback applies.
  const record = (rate !== null && typeof rate === "object" ? rate : {}) as AnyRecord;
  const pick = (key: string, fallback: string): string => {
    const value = record[isIOS ? key : `${key}And`];
    return present(value) ? String(value) : fallback;
  };
  const name = Defaults.name;
  // `title` has no "And" variant: both platforms read the same member.
  return {
    title: present(record.title) ? String(record.title) : name,
    msg: pick("msg", `Powiedz nam co sądzisz o ${name} na twoim smartfonie. Oceń nas`),
    url: pick("url", settings.makerUrl),
    buts: pick("buts", DEFAULT_RATE_BUTTONS),
  };
}
