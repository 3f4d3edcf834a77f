import { storage } from "../tools/storage";

/**
 * The reader's answer to the question whether the app may measure its use:
 * stored under "WirtelConsent" as {"analytics": true|false, "at": <ms>}.
 * Until there is an answer nothing is measured; a stored answer is kept for
 * every later start and can be changed from the app at any time.
 */
export const CONSENT_KEY = "WirtelConsent";

export interface ConsentRecord {
  analytics: boolean;
  at: number;
}

/** A stored answer, or undefined when there is none or it cannot be read. */
export function parseConsent(value: unknown): ConsentRecord | undefined {
  if (!value || typeof value !== "object" || Array.isArray(value)) return undefined;
  const { analytics, at } = value as Record<string, unknown>;
  if (typeof analytics !== "boolean" || typeof at !== "number" || !Number.isFinite(at)) {
    return undefined;
  }
  return { analytics, at };
}

type Listener = (analytics: boolean) => void;
const listeners: Listener[] = [];
let answer: ConsentRecord | undefined;
let read = false;

export const consent = {
  /** The answer in force: true, false, or undefined when the reader was not asked yet. */
  analytics(): boolean | undefined {
    if (!read) {
      answer = parseConsent(storage.get(CONSENT_KEY));
      read = true;
    }
    return answer?.analytics;
  },

  /** Records an answer (kept in memory when storage refuses it) and tells the listeners. */
  answer(analytics: boolean, now = Date.now()): void {
    answer = { analytics, at: now };
    read = true;
    storage.set(CONSENT_KEY, answer);
    for (const listener of listeners) listener(analytics);
  },

  onChange(listener: Listener): void {
    listeners.push(listener);
  },
};
