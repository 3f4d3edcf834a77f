import { Base } from "../app/Base";
import type { ControllerShareModule, Modules, ToolsModule } from "../app/contracts";
import { settings } from "../app/settings";
import { bridge } from "../platform/bridge";
import { browserStandsIn } from "../platform/web";
import { webShare } from "../platform/webShare";
import { wellFormed } from "../platform/wellFormed";
import { legacyUnescape } from "../tools/escape";
import { bool } from "../tools/values";
import { isWebPage } from "../tools/webAddress";
import { fillTemplate, isTemplateService, shareTemplate, shareTitle } from "./shareTemplates";

export const SHARE_FAILED = "Share failed";

export interface ControllerShareDeps {
  tools: ToolsModule;
  modules: Pick<Modules, "viewArticle" | "viewShare">;
  /** Controller.Base, from which it derives; it uses none of its members. */
  parent: object;
}

export type ControllerShare = ControllerShareModule & {
  url: string | undefined;
  title: string;
};

/** The header's share button: the native share sheet, or the app's share bar. */
export function createControllerShare(deps: ControllerShareDeps): ControllerShare {
  const { tools, modules } = deps;
  return Base.cls(deps.parent, {
    url: undefined as string | undefined,
    title: shareTitle(undefined),

    show(): void {
      const remembered = modules.viewArticle.url;
      // Every service, the phone's sheet and composer included, gets well-formed text.
      this.url = remembered ? wellFormed(legacyUnescape(remembered)) : undefined;
      this.title = wellFormed(shareTitle(tools.config.get("share")));
      if (!bool(this.url) || this.url === undefined) return;
      const sheet = bridge.socialSharing();
      if (sheet) {
        sheet.share(
          this.url,
          this.title,
          null,
          null,
          () => {},
          () => tools.alert(SHARE_FAILED),
        );
        return;
      }
      // A phone's own view may offer the browser's sheet too, but there the share bar is the way.
      const browserSheet = browserStandsIn() ? webShare(this.title, this.url) : undefined;
      if (!browserSheet) {
        modules.viewShare.show();
        return;
      }
      void browserSheet.then((outcome) => {
        // A closed sheet is the user's choice; a sheet that would not open leaves the app's own bar.
        if (outcome !== "failed") return;
        console.log("web share failed");
        modules.viewShare.show();
      });
    },

    hide(): void {
      modules.viewShare.hide();
    },

    /** The bar stays open after a service is chosen; only "Anuluj" closes it. */
    share(service: string): void {
      const link = this.url;
      if (link === undefined || !bool(link)) return;
      if (service === "email") {
        tools.sendEmail(this.title, link);
        return;
      }
      if (!isTemplateService(service)) return;
      const template = shareTemplate(service, tools.config.get("share"), settings);
      const address = fillTemplate(template, this.title, link);
      if (!isWebPage(address)) {
        console.log(`can't open url: ${address}`);
        return;
      }
      tools.showWebPage(address, true);
    },
  });
}
