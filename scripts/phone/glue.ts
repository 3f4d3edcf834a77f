import type { PlatformName } from "../../src/app/platform.ts";

/** The platforms the Cordova project is built for. */
export const PHONE_PLATFORMS = ["android", "ios"] as const satisfies readonly PlatformName[];
export type PhonePlatform = (typeof PHONE_PLATFORMS)[number];

export interface ShimCopy {
  /** File in cordova/glue/. */
  shim: string;
  /** Where the platform detector loads it, relative to the app's files. */
  target: string;
}

const PLUGIN_GLUE = /^platform\/([a-z]+)\/plugins\/([a-z]+\.js)$/;

/**
 * The plugin shims of the detector's load list. `cordova.js` is not among
 * them: it is Cordova's own, placed by the after_prepare hook because it only
 * exists once a platform has been added.
 */
export function shimCopies(glue: Record<PlatformName, string[]>): ShimCopy[] {
  return PHONE_PLATFORMS.flatMap((platform) =>
    glue[platform].flatMap((path) => {
      const match = PLUGIN_GLUE.exec(path);
      return match && match[1] === platform ? [{ shim: match[2] as string, target: path }] : [];
    }),
  );
}
