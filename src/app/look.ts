import { storedText } from "../tools/storageRead";

/**
 * The reading look: light, dark, pure black (for OLED screens) or as the
 * system says (the default, by `prefers-color-scheme`). The page head applies
 * it before the first paint as the root classes `dark` (and `black`), and
 * follows the system's change while the look is the system's.
 */

export type LookChoice = "system" | "light" | "dark" | "black";

/** The app's display name followed by "Look", as its other keys. */
export const LOOK_KEY = "WirtelLook";
export const LOOK_CHOICES: readonly LookChoice[] = ["system", "light", "dark", "black"];

const DARK_QUERY = "(prefers-color-scheme: dark)";

/** A stored value that is none of the choices (garbage, an old form) reads as the default. */
export function readLook(value: unknown): LookChoice {
  return LOOK_CHOICES.includes(value as LookChoice) ? (value as LookChoice) : "system";
}

/** The stored choice, from its JSON text: a quoted choice, else the default. */
export function storedLook(): LookChoice {
  const text = storedText(LOOK_KEY);
  return LOOK_CHOICES.find((choice) => text === `"${choice}"`) ?? "system";
}

export function lookClasses(
  choice: LookChoice,
  systemDark: boolean,
): { dark: boolean; black: boolean } {
  const dark = choice === "dark" || choice === "black" || (choice === "system" && systemDark);
  return { dark, black: choice === "black" };
}

function systemQuery(): MediaQueryList | undefined {
  return typeof window.matchMedia === "function" ? window.matchMedia(DARK_QUERY) : undefined;
}

/** Puts the stored (or given) look on the root. */
export function applyLook(choice: LookChoice = storedLook()): void {
  const { dark, black } = lookClasses(choice, systemQuery()?.matches === true);
  const root = document.documentElement;
  root.classList.toggle("dark", dark);
  root.classList.toggle("black", black);
  // The browser's own parts (scroll bars, form controls) follow.
  root.style.colorScheme = dark ? "dark" : "light";
}

/** The page head's step: the look now, and again whenever the system's changes. */
export function followLook(): void {
  applyLook();
  const query = systemQuery();
  if (typeof query?.addEventListener === "function") {
    query.addEventListener("change", () => applyLook());
  }
}
