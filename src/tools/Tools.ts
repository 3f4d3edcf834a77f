import { Konfigura } from "../app/Konfigura";
import type { ToolsModule } from "../app/modules";
import { namespace, registryRoot } from "../app/registry";
import { Verszion } from "../app/Verszion";
import { analytics, analyticsHit, analyticsStart } from "../presentation/analytics";
import { hideSplash, isOnline } from "./device";
import { flags } from "./flags";
import { bool, extend, getJSONByKey, inspect, present, type } from "./values";
import { alert, exitApp, sendEmail, showWebPage } from "./wrappers";

/**
 * General tools: value helpers, platform flags, the configuration and version
 * instances, the phone-service wrappers and the analytics tracker.
 */
export const Tools: ToolsModule = {
  ...flags,
  type,
  bool,
  present,
  extend,
  getJSONByKey,
  inspect,
  namespace,
  config: new Konfigura(),
  version: new Verszion(),
  moving: false,
  isOnline,
  hideSplash,
  showWebPage,
  sendEmail,
  alert,
  exitApp,
  get analyticsId(): string | undefined {
    return analytics.id;
  },
  set analyticsId(id: string | undefined) {
    analytics.id = id;
  },
  analyticsStart,
  analyticsHit,
};

export const T = Tools;
registryRoot.Tools = Tools;
