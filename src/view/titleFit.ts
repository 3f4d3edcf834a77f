/**
 * How a teaser title that does not fit its card is fitted. Heights in px,
 * measured on the laid-out card; `limit` is the first card's height.
 */
export type TitleFit = "fits" | "shrinkFont" | "long" | "longSmaller";

export function titleFit(
  blockHeight: number,
  titleHeight: number,
  limit: number,
  shrinkFont: boolean,
): TitleFit {
  if (!(blockHeight + titleHeight > limit)) return "fits";
  if (shrinkFont) return "shrinkFont";
  return titleHeight > limit ? "longSmaller" : "long";
}

/** Classes that a fit gives the card. */
export function fitClasses(fit: TitleFit): string[] {
  switch (fit) {
    case "shrinkFont":
      return ["shrinkFont"];
    case "long":
      return ["long"];
    case "longSmaller":
      return ["long", "smallerFont"];
    default:
      return [];
  }
}

/** Word boxes of a `long` title: split at every single space, so two spaces give an empty box. */
export function wordPieces(text: string): string[] {
  return text.split(" ");
}
