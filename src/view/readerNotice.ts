/**
 * A short line at the bottom of the screen telling the reader what happened
 * when a press could not do what it asks, read out politely by screen
 * readers. One at a time; it goes by itself.
 */

export const SCREEN_UNAVAILABLE =
  "Nie można jeszcze otworzyć tego ekranu. Sprawdź połączenie i spróbuj ponownie.";
export const NOTICE_ID = "readerNotice";
const NOTICE_MS = 5000;

let hideTimer: ReturnType<typeof setTimeout> | undefined;

export function tellReader(text: string): void {
  let notice = document.getElementById(NOTICE_ID);
  if (!notice) {
    notice = document.createElement("div");
    notice.id = NOTICE_ID;
    notice.setAttribute("role", "status");
    document.body.append(notice);
  }
  notice.textContent = text;
  notice.hidden = false;
  clearTimeout(hideTimer);
  const shown = notice;
  hideTimer = setTimeout(() => {
    shown.hidden = true;
    shown.textContent = "";
  }, NOTICE_MS);
}
