import type { HelpersModule } from "../app/modules";
import { registryRoot } from "../app/registry";
import { deviceInfoFragment, getDeviceInfo } from "./deviceInfo";

/**
 * Helpers gathers small operations that belong to different screens. Each
 * concern lives in its own file and attaches itself here when it loads (see
 * the composition root for the order).
 */
export const Helpers = {
  getDeviceInfo,
  get deviceInfo() {
    return deviceInfoFragment();
  },
} as HelpersModule;

export const H = Helpers;
registryRoot.Helpers = Helpers;
