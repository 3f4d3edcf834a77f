import { bridge } from "../platform/bridge";
import { storage } from "../tools/storage";
import { showWebPage } from "../tools/wrappers";
import { rateAnswer } from "./rateAnswer";
import { rateKey } from "./rateCountdown";
import { rateTexts } from "./rateTexts";

/**
 * Asks for a store rating. On iOS, where the build has the system's review
 * request, the system asks (or, past its own yearly limit, does not), and the
 * app never asks again: the store's rules allow no question of its own. A
 * failed request, and every other platform, use the app's own dialog.
 */
export function askForRating(rate: unknown, isIOS: boolean): void {
  const review = isIOS ? bridge.appReview() : undefined;
  if (!review) {
    askInDialog(rate, isIOS);
    return;
  }
  review.requestReview().then(
    () => storage.set(rateKey(), true),
    (error: unknown) => {
      console.log(`review request: failure ${String(error)}`);
      askInDialog(rate, isIOS);
    },
  );
}

/** The app's own three-button question, with the texts of the configuration's `rate`. */
function askInDialog(rate: unknown, isIOS: boolean): void {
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
