/**
 * A Polish count with its noun's form: one, then 2-4 (not 12-14) by the last
 * digits, else the genitive: "1 zdjęcie", "3 zdjęcia", "5 zdjęć", "22 zdjęcia".
 */
export function polishCount(count: number, one: string, few: string, many: string): string {
  const tens = count % 100;
  const ones = count % 10;
  if (count === 1) return `1 ${one}`;
  if (ones >= 2 && ones <= 4 && (tens < 12 || tens > 14)) return `${count} ${few}`;
  return `${count} ${many}`;
}
