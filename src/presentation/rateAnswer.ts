import { RATE_LATER_COUNTDOWN } from "./rateCountdown";

/** The prompt's answer, with its code (`ratePrompt.ts`): a start only counts down. */
export interface RateAnswer {
  /** The value to store, or undefined when nothing is written. */
  store: true | number | undefined;
  openStore: boolean;
}

/** What the pressed button (1-based; 0 when the dialog closed) leaves behind. */
export function rateAnswer(index: number): RateAnswer {
  switch (index) {
    case 1:
      return { store: true, openStore: true };
    case 2:
      return { store: RATE_LATER_COUNTDOWN, openStore: false };
    case 3:
      return { store: true, openStore: false };
    default:
      return { store: undefined, openStore: false };
  }
}
