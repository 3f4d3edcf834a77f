/*
 * Offers breaking-news alerts in the browser and, on a yes, subscribes it to Web Push. Each
 * supported start is counted in storage, then a watcher on the root's classes turns article
 * openings into reads and checks on each return to the deck whether the offer is due. The sheet's
 * answer goes into the same stored record, which silences later starts. A yes is stored first and
 * corrected afterwards if the subscription does not come about.
 */
import { storage } from "../../tools/storage";
import { onTap } from "../../widgets/taps";
import { ALERTS_KEY, type AlertRecord, offerDue, readAlertRecord } from "./alertRecord";

export const ALERT_TEXTS = {
  title: "Najważniejsze wiadomości",
  text:
    "Czy chcesz dostawać powiadomienia o najpilniejszych wiadomościach? Najwyżej kilka " +
    "dziennie. Możesz je wyłączyć w ustawieniach przeglądarki.",
  yes: "Tak, powiadamiaj",
  no: "Nie, dziękuję",
  close: "Zamknij",
  on: "Powiadomienia o najważniejszych wiadomościach są włączone.",
  failed: "Nie udało się włączyć powiadomień.",
} as const;

const OFFER_ID = "newsAlertsOffer";

/**
 * Merges over a fresh read, so fields not named in `change` survive. A key given as undefined
 * still overwrites: `{ answer: undefined }` clears the answer.
 */
function saved(change: Partial<AlertRecord>): AlertRecord {
  const record = { ...readAlertRecord(storage.get(ALERTS_KEY)), ...change };
  storage.set(ALERTS_KEY, record);
  return record;
}

/** Web Push works here: a worker, the push manager and notifications that are not refused. */
function pushSupported(): boolean {
  return (
    "serviceWorker" in navigator &&
    "PushManager" in window &&
    "Notification" in window &&
    Notification.permission !== "denied"
  );
}

/** Asks the browser's permission, subscribes through the worker and tells the service. */
export async function subscribeToAlerts(origin: string): Promise<boolean> {
  const permission = await Notification.requestPermission();
  if (permission !== "granted") return false;
  const answer = await fetch(`${origin}/news/push/key`, { cache: "no-store" });
  const { publicKey } = (await answer.json()) as { publicKey?: unknown };
  if (typeof publicKey !== "string") throw new Error("no push key");
  // Resolves only once a worker is active, which the push manager needs in order to subscribe.
  const registration = await navigator.serviceWorker.ready;
  const subscription =
    (await registration.pushManager.getSubscription()) ??
    (await registration.pushManager.subscribe({
      userVisibleOnly: true,
      applicationServerKey: publicKey,
    }));
  const sent = await fetch(`${origin}/news/push/subscribe`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(subscription.toJSON()),
  });
  // fetch resolves on HTTP errors too; throwing sends the caller down its failure path.
  if (!sent.ok) throw new Error(`HTTP ${sent.status}`);
  return true;
}

function button(label: string, className: string, action: () => void): HTMLButtonElement {
  const element = document.createElement("button");
  element.type = "button";
  element.className = className;
  element.textContent = label;
  onTap(element, () => action());
  element.addEventListener("click", (event) => event.preventDefault());
  return element;
}

function showOffer(origin: string): void {
  if (document.getElementById(OFFER_ID)) return;
  // Read before the sheet takes the focus below, so that `done` can give it back.
  const returnFocus = document.activeElement;
  const sheet = document.createElement("div");
  sheet.id = OFFER_ID;
  sheet.setAttribute("role", "dialog");
  sheet.setAttribute("aria-modal", "false");
  sheet.setAttribute("aria-labelledby", "newsOfferTitle");
  sheet.setAttribute("aria-describedby", "newsOfferText");
  // Lets the script focus the div without making it a tab stop.
  sheet.tabIndex = -1;
  const title = document.createElement("h2");
  title.id = "newsOfferTitle";
  title.textContent = ALERT_TEXTS.title;
  const text = document.createElement("p");
  text.id = "newsOfferText";
  text.textContent = ALERT_TEXTS.text;
  const done = (answer: AlertRecord["answer"]) => {
    sheet.remove();
    saved({ answer });
    if (returnFocus instanceof HTMLElement && returnFocus.isConnected) {
      returnFocus.focus({ preventScroll: true });
    }
  };
  const buttons = document.createElement("div");
  buttons.className = "newsOfferButtons";
  buttons.append(
    button(ALERT_TEXTS.no, "newsOfferNo", () => done("no")),
    button(ALERT_TEXTS.yes, "newsOfferYes", () => {
      // Closes the sheet and stores "yes" before the permission question; a refusal then
      // overwrites it with "no".
      done("yes");
      subscribeToAlerts(origin)
        .then((on) => {
          if (!on) saved({ answer: "no" });
        })
        .catch((error: unknown) => {
          console.log(`alerts not switched on: ${String(error)}`);
          // Offered again at a later start.
          saved({ answer: undefined, reads: 0 });
        });
    }),
  );
  sheet.addEventListener("keydown", (event) => {
    // Heard only while the focus is inside the sheet, hence the focus call at the end.
    if (event.key === "Escape") done("closed");
  });
  sheet.append(title, text, buttons);
  document.body.append(sheet);
  sheet.focus({ preventScroll: true });
}

/**
 * Counts this start and the articles opened; after the third, at a later start than the
 * first, offers breaking-news alerts once. Kept apart from the analytics consent.
 */
export function offerAlerts(origin: string): void {
  if (!pushSupported()) return;
  let record = saved({ starts: readAlertRecord(storage.get(ALERTS_KEY)).starts + 1 });
  // An answered reader's start is still counted, but nothing is watched.
  if (record.answer !== undefined) return;
  // The root's classes while the article screen shows (the start's preload sets "articleOver" alone).
  const root = document.documentElement;
  const isOpen = () => root.classList.contains("articleOver") && root.classList.contains("showed");
  // An article already showing here is not counted as a read; only a change from closed to open
  // is.
  let open = isOpen();
  // Counted as an article opens; offered once the reader is back at the deck, not over the article.
  new MutationObserver(() => {
    const now = isOpen();
    // The merge also brings in an answer stored since, which the check on closing then sees.
    if (now && !open) record = saved({ reads: record.reads + 1 });
    if (!now && open && offerDue(record)) showOffer(origin);
    open = now;
  }).observe(root, { attributes: true, attributeFilter: ["class"] });
  // Covers reads from earlier starts: three articles at start 1 are not enough, but start 2 makes
  // the offer at once.
  if (!open && offerDue(record)) showOffer(origin);
}
