import { consent } from "../presentation/consent";
import type { LazyPart } from "../tools/lazyPart";
import { afterFirstScreen } from "../view/loader";

/** What the measuring part offers once it is in. */
export interface MeasuringPart {
  analyticsStart(): void;
  analyticsHit(name: string): void;
  analytics: { id: string | undefined };
}

/**
 * Measuring (the phone's tracker and, with the reader's agreement, the
 * page-view services) begins once the start has its first screen, with its
 * code: it is no part of the first cards' work. Without an answer yet it
 * waits for one, the code with it. Page views that an agreement in force
 * would have reported meanwhile wait for it in their order; a fetch that
 * failed is tried again at the next answer or page view.
 */
export function createMeasuring(part: LazyPart<MeasuringPart>) {
  let asked = false;
  let due = false;
  let begun = false;
  const waiting: string[] = [];

  function begin(): void {
    due = true;
    part.use((arrived) => {
      if (begun) return;
      arrived.analyticsStart();
      begun = true;
      for (const name of waiting.splice(0)) arrived.analyticsHit(name);
    });
  }

  return {
    get id(): string | undefined {
      return part.value?.analytics.id;
    },
    set id(id: string | undefined) {
      part.use((arrived) => {
        arrived.analytics.id = id;
      });
    },
    start(): void {
      if (asked) return;
      asked = true;
      afterFirstScreen(() => {
        if (consent.analytics() !== undefined) begin();
        else consent.onChange(begin);
      });
    },
    hit(name: string): void {
      const arrived = part.value;
      if (arrived && begun) {
        arrived.analyticsHit(name);
        return;
      }
      // Without an agreement in force nothing would have been reported.
      if (!asked || consent.analytics() !== true) return;
      waiting.push(name);
      if (due) begin();
    },
  };
}
