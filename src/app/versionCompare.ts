/**
 * Whether a store version is an update for the app's own version, decided on
 * the version numbers alone. A newer major or minor part blocks the app (hard);
 * a newer patch part with equal major and minor only shows the bar (soft).
 */
export type UpdateKind = "hard" | "soft" | "none";

/** One part per "." piece, read as a decimal whole number. */
export function versionParts(version: string): number[] {
  return version.split(".").map((part) => Number.parseInt(part, 10));
}

/** A lacking part makes every comparison false, except that two lacking parts are equal. */
function greater(a: number | undefined, b: number | undefined): boolean {
  return a !== undefined && b !== undefined && a > b;
}

function equal(a: number | undefined, b: number | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a === b;
}

export function compareVersions(store: string, app: string): UpdateKind {
  const [sMajor, sMinor, sPatch] = versionParts(store);
  const [aMajor, aMinor, aPatch] = versionParts(app);
  if (greater(sMajor, aMajor) || (equal(sMajor, aMajor) && greater(sMinor, aMinor))) return "hard";
  if (equal(sMajor, aMajor) && equal(sMinor, aMinor) && greater(sPatch, aPatch)) return "soft";
  return "none";
}
