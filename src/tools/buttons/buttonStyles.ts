/**
 * The share bar buttons' looks. Property names are CSS property names, so
 * that a style record is written to an element with `setProperty` as it is.
 */
export type ButtonStyle = Record<string, string>;

/** Vertical gradients from the bottom (stop 0) to the top, with a hard step at the middle. */
function gradient(stops: readonly [string, string, string, string, string]): string {
  const [s0, s49, s50, s99, s100] = stops;
  return `linear-gradient(to top, ${s0} 0%, ${s49} 49%, ${s50} 50%, ${s99} 99%, ${s100} 100%)`;
}

export const LIGHT_GRADIENT = gradient([
  "rgb(189, 191, 194)",
  "rgb(184, 184, 187)",
  "rgb(207, 208, 209)",
  "rgb(236, 236, 237)",
  "rgb(251, 251, 251)",
]);
export const DARK_GRADIENT = gradient([
  "rgb(37, 45, 54)",
  "rgb(23, 31, 40)",
  "rgb(39, 45, 55)",
  "rgb(94, 99, 106)",
  "rgb(108, 113, 120)",
]);
export const PRESSED_GRADIENT = gradient([
  "rgb(36, 98, 222)",
  "rgb(34, 96, 221)",
  "rgb(57, 113, 224)",
  "rgb(112, 151, 233)",
  "rgb(93, 125, 192)",
]);

/** Applied to every button first. */
export const GLOBAL_STYLE: ButtonStyle = {
  display: "block",
  "border-width": "3px",
  "border-style": "solid",
  "border-radius": "12px",
  "text-align": "center",
  "font-family": "Helvetica",
  "font-size": "1.375rem",
  "font-weight": "bold",
  "line-height": "2.4375rem",
  "vertical-align": "middle",
  "text-decoration": "none",
};

/** Fill in whatever a button's own style lacks. */
export const DEFAULT_STYLE: ButtonStyle = {
  color: "#000000",
  "font-size": "1.375rem",
  "border-color": "#141517",
  background: LIGHT_GRADIENT,
  "text-shadow": "0 1px rgba(255, 255, 255, .3)",
  height: "2.4375rem",
};

export const PREDEFINED_STYLES: Record<string, ButtonStyle> = {
  share: {
    "border-color": "#141517",
    background: LIGHT_GRADIENT,
    "box-shadow": "0 1px rgba(200, 200, 200, .3)",
    color: "#000",
    "text-shadow": "0 1px rgba(255, 255, 255, .3)",
  },
  cancel: {
    "border-color": "#141517",
    background: DARK_GRADIENT,
    "box-shadow": "0 1px rgba(200, 200, 200, .3)",
    color: "#fff",
    "text-shadow": "0 -1px rgba(0, 0, 0, .3)",
  },
};

/** The pressed look wins over the button's own (inline) style, hence `!important`. */
export function pressedRule(buttonId: string): string {
  return (
    `#${buttonId}:active { color: #fff !important; background: ${PRESSED_GRADIENT} !important; ` +
    "text-shadow: 0 -1px rgba(0, 0, 0, .3) !important; }"
  );
}
