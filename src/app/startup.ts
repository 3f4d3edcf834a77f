import { bridge } from "../platform/bridge";
import { markStartedWithoutBridge } from "../platform/web";
import { askForConsent } from "../presentation/consentSheet";
import { Tools } from "../tools/Tools";
import { enableBrowserBack } from "../view/browserBack";
import { Base } from "./Base";
import type { GlueOutcome } from "./detector";
import { screenRecord } from "./platform";
import { use } from "./registry";

/** A bridge that loaded but never got ready (a broken plugin) must not keep the app on its splash. */
export const DEVICE_READY_WAIT_MS = 10_000;

let initialised = false;

/** A run on the browser's stand-ins for the phone's services. */
function startWithoutBridge(): void {
  markStartedWithoutBridge();
  enableBrowserBack();
  Startup._init();
}

/** From the loaded screen to the call of `start` of the feed controller. */
export const Startup = {
  /**
   * `glue` tells whether the phone bridge's glue loaded. Without it (a
   * phone's browser, the installed web app, a desktop) no device-ready can
   * come, so the app starts at once, as a desktop does.
   */
  onLoad(glue: GlueOutcome = "none"): void {
    if (!Tools.isMobile) {
      startWithoutBridge();
      return;
    }
    const bridged = glue === "loaded";
    if (bridged) bridge.on("deviceready", Startup._init);
    document.addEventListener("touchmove", Startup._move, { passive: false });
    bridge.on("resume", Startup._resume);
    if (!bridged) {
      startWithoutBridge();
      return;
    }
    setTimeout(() => {
      if (initialised) return;
      console.log(`no deviceready within ${DEVICE_READY_WAIT_MS} ms: starting without the bridge`);
      startWithoutBridge();
    }, DEVICE_READY_WAIT_MS);
  },

  /** Once per cold start, whichever of device-ready and the wait for it comes first. */
  _init(): void {
    if (initialised) return;
    initialised = true;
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
