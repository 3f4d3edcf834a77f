import { itemId } from "../app/feedItem";
import type { ArticleItem } from "../app/types";
import { polishCount } from "../tools/polishCount";
import { newSinceVisit } from "../view/reading";

/** What the reader is told when error mode shows the offline article. */
export const OFFLINE_LINE =
  "Brak połączenia z serwisem. Pokazujemy zapisany artykuł – odśwież, aby spróbować ponownie.";
export const REFRESH_NONE = "Brak nowych artykułów";
export const REFRESH_FAILED = "Nie udało się odświeżyć. Sprawdź połączenie i spróbuj ponownie.";

/** "1 nowy artykuł", "3 nowe artykuły", "5 nowych artykułów", "22 nowe artykuły". */
export function newArticles(count: number): string {
  return polishCount(count, "nowy artykuł", "nowe artykuły", "nowych artykułów");
}

/** How many of the deck's new list were not on it before. */
export function addedCount(before: readonly ArticleItem[], after: readonly ArticleItem[]): number {
  const known = new Set(before.map(itemId));
  return after.filter((item) => !known.has(itemId(item))).length;
}

/** "3 nowe artykuły od ostatniej wizyty"; nothing when none is new. */
export function sinceVisitLine(items: readonly ArticleItem[]): string {
  const count = newSinceVisit(items);
  return count > 0 ? `${newArticles(count)} od ostatniej wizyty` : "";
}

/**
 * The outcome of a refresh that answered with a list, as the reader hears it,
 * with how many of the deck came after the reader's previous visit.
 */
export function refreshOutcome(added: number, sinceVisit = 0): string {
  const outcome = added > 0 ? `Odświeżono: ${newArticles(added)}` : REFRESH_NONE;
  return sinceVisit > 0 ? `${outcome}. Od ostatniej wizyty: ${sinceVisit}` : outcome;
}
