import type { KonfiguraModule } from "../app/contracts";
import { bridge } from "../platform/bridge";
import { flags } from "../tools/flags";
import { storage } from "../tools/storage";
import { showWebPage } from "../tools/wrappers";
import { countStart, isPromptDue, RATE_PROMPT_DELAY_MS, rateAnswer } from "./rateCountdown";
import { type RateTexts, rateKey, rateTexts } from "./rateTexts";

function ask(texts: RateTexts): void {
  const notification = bridge.notification();
  if (!notification) return;
  notification.confirm(
    texts.msg,
    (index) => {
      const answer = rateAnswer(index);
      if (answer.store !== undefined) storage.set(rateKey(), answer.store);
      if (answer.openStore) showWebPage(texts.url, true);
    },
    texts.title,
    texts.buts,
  );
}

/** Counts one start and, on the start that reaches 0, asks for a store rating 10 s later. */
export function rateUs(config: Pick<KonfiguraModule, "get">): void {
  const step = countStart(storage.get(rateKey()));
  if (step.write) storage.set(rateKey(), step.value);
  if (!isPromptDue(step.value) || !bridge.notification()) return;
  const texts = rateTexts(config.get("rate"), flags.isIOS);
  setTimeout(() => ask(texts), RATE_PROMPT_DELAY_MS);
}
