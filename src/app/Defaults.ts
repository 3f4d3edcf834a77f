/*
 * Supplies the app's built-in name, version, configuration address and colours; `Konfigura` and
 * `Verszion` copy theirs at construction, so later changes miss existing instances.
 */
import { settings } from "./settings";

/** Built-in settings, created before any other module. */
export interface DefaultsRecord {
  name: string;
  version?: string;
  config?: string;
  analytics?: { android?: string; ios?: string };
  bgImage?: string;
  /**
   * Bare "r,g,b" channels, such as "45,134,179", not a complete CSS colour as in `bgImage`.
   */
  bgColor?: string;
  fgColor?: string;
  shrinkFont?: boolean;
}

export const Defaults: DefaultsRecord = {
  name: "Wirtel",
  version: "1.0.0",
  config: settings.configUrl,
  analytics: { android: settings.analyticsAndroid, ios: settings.analyticsIos },
  bgImage: "linear-gradient(to top, rgb(51,153,204), rgb(45,134,179))",
  bgColor: "45,134,179",
  fgColor: "255,255,255",
  shrinkFont: true,
};
