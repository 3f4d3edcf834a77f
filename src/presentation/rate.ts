import type { KonfiguraModule } from "../app/contracts";
import { bridge } from "../platform/bridge";
import { flags } from "../tools/flags";
import { storage } from "../tools/storage";
import { countStart, isPromptDue, RATE_PROMPT_DELAY_MS, rateKey } from "./rateCountdown";

/** The prompt itself, which a start rarely needs. */
export type RatePrompt = Pick<typeof import("./ratePrompt"), "askForRating">;

/**
 * Counts one start and, on the start that reaches 0, asks for a store rating
 * 10 s later (on iOS through the system's review request where the build has
 * it). The prompt is fetched when its timer fires, not at the start:
 * most starts that arm it are gone before.
 */
export function rateUs(
  config: Pick<KonfiguraModule, "get">,
  loadPrompt: () => Promise<RatePrompt>,
): void {
  const step = countStart(storage.get(rateKey()));
  if (step.write) storage.set(rateKey(), step.value);
  const canAsk = bridge.notification() || (flags.isIOS && bridge.appReview());
  if (!isPromptDue(step.value) || !canAsk) return;
  const rate = config.get("rate");
  setTimeout(() => {
    loadPrompt().then(
      (module) => module.askForRating(rate, flags.isIOS),
      (error: unknown) => console.log(`rate prompt not loaded: ${String(error)}`),
    );
  }, RATE_PROMPT_DELAY_MS);
}
