export interface PlatformFlags {
  isAndroid: boolean;
  isIOS: boolean;
  isMobile: boolean;
  isAnd3: boolean;
  isAnd4: boolean;
  pixelRatio: number;
}

/** The flags the logic reads; plain case-sensitive substring tests. */
export function platformFlags(
  userAgent: string,
  devicePixelRatio: number | undefined,
): PlatformFlags {
  const isAndroid = userAgent.includes("Android");
  const isIOS = ["iPhone", "iPad", "iPod"].some((name) => userAgent.includes(name));
  return {
    isAndroid,
    isIOS,
    isMobile: userAgent.includes("Mobile") || isAndroid || isIOS,
    isAnd4: isAndroid && userAgent.includes("Android 4."),
    isAnd3: isAndroid && userAgent.includes("Android 3."),
    pixelRatio: devicePixelRatio || 1,
  };
}

/** Computed once, when the app loads: the user agent and ratio do not change during a run. */
export const flags: PlatformFlags = platformFlags(
  typeof navigator === "undefined" ? "" : navigator.userAgent,
  typeof window === "undefined" ? undefined : window.devicePixelRatio,
);
