/**
 * Enter and Space on the app's own buttons: elements that carry the button
 * role without being a native button (the share marks, the remove marks, the
 * share bar's links). They get the click that a native button gets from the
 * keyboard, and the tap recogniser answers that click as it answers a tap.
 */

/** What the keyboard already does itself for the focused element. */
export type NativeKeys = "both" | "enter" | "none";

/** A native button presses with both keys; a link follows Enter only. */
export function nativeKeys(element: Element): NativeKeys {
  const tag = element.tagName.toLowerCase();
  if (tag === "button" || tag === "input" || tag === "select" || tag === "textarea") return "both";
  if (tag === "a" && element.hasAttribute("href")) return "enter";
  return "none";
}

/** The element that the key presses: a button-role element the focus is on. */
function pressable(target: EventTarget | null, key: string): HTMLElement | undefined {
  if (!(target instanceof HTMLElement) || target.getAttribute("role") !== "button") return;
  const native = nativeKeys(target);
  if (native === "both") return;
  if (key === "Enter" && native === "enter") return;
  return target;
}

let installed = false;

export function installKeyActivation(doc: Document = document): void {
  if (installed) return;
  installed = true;
  doc.addEventListener("keydown", (event) => {
    if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
    const element = pressable(event.target, event.key);
    if (!element) return;
    if (event.key === "Enter") {
      event.preventDefault();
      if (!event.repeat) element.click();
    } else if (event.key === " ") {
      // Space presses at its release, as on a native button; the page must not scroll.
      event.preventDefault();
    }
  });
  doc.addEventListener("keyup", (event) => {
    if (event.key !== " " || event.defaultPrevented) return;
    const element = pressable(event.target, event.key);
    if (!element) return;
    event.preventDefault();
    element.click();
  });
}
