// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from "vitest";
import { ButtonsCLS } from "../../src/tools/buttons/ButtonsCLS";
import { runtimeStyles } from "../../src/tools/runtimeStyles";

/** The share bar as the page has it, and the buttons as the first start makes them. */
function makeShareBar(buttons: ButtonsCLS): void {
  // Both style elements are made anew for each test, so rules inserted by an earlier test go away
  // with the old elements.
  document.head.innerHTML = '<style id="buttonStyles"></style><style id="runtimeStyles"></style>';
  document.body.innerHTML =
    '<div id="share_container"><ul id="share_options">' +
    '<li class="facebook"></li><li class="twitter"></li><li class="email"></li><li class="hide"></li>' +
    "</ul></div>";
  // The order of these four calls decides the ids: the first button becomes css-button-0 and the
  // last css-button-3.
  buttons.insert("Facebook", "#share_options .facebook", { data: "facebook", _class: "share" });
  buttons.insert("Twitter", "#share_options .twitter", { data: "twitter", _class: "share" });
  buttons.insert("E-mail", "#share_options .email", { data: "email", _class: "share" });
  // No data is passed here, which is why this button is expected to have no data-args attribute at
  // all.
  buttons.insert("Anuluj", "#share_options .hide", { style: "cancel", _class: "hide" });
}

describe("share bar buttons", () => {
  let buttons: ButtonsCLS;
  beforeEach(() => {
    // A new instance starts counting from 0 again; a shared one would carry its numbers on into
    // the next test.
    buttons = new ButtonsCLS();
    makeShareBar(buttons);
  });

  it("are numbered 0 to 3 in the order Facebook, Twitter, E-mail, Anuluj", () => {
    // Each row ends with the parent's class, which proves that the button landed in its own list
    // item and not merely somewhere in the bar.
    const made = Array.from(document.querySelectorAll("#share_options a"), (a) => [
      a.id,
      a.textContent,
      a.className,
      a.getAttribute("data-args"),
      a.parentElement?.className,
    ]);
    expect(made).toEqual([
      ["css-button-0", "Facebook", "share", "facebook", "facebook"],
      ["css-button-1", "Twitter", "share", "twitter", "twitter"],
      ["css-button-2", "E-mail", "share", "email", "email"],
      ["css-button-3", "Anuluj", "hide", null, "hide"],
    ]);
    expect(buttons.buttonCount).toBe(4);
  });

  it("each has its own pressed rule, newest first in the buttons' sheet", () => {
    const rules = runtimeStyles.buttonRules();
    // The text before the first space is the rule's selector. The id in it ties the pressed look
    // to a single button, so pressing one leaves the other three unchanged.
    expect(rules.map((rule) => rule.split(" ")[0])).toEqual([
      "#css-button-3:active",
      "#css-button-2:active",
      "#css-button-1:active",
      "#css-button-0:active",
    ]);
    // The pressed colours need !important because the buttons carry their normal colours as inline
    // styles, which would otherwise beat a rule from a style sheet.
    for (const rule of rules) {
      expect(rule).toContain("color: rgb(255, 255, 255) !important");
      expect(rule).toMatch(
        /background: linear-gradient\(to top, rgb\(36, 98, 222\) 0%.*!important/,
      );
      expect(rule).toContain("text-shadow: 0 -1px rgba(0, 0, 0, .3) !important");
    }
    // The general sheet stays empty: pressed rules go only to the sheet kept for buttons.
    expect(runtimeStyles.rules()).toEqual([]);
  });

  it("service buttons take the defaults alone; Anuluj the cancel style with the defaults' size", () => {
    const facebook = document.getElementById("css-button-0") as HTMLElement;
    const cancel = document.getElementById("css-button-3") as HTMLElement;
    expect(facebook.style.getPropertyValue("color")).toBe("rgb(0, 0, 0)");
    expect(facebook.style.getPropertyValue("box-shadow")).toBe("");
    expect(facebook.style.getPropertyValue("border-radius")).toBe("12px");
    // White text and the dark background come from the cancel style, while the height and font
    // size below are filled in from the defaults. A merge that wrote into the predefined object
    // would leave a height on it, which the last check rules out.
    expect(cancel.style.getPropertyValue("color")).toBe("rgb(255, 255, 255)");
    expect(cancel.style.getPropertyValue("background")).toContain("rgb(37, 45, 54)");
    expect(cancel.style.getPropertyValue("height")).toBe("2.4375rem");
    expect(cancel.style.getPropertyValue("font-size")).toBe("1.375rem");
    // Filling in the defaults left the predefined style as it was.
    expect(buttons.predefined.cancel).not.toHaveProperty("height");
  });

  it("makes nothing without a target, and the count stays", () => {
    // The first two calls find no element, so they neither draw a button nor use up a number. The
    // third passes an element directly and no label: it gets the next id, css-button-4, and the
    // text "Button", which takes the count from 4 to 5.
    buttons.insert("X", "#nowhere");
    buttons.insert("X", 42 as unknown as string);
    buttons.insert(undefined, document.getElementById("share_container") as Element);
    expect(buttons.buttonCount).toBe(5);
    expect(document.getElementById("css-button-4")?.textContent).toBe("Button");
  });
});
