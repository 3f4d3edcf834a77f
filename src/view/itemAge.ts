import { polishCount } from "../tools/polishCount";

/**
 * How old an item is, in Polish, from its publication time `d` (ms): minutes
 * and hours while it is today's or only a few hours old, "wczoraj" for the day
 * before, then the date. A time that is no time, or one far ahead of the
 * clock, gives nothing: the card shows no age rather than a wrong one.
 */

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/** A clock a little behind the service's still reads a new item as new. */
const AHEAD_ALLOWED = 5 * MINUTE;
/** Hours are told across midnight too, up to this many. */
const HOURS_ACROSS_MIDNIGHT = 6;

const MONTHS = [
  "stycznia",
  "lutego",
  "marca",
  "kwietnia",
  "maja",
  "czerwca",
  "lipca",
  "sierpnia",
  "września",
  "października",
  "listopada",
  "grudnia",
];

function dayStart(time: Date): number {
  return new Date(time.getFullYear(), time.getMonth(), time.getDate()).getTime();
}

export function itemAge(d: unknown, now: number): string | undefined {
  if (typeof d !== "number" || !Number.isFinite(d) || d <= 0 || !Number.isFinite(now)) {
    return undefined;
  }
  const age = now - d;
  if (age < -AHEAD_ALLOWED) return undefined;
  if (age < MINUTE) return "przed chwilą";
  if (age < HOUR) return `${Math.floor(age / MINUTE)} min temu`;
  const published = new Date(d);
  const today = dayStart(new Date(now));
  const hours = Math.floor(age / HOUR);
  if (d >= today || hours < HOURS_ACROSS_MIDNIGHT) return `${hours} godz. temu`;
  const yesterday = dayStart(new Date(today - 1));
  if (d >= yesterday) return "wczoraj";
  const date = `${published.getDate()} ${MONTHS[published.getMonth()]}`;
  return published.getFullYear() === new Date(now).getFullYear()
    ? date
    : `${date} ${published.getFullYear()}`;
}

/** "1 zdjęcie", "3 zdjęcia", "5 zdjęć", "22 zdjęcia": Polish counts. */
export function photoCount(count: number): string {
  return polishCount(count, "zdjęcie", "zdjęcia", "zdjęć");
}
