import { hideSplash, isOnline } from "./device";
import { flags, type PlatformFlags } from "./flags";
import { type AnyRecord, bool, extend, getJSONByKey, inspect, present, type } from "./values";
import { alert, exitApp, sendEmail, showWebPage } from "./wrappers";

/** The analytics tracker as Tools offers it; the root hands in the one tracker. */
export interface AnalyticsPort {
  id: string | undefined;
  start(): void;
  hit(name: string): void;
}

export type Namespace = (path: string, base?: AnyRecord) => AnyRecord;

/**
 * General tools: value helpers, platform flags, the configuration and version
 * instances, the phone-service wrappers and the analytics tracker. `C` and `V`
 * are the configuration and version modules, which live above this layer.
 */
export interface Tools<C, V> extends PlatformFlags {
  type: typeof type;
  bool: typeof bool;
  present: typeof present;
  extend: typeof extend;
  getJSONByKey: typeof getJSONByKey;
  inspect: typeof inspect;
  namespace: Namespace;
  config: C;
  version: V;
  /** True while the article follows the finger (iOS drag-down). */
  moving: boolean;
  isOnline(): boolean;
  hideSplash(): void;
  showWebPage(url: string, external?: boolean): void;
  sendEmail(subject: string, body: string, recipients?: string[]): void;
  alert(msg: string): void;
  exitApp(): void;
  analyticsId: string | undefined;
  analyticsStart(): void;
  analyticsHit(name: string): void;
}

export interface ToolsParts<C, V> {
  config: C;
  version: V;
  analytics: AnalyticsPort;
  namespace: Namespace;
  /** Titles the phone's dialogs. */
  appName: string;
}

/** Built once by the composition root, which owns the parts from the layers above. */
export function createTools<C, V>(parts: ToolsParts<C, V>): Tools<C, V> {
  const { analytics } = parts;
  return {
    ...flags,
    type,
    bool,
    present,
    extend,
    getJSONByKey,
    inspect,
    namespace: parts.namespace,
    config: parts.config,
    version: parts.version,
    moving: false,
    isOnline,
    hideSplash,
    showWebPage,
    sendEmail,
    alert: (msg: string) => alert(msg, parts.appName || "Komunikat"),
    exitApp,
    get analyticsId(): string | undefined {
      return analytics.id;
    },
    set analyticsId(id: string | undefined) {
      analytics.id = id;
    },
    analyticsStart: () => analytics.start(),
    analyticsHit: (name: string) => analytics.hit(name),
  };
}
