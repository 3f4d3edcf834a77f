import { bridge } from "../platform/bridge";
import { storage } from "../tools/storage";
import { showWebPage } from "../tools/wrappers";
import { rateAnswer } from "./rateAnswer";
import { rateKey } from "./rateCountdown";
import { rateTexts } from "./rateTexts";

/** Asks for a store rating in the phone's dialog, with the texts of the configuration's `rate`. */
export function askForRating(rate: unknown, isIOS: boolean): void {
  const notification = bridge.notification();
  if (!notification) return;
  const texts = rateTexts(rate, isIOS);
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
