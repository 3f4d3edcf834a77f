type ShareNavigator = Navigator & {
  share?: (data: { title?: string; text?: string; url?: string }) => Promise<void>;
  canShare?: (data: { title?: string; text?: string; url?: string }) => boolean;
};

export type WebShareOutcome = "shared" | "cancelled" | "failed";

/**
 * The browser's own share sheet, when it has one (undefined when not, or when
 * it would not take this link). A user who closes the sheet has not seen
 * anything fail, so a cancel is told apart from a failure.
 */
export function webShare(title: string, url: string): Promise<WebShareOutcome> | undefined {
  const nav = navigator as ShareNavigator;
  if (typeof nav.share !== "function") return undefined;
  const data = { title, url };
  if (typeof nav.canShare === "function" && !nav.canShare(data)) return undefined;
  let sharing: Promise<void>;
  try {
    sharing = nav.share(data);
  } catch {
    return Promise.resolve<WebShareOutcome>("failed");
  }
  return Promise.resolve(sharing).then(
    (): WebShareOutcome => "shared",
    (error: unknown): WebShareOutcome =>
      (error as { name?: unknown } | null)?.name === "AbortError" ? "cancelled" : "failed",
  );
}
