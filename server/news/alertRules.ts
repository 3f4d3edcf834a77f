/**
 * Which breaking items reach a reader: a few a day at most, and an item sent again (its
 * title changed) replaces the alert still waiting rather than counting as another.
 */

/** What the service remembers of one reader's alerts today. */
export interface AlertCount {
  /** The reader's day, "2027-01-05", in Polish time. */
  day: string;
  /** Items sent that day, by id. */
  items: number[];
}

const DAY = new Intl.DateTimeFormat("en-CA", {
  timeZone: "Europe/Warsaw",
  year: "numeric",
  month: "2-digit",
  day: "2-digit",
});

export function readerDay(now: number): string {
  return DAY.format(new Date(now));
}

/** The push message's Topic for an item: a push service keeps one waiting message per topic. */
export function alertTopic(x: number): string {
  return `wirtel-${x.toString(36)}`;
}

/**
 * Whether item `x` is sent to a reader who has had `count` today, and the count after. An
 * item already sent today goes again under its topic without counting; a new day starts
 * at none.
 */
export function planAlert(
  count: AlertCount | undefined,
  x: number,
  now: number,
  cap: number,
): { send: boolean; count: AlertCount } {
  const day = readerDay(now);
  const today = count && count.day === day ? count : { day, items: [] };
  if (today.items.includes(x)) return { send: true, count: today };
  if (today.items.length >= cap) return { send: false, count: today };
  return { send: true, count: { day, items: [...today.items, x] } };
}
