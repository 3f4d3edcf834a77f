import { polishCount } from "../../tools/polishCount";

/** "1 nowy artykuł", "3 nowe artykuły", "5 nowych artykułów" (a count from the stream, made whole). */
export function newArticlesText(count: number): string {
  return polishCount(
    Math.max(0, Math.floor(count)),
    "nowy artykuł",
    "nowe artykuły",
    "nowych artykułów",
  );
}
