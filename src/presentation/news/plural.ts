/**
 * "1 nowy artykuł", "3 nowe artykuły", "5 nowych artykułów": the Polish forms go by the
 * last digits (12-14 take the genitive, 22-24 the nominative again).
 */
export function newArticlesText(count: number): string {
  const n = Math.max(0, Math.floor(count));
  if (n === 1) return "1 nowy artykuł";
  const tens = n % 100;
  const ones = n % 10;
  const few = ones >= 2 && ones <= 4 && !(tens >= 12 && tens <= 14);
  return few ? `${n} nowe artykuły` : `${n} nowych artykułów`;
}
