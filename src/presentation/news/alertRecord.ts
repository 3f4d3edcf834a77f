/** What the app remembers of the breaking-news offer, under ALERTS_KEY. */
export interface AlertRecord {
  /** Starts of the app seen; the offer never comes at the first. */
  starts: number;
  /** Articles opened, counted until the offer is made. */
  reads: number;
  /** The reader's answer: alerts on, declined, or the offer closed. */
  answer?: "yes" | "no" | "closed";
}

export const ALERTS_KEY = "WirtelBreakingNews";
/** The offer comes once this many articles were read. */
export const READS_BEFORE_OFFER = 3;

/** A stored value as a record: anything unreadable starts again from nothing. */
export function readAlertRecord(value: unknown): AlertRecord {
  const v = value as Partial<AlertRecord> | null;
  const count = (n: unknown) =>
    typeof n === "number" && Number.isSafeInteger(n) && n >= 0 ? Math.min(n, 1e6) : 0;
  const record: AlertRecord = {
    starts: count(v?.starts),
    reads: count(v?.reads),
  };
  if (v?.answer === "yes" || v?.answer === "no" || v?.answer === "closed") record.answer = v.answer;
  return record;
}

/** Whether the offer is due: not at the first start, after the third article, never twice. */
export function offerDue(record: AlertRecord): boolean {
  return record.answer === undefined && record.starts >= 2 && record.reads >= READS_BEFORE_OFFER;
}
