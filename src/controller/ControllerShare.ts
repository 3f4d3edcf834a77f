import { Base } from "../app/Base";
import type { ControllerShareModule } from "../app/modules";
import { isRegistered, register, use } from "../app/registry";
import { settings } from "../app/settings";
import { bridge } from "../platform/bridge";
import { browserStandsIn, webShare } from "../platform/web";
import { legacyUnescape } from "../tools/escape";
import { Tools } from "../tools/Tools";
import { bool } from "../tools/values";
import { isWebPage } from "../tools/webAddress";
import "./fbShare";
import { fillTemplate, isTemplateService, shareTemplate, shareTitle } from "./shareTemplates";

export const SHARE_FAILED = "Share failed";

/** Derived from Controller.Base, whose members it does not use. */
const parent: object = isRegistered("Zalbo.Controller.Base") ? use("Zalbo.Controller.Base") : Base;

/** The header's share button: the native share sheet, or the app's share bar. */
export const ControllerShare = Base.cls(parent, {
  url: undefined as string | undefined,
  title: shareTitle(undefined),

  show(): void {
    const remembered = use("Zalbo.View.Article").url;
    this.url = remembered ? legacyUnescape(remembered) : undefined;
    this.title = shareTitle(Tools.config.get("share"));
    if (!bool(this.url) || this.url === undefined) return;
    const sheet = bridge.socialSharing();
    if (sheet) {
      sheet.share(
        this.url,
        this.title,
        null,
        null,
        () => {},
        () => Tools.alert(SHARE_FAILED),
      );
      return;
    }
    // A phone's own view may offer the browser's sheet too, but there the share bar is the way.
    const browserSheet = browserStandsIn() ? webShare(this.title, this.url) : undefined;
    if (!browserSheet) {
      use("Zalbo.View.Share").show();
      return;
    }
    void browserSheet.then((outcome) => {
      // A closed sheet is the user's choice; a sheet that would not open leaves the app's own bar.
      if (outcome !== "failed") return;
      console.log("web share failed");
      use("Zalbo.View.Share").show();
    });
  },

  hide(): void {
    use("Zalbo.View.Share").hide();
  },

  /** The bar stays open after a service is chosen; only "Anuluj" closes it. */
  share(service: string): void {
    const link = this.url;
    if (link === undefined || !bool(link)) return;
    if (service === "email") {
      Tools.sendEmail(this.title, link);
      return;
    }
    if (!isTemplateService(service)) return;
    const template = shareTemplate(service, Tools.config.get("share"), settings);
    const address = fillTemplate(template, this.title, link);
    if (!isWebPage(address)) {
      console.log(`can't open url: ${address}`);
      return;
    }
    Tools.showWebPage(address, true);
  },
}) satisfies ControllerShareModule;

register("Zalbo.Controller.Share", ControllerShare);
