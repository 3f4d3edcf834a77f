/*
 * Builds the header buttons' two-look sprites as SVG strings, once, as the module loads. `sprite`
 * asks its callback for a glyph per look. Only the heart answers differently, filled when active;
 * the other buttons show that state by the disc alone.
 */
import { actionsIosIcon, favouritesIcon, heartIcon, refreshIcon, shareAndroidIcon } from "./icons";
import { WHITE } from "./palette";

/** Header buttons are 54 × 54 cells; the sprite stacks the normal look above the active one. */
export const BUTTON_PX = 54;
const ACTIVE_DISC_RADIUS_PX = 22;
const ACTIVE_DISC_OPACITY = 0.24;

type Look = "normal" | "active";

function sprite(icon: (look: Look) => string): string {
  const disc =
    `<circle cx="27" cy="27" r="${ACTIVE_DISC_RADIUS_PX}" fill="${WHITE}" ` +
    `fill-opacity="${ACTIVE_DISC_OPACITY}"/>`;
  // Shifted one cell down, the disc's centre lands at y 81 of 108.
  return `<g>${icon("normal")}</g><g transform="translate(0 ${BUTTON_PX})">${disc}${icon("active")}</g>`;
}

export const buttonSprites: Record<string, string> = {
  "button-favourites-s.png": sprite(() => favouritesIcon(WHITE)),
  "button-add-s.png": sprite((look) => heartIcon(WHITE, look === "active")),
  "button-refresh-s.png": sprite(() => refreshIcon(WHITE)),
  "button-actions-ios-s.png": sprite(() => actionsIosIcon(WHITE)),
  "button-share-android-s.png": sprite(() => shareAndroidIcon(WHITE)),
};
