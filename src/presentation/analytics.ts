import { Defaults } from "../app/Defaults";
import { type AnalyticsTracker, bridge } from "../platform/bridge";
import { flags } from "../tools/flags";
import { onDemand } from "../tools/onDemand";
import { present } from "../tools/values";
import { consent } from "./consent";

export type TrackerPlatform = "android" | "ios" | undefined;

/**
 * Page views through the phone's analytics tracker. The Android and iOS
 * trackers take different calls; these functions hide the difference. A
 * desktop run has no tracker and reports nothing.
 */
export const analytics: { id: string | undefined } = { id: undefined };

function platform(): TrackerPlatform {
  if (flags.isAndroid) return "android";
  if (flags.isIOS) return "ios";
  return undefined;
}

const log = (line: string) => () => console.log(line);

/** Starts the platform's tracker with its id; returns the id in use (unset without one). */
export function startTracker(
  tracker: AnalyticsTracker | undefined,
  on: TrackerPlatform,
  ids: { android?: string; ios?: string } | undefined,
): string | undefined {
  if (!tracker || !on) return undefined;
  const id = ids?.[on];
  // Started even without an id; no page view is sent then.
  if (on === "android")
    tracker.startTrackerWithId(id, log("Start: success"), log("Start: failure"));
  else tracker.startTrackerWithId(id);
  return id;
}

export function trackPage(
  tracker: AnalyticsTracker | undefined,
  on: TrackerPlatform,
  id: string | undefined,
  name: string,
): void {
  if (!tracker || !on || !present(id)) return;
  if (on === "android") tracker.trackView(name, log("Track: success"), log("Track: failure"));
  else tracker.trackView(`/${name}`);
}

/**
 * The page-view services beside the tracker, fetched when measuring begins:
 * a start without the reader's agreement never loads them. Calls made while
 * they are on their way follow in their order.
 */
const sinks = onDemand("page views", async () => (await import("./pageViews")).PAGE_VIEW_SINKS);

/**
 * What the ads may learn of the reader, fetched with the first answer to
 * apply: a start without a stored answer applies none before the reader
 * answers, and the ad side stays as built (off) meanwhile. Answers apply in
 * the order given.
 */
const adPrivacy = onDemand("ad privacy", () => import("./adPrivacy"));

function applyAdPrivacy(agreed: boolean): void {
  adPrivacy.use((part) => part.applyAdPrivacy(agreed));
}

/** Start-up asked for analytics; they begin then, or later once the reader agrees. */
let requested = false;
let running = false;

function begin(): void {
  if (running) return;
  running = true;
  analytics.id = startTracker(bridge.analytics(), platform(), Defaults.analytics);
  sinks.use((list) => {
    for (const sink of list) sink.start();
  });
}

function end(): void {
  const wasRunning = running;
  running = false;
  analytics.id = undefined;
  // Fetched for it if need be: a withdrawn consent must reach the services.
  if (wasRunning)
    sinks.use((list) => {
      for (const sink of list) sink.stop();
    });
}

let watching = false;

/** A later answer of the reader turns measuring on or off; bound at the first start. */
function watchConsent(): void {
  if (watching) return;
  watching = true;
  consent.onChange((agreed) => {
    if (!requested) return;
    if (agreed) begin();
    else end();
    applyAdPrivacy(agreed);
  });
}

export function analyticsStart(): void {
  watchConsent();
  requested = true;
  const agreed = consent.analytics();
  if (agreed === true) begin();
  // Only a stored answer is applied now; without one the ad side stays as built (off).
  if (agreed !== undefined) applyAdPrivacy(agreed);
}

export function analyticsHit(name: string): void {
  if (!running) return;
  trackPage(bridge.analytics(), platform(), analytics.id, name);
  sinks.use((list) => {
    for (const sink of list) sink.view(name);
  });
}
