import { Defaults } from "../app/Defaults";
import { bool } from "../tools/values";

/** Where the countdown (and the reader's answer) is kept. */
export function rateKey(): string {
  return `${Defaults.name}Rate`;
}

/** Starts before the first prompt on a fresh install: the third start asks. */
export const RATE_FIRST_COUNTDOWN = 2;
/** Starts after "Później" before the prompt comes again. */
export const RATE_LATER_COUNTDOWN = 10;
export const RATE_PROMPT_DELAY_MS = 10000;

export interface CountStep {
  /** The value after this start. */
  value: unknown;
  /** Whether it must be written back. */
  write: boolean;
}

/**
 * One start of the countdown. An unset value (by `bool`) starts afresh; a
 * number counts down, past 0 as well, so a prompt that lapsed without an
 * answer never comes back; any other set value (true: never ask) stays.
 */
export function countStart(stored: unknown): CountStep {
  if (!bool(stored)) return { value: RATE_FIRST_COUNTDOWN, write: true };
  if (typeof stored === "number") return { value: stored - 1, write: true };
  return { value: stored, write: false };
}

export function isPromptDue(value: unknown): boolean {
  return value === 0;
}
