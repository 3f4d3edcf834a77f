import type { PlatformFlags } from "../app/modules";
import { platformFlags } from "../app/platform";

/** Computed once, when the app loads. */
export const flags: PlatformFlags = platformFlags(
  typeof navigator === "undefined" ? "" : navigator.userAgent,
  typeof window === "undefined" ? undefined : window.devicePixelRatio,
);
