import { runtimeStyles } from "../runtimeStyles";
import { class2type, ext, getDest, typeOf } from "./buttonHelpers";
import {
  type ButtonStyle,
  DEFAULT_STYLE,
  GLOBAL_STYLE,
  PREDEFINED_STYLES,
  pressedRule,
} from "./buttonStyles";

export const BUTTON_ID_PREFIX = "css-button-";
/** Pressed-state rules go to the front of the buttons' own style sheet. */
const PRESSED_RULE_POSITION = 0;

export interface ButtonOptions {
  style?: string | ButtonStyle;
  _class?: string;
  data?: string;
}

/** Makes the share bar's link-like buttons with their looks and pressed states. */
export class ButtonsCLS {
  buttonCount = 0;
  readonly global: ButtonStyle = { ...GLOBAL_STYLE };
  readonly defaults: ButtonStyle = { ...DEFAULT_STYLE };
  readonly predefined: Record<string, ButtonStyle> = { ...PREDEFINED_STYLES };
  readonly helpers = { ext, typeOf, class2type, getDest };

  insert(caption: string | undefined, where: string | Element, options: ButtonOptions = {}): void {
    const target = getDest(where);
    const named = options.style;
    // A copy: filling in the defaults must not change a predefined style.
    const own: ButtonStyle =
      typeof named === "string" ? { ...(this.predefined[named] ?? {}) } : { ...(named ?? {}) };
    const style = ext(own, this.defaults);
    if (!target) return;
    const button = document.createElement("a");
    button.textContent = caption ?? "Button";
    button.href = "#";
    // It acts rather than leads anywhere; Space presses it as it does a button.
    button.setAttribute("role", "button");
    button.id = `${BUTTON_ID_PREFIX}${this.buttonCount}`;
    if (options._class) button.className = options._class;
    if (options.data !== undefined) button.setAttribute("data-args", options.data);
    // The buttons act on taps; a click must not follow "#" and scroll the page.
    button.addEventListener("click", (event) => event.preventDefault());
    target.append(button);
    this.applyCss(button, style);
    this.buttonCount += 1;
  }

  applyCss(element: HTMLElement, style: ButtonStyle): void {
    for (const [name, value] of Object.entries(this.global)) element.style.setProperty(name, value);
    for (const [name, value] of Object.entries(style)) element.style.setProperty(name, value);
    runtimeStyles.insertButtonRule(pressedRule(element.id), PRESSED_RULE_POSITION);
  }
}
