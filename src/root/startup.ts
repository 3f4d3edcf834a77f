import { Base } from "../app/Base";
import type { Modules, ToolsModule } from "../app/contracts";
import type { GlueOutcome } from "../app/detector";
import { screenRecord } from "../app/platform";
import { bridge } from "../platform/bridge";
import { markStartedWithoutBridge } from "../platform/web";

/** A bridge that loaded but never got ready (a broken plugin) must not keep the app on its splash. */
export const DEVICE_READY_WAIT_MS = 10_000;

export interface StartupDeps {
  tools: ToolsModule;
  modules: Pick<Modules, "controllerBase">;
  /** Asks for the reader's consent; answered whenever the reader likes. */
  askForConsent(): void;
  /** A run on the browser's stand-ins: the browser's back follows the screens. */
  enableBrowserBack(): void;
}

export interface Startup {
  onLoad(glue?: GlueOutcome): void;
  _init(): void;
  _move(event: Event): void;
  _resume(): void;
}

/** From the loaded screen to the call of `start` of the feed controller. */
export function createStartup(deps: StartupDeps): Startup {
  const { tools, modules } = deps;
  let initialised = false;

  /** A run on the browser's stand-ins for the phone's services. */
  const startWithoutBridge = (): void => {
    markStartedWithoutBridge();
    deps.enableBrowserBack();
    Startup._init();
  };

  const Startup: Startup = {
    /**
     * `glue` tells whether the phone bridge's glue loaded. Without it (a
     * phone's browser, the installed web app, a desktop) no device-ready can
     * come, so the app starts at once, as a desktop does.
     */
    onLoad(glue: GlueOutcome = "none"): void {
      if (!tools.isMobile) {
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
        console.log(
          `no deviceready within ${DEVICE_READY_WAIT_MS} ms: starting without the bridge`,
        );
        startWithoutBridge();
      }, DEVICE_READY_WAIT_MS);
    },

    /** Once per cold start, whichever of device-ready and the wait for it comes first. */
    _init(): void {
      if (initialised) return;
      initialised = true;
      // Asked first, answered whenever the reader likes: nothing is measured until then.
      deps.askForConsent();
      tools.analyticsStart();
      Base.screen = screenRecord(tools.pixelRatio, window.innerWidth, window.innerHeight);
      tools.config.fetch(
        () => console.log("fetch config!"),
        () => {
          console.log("config OK!");
          const options = tools.config.get(tools.isIOS ? "appVersion" : "appVersionAnd");
          const verdict = tools.version.checkVersion(options);
          if (verdict === false) return;
          if (typeof verdict === "function") verdict();
          modules.controllerBase.start();
        },
        () => console.log("config ERROR!"),
        false,
        Base.screen,
      );
    },

    /** iOS: the screen itself never scrolls or bounces; the app's scrollers move content. */
    _move(event: Event): void {
      if (tools.isIOS && event.cancelable) event.preventDefault();
    },

    _resume(): void {
      if (tools.isIOS) modules.controllerBase.onResume();
      tools.analyticsHit("resume");
    },
  };
  return Startup;
}
