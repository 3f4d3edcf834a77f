import { DANGER_RED, FACEBOOK_BLUE, WHITE } from "./palette";

/** The round Facebook share badge (36 × 36) with a white "f" drawn as a path. */
export function facebookBadge(): string {
  const f =
    "M19.6,29V19.4H22.8L23.3,15.7H19.6V13.4C19.6,12.3 19.9,11.6 21.5,11.6H23.4V8.3" +
    "C23.1,8.3 21.9,8.2 20.6,8.2C17.7,8.2 15.8,9.9 15.8,13.1V15.7H12.6V19.4H15.8V29Z";
  return (
    `<circle cx="18" cy="18" r="17" fill="${FACEBOOK_BLUE}"/>` +
    `<circle cx="18" cy="18" r="16.4" fill="none" stroke="${WHITE}" stroke-opacity="0.18" stroke-width="1.2"/>` +
    `<path d="${f}" fill="${WHITE}"/>`
  );
}

/** The remove mark of a favourites row (28 × 28): a red disc with a white minus. */
export function removeBadge(): string {
  return (
    `<circle cx="14" cy="14" r="12" fill="${DANGER_RED}"/>` +
    `<rect x="7.5" y="12.4" width="13" height="3.2" rx="1.6" fill="${WHITE}"/>`
  );
}
