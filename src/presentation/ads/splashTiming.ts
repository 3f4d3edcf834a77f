import type { AdRecord } from "../../app/types";

/** A splash's minimum display time; a missing or non-numeric `duration` counts as 0. */
export function splashDuration(duration: unknown): number {
  const ms = typeof duration === "string" && duration.trim() !== "" ? Number(duration) : duration;
  return typeof ms === "number" && Number.isFinite(ms) ? ms : 0;
}

/** Milliseconds the splash must still stay; a splash never loaded has nothing to wait for. */
export function splashRemaining(record: AdRecord, now: number): number {
  if (typeof record.startTime !== "number") return 0;
  return splashDuration(record.duration) - (now - record.startTime);
}
