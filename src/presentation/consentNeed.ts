import { measurementId, settings } from "../app/settings";
import { bridge } from "../platform/bridge";
import { consent } from "./consent";

/** Whether this run has anything that would measure the reader: a phone's services or web analytics. */
export function measuresAnything(): boolean {
  if (bridge.device()) return true;
  try {
    return measurementId(settings.ga4MeasurementId) !== undefined;
  } catch {
    return false;
  }
}

/** Whether a start has to ask: there is no stored answer and something would measure. */
export function mustAskForConsent(): boolean {
  return consent.analytics() === undefined && measuresAnything();
}
