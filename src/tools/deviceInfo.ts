import { bridge } from "../platform/bridge";
import { flags } from "./flags";

let fragment: string | undefined;

/** "&os=…&ver=…" read from the bridge once; "" on a desktop. */
export function getDeviceInfo(): string {
  if (fragment === undefined && flags.isMobile) {
    const device = bridge.device();
    if (device) fragment = `&os=${device.platform}&ver=${device.version}`;
  }
  return fragment ?? "";
}

export function deviceInfoFragment(): string | undefined {
  return fragment;
}
