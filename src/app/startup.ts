import { bridge } from "../platform/bridge";
import { askForConsent } from "../presentation/consentSheet";
import { Tools } from "../tools/Tools";
import { Base } from "./Base";
import { screenRecord } from "./platform";
import { use } from "./registry";

/** From the loaded screen to the call of `start` of the feed controller. */
export const Startup = {
  onLoad(): void {
    if (Tools.isMobile) {
      bridge.on("deviceready", Startup._init);
      document.addEventListener("touchmove", Startup._move, { passive: false });
      bridge.on("resume", Startup._resume);
    } else {
      Startup._init();
    }
  },

  _init(): void {
    // Asked first, answered whenever the reader likes: nothing is measured until then.
    askForConsent();
    Tools.analyticsStart();
    Base.screen = screenRecord(Tools.pixelRatio, window.innerWidth, window.innerHeight);
    Tools.config.fetch(
      () => console.log("fetch config!"),
      () => {
        console.log("config OK!");
        const options = Tools.config.get(Tools.isIOS ? "appVersion" : "appVersionAnd");
        const verdict = Tools.version.checkVersion(options);
        if (verdict === false) return;
        if (typeof verdict === "function") verdict();
        use("Zalbo.Controller.Base").start();
      },
      () => console.log("config ERROR!"),
      false,
      Base.screen,
    );
  },

  /** iOS: the screen itself never scrolls or bounces; the app's scrollers move content. */
  _move(event: Event): void {
    if (Tools.isIOS && event.cancelable) event.preventDefault();
  },

  _resume(): void {
    if (Tools.isIOS) use("Zalbo.Controller.Base").onResume();
    Tools.analyticsHit("resume");
  },
};
