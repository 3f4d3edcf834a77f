import { Base } from "../app/Base";
import type { ViewShareModule } from "../app/modules";
import { isRegistered, register, use } from "../app/registry";

const bar = document.getElementById("share_container");

/** Derived from View.Base, whose members it does not use. */
const parent: object = isRegistered("Zalbo.View.Base") ? use("Zalbo.View.Base") : Base;

/** The share bar; its slide and backdrop follow `active` (share.css). */
export const ViewShare = Base.cls(parent, {
  show(): void {
    bar?.classList.add("active");
  },
  hide(): void {
    bar?.classList.remove("active");
  },
}) satisfies ViewShareModule;

register("Zalbo.View.Share", ViewShare);
