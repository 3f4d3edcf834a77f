import { keepRead, loadRead, READ_KEY, Visits } from "../app/keptPlaces";
import type { ArticleItem } from "../app/types";
import { guarded } from "../tools/guarded";
import { markState, newCount, showRead } from "./cardMarks";
import { relabel } from "./deckAccess";

/**
 * The reader's visits and opened articles, as the cards' marks show them.
 * Started on first use (the first deck's cards), so that it needs no place
 * in the start-up order; it follows the page's visibility and other tabs.
 */
let visits: Visits | undefined;

export function startReading(): void {
  if (visits) return;
  visits = new Visits();
  markState.since = visits.previous();
  markState.read = loadRead();
  document.addEventListener("visibilitychange", () =>
    guarded("visit", () => {
      if (!visits) return;
      if (document.visibilityState === "hidden") visits.hidden();
      // A new visit: the next deck's marks count from the end of the one before.
      else if (visits.shown()) markState.since = visits.previous();
    }),
  );
  window.addEventListener("pagehide", () => guarded("visit", () => visits?.hidden()));
  // The phone builds' own events for the app going to the background and back.
  document.addEventListener("pause", () => guarded("visit", () => visits?.hidden()));
  document.addEventListener("resume", () =>
    guarded("visit", () => {
      if (visits?.shown()) markState.since = visits.previous();
    }),
  );
  window.addEventListener("storage", (event) => {
    if (event.key !== READ_KEY && event.key !== null) return;
    guarded("read marks from another tab", () => {
      markState.read = loadRead();
      marked(showRead(markState.read));
    });
  });
}

function marked(holders: HTMLElement[]): void {
  for (const holder of holders) {
    const card = holder.parentElement;
    if (card?.hasAttribute("aria-label")) relabel(card);
  }
}

/** The reader opened the article `id`: kept, and its cards and rows say so. */
export function noteOpened(id: string | undefined): void {
  if (id === undefined || id === "") return;
  startReading();
  markState.read = keepRead(id);
  marked(showRead(new Set([id])));
}

/** How many of `items` came after the reader's previous visit. */
export function newSinceVisit(items: readonly ArticleItem[]): number {
  startReading();
  return newCount(items);
}
