import "./readingControls.css";
import { applyLook, LOOK_KEY, type LookChoice, readLook } from "../app/look";
import { storage } from "../tools/storage";

/**
 * The article's reading controls at its end, after the share button: the text size in five
 * steps (the default is the article's own size; the system's text size
 * applies beneath every step) and the app's look. Both are kept in storage;
 * a stored value that is none of the choices reads as the default.
 */

export const TEXT_SIZE_KEY = "WirtelTextSize";
/** The article text's size steps, as factors of its default size. */
export const TEXT_STEPS: readonly number[] = [0.875, 1, 1.25, 1.5, 2];
const DEFAULT_STEP = 1;

const LOOK_NAMES: Record<LookChoice, string> = {
  system: "Jak w systemie",
  light: "Jasny",
  dark: "Ciemny",
  black: "Czarny (OLED)",
};

export function readTextStep(value: unknown): number {
  const index = TEXT_STEPS.indexOf(value as number);
  return index >= 0 ? index : DEFAULT_STEP;
}

function percent(step: number): string {
  return `${Math.round((TEXT_STEPS[step] ?? 1) * 100)} %`;
}

export interface ReadingControls {
  /** Puts the controls at the end of a freshly built article. */
  attach(content: HTMLElement): void;
}

export function createReadingControls(article: HTMLElement | null): ReadingControls {
  let step = readTextStep(storage.get(TEXT_SIZE_KEY));
  const apply = (): void => {
    article?.style.setProperty("--textScale", String(TEXT_STEPS[step] ?? 1));
  };
  apply();

  function build(): HTMLElement {
    const bar = document.createElement("div");
    bar.className = "readingBar";
    bar.setAttribute("role", "group");
    bar.setAttribute("aria-label", "Ustawienia czytania");
    // Presses on the controls are theirs: two quick ones are no double tap closing the article.
    for (const type of ["touchstart", "touchend", "touchmove"]) {
      bar.addEventListener(type, (event) => {
        if (event.target instanceof Element && event.target.closest("button, select")) {
          event.stopPropagation();
        }
      });
    }

    const smaller = document.createElement("button");
    smaller.type = "button";
    smaller.className = "textSmaller";
    smaller.textContent = "A−";
    // The name holds the visible text too, so that it can be said (voice control).
    smaller.setAttribute("aria-label", "A− mniejszy tekst");
    const larger = document.createElement("button");
    larger.type = "button";
    larger.className = "textLarger";
    larger.textContent = "A+";
    larger.setAttribute("aria-label", "A+ większy tekst");
    const size = document.createElement("output");
    size.className = "textSize";
    size.setAttribute("aria-live", "polite");
    size.setAttribute("aria-label", "Wielkość tekstu");

    const show = (): void => {
      size.textContent = percent(step);
      smaller.disabled = step === 0;
      larger.disabled = step === TEXT_STEPS.length - 1;
    };
    const change = (by: number): void => {
      const next = Math.min(Math.max(step + by, 0), TEXT_STEPS.length - 1);
      if (next === step) return;
      step = next;
      storage.set(TEXT_SIZE_KEY, TEXT_STEPS[step]);
      apply();
      show();
    };
    smaller.addEventListener("click", () => change(-1));
    larger.addEventListener("click", () => change(1));
    show();

    const lookLabel = document.createElement("label");
    lookLabel.className = "lookChoice";
    lookLabel.textContent = "Wygląd ";
    const look = document.createElement("select");
    for (const choice of Object.keys(LOOK_NAMES) as LookChoice[]) {
      const option = document.createElement("option");
      option.value = choice;
      option.textContent = LOOK_NAMES[choice];
      look.append(option);
    }
    look.value = readLook(storage.get(LOOK_KEY));
    look.addEventListener("change", () => {
      const choice = readLook(look.value);
      storage.set(LOOK_KEY, choice);
      applyLook(choice);
    });
    lookLabel.append(look);

    bar.append(smaller, size, larger, lookLabel);
    return bar;
  }

  return {
    attach(content: HTMLElement): void {
      content.append(build());
    },
  };
}
