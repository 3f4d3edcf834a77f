import { BRAND_BOTTOM, BRAND_TOP } from "./palette";
import { verticalGradient } from "./svg";

/** The app's day background: rgb(45,134,179) at the top to rgb(51,153,204) at the bottom. */
export function brandGradient(id: string): string {
  return verticalGradient(id, [
    [0, BRAND_TOP],
    [1, BRAND_BOTTOM],
  ]);
}
