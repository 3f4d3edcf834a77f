import "./share.css";
import { Base } from "../app/Base";
import type { ViewShareModule } from "../app/contracts";

// The bar's buttons are made with it, at its first opening: a closed bar shows none of them.
export { ButtonsCLS } from "../tools/buttons/ButtonsCLS";

/**
 * The share bar; its slide and backdrop follow `active` (share.css). Derived
 * from View.Base (`parent`), whose members it does not use.
 */
export function createViewShare(bar: HTMLElement | null, parent: object): ViewShareModule {
  return Base.cls(parent, {
    show(): void {
      bar?.classList.add("active");
    },
    hide(): void {
      bar?.classList.remove("active");
    },
  });
}
