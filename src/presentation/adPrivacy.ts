import { settings } from "../app/settings";
import { bridge } from "../platform/bridge";
import { flags } from "../tools/flags";

const GRANTED = 3;

function facebookCollection(on: boolean): void {
  const facebook = bridge.facebookData();
  if (!facebook) return;
  facebook.setAutoLogAppEventsEnabled(on);
  facebook.setAdvertiserIDCollectionEnabled(on);
  facebook.setAdvertiserTrackingEnabled?.(on);
}

/**
 * What the advertising side may learn of the reader. Ads always show; they
 * are personalised (Facebook's app events and advertising id) only when the
 * publisher turned that on and the reader agreed, and on iOS only once the
 * system's tracking question was answered yes.
 */
export function applyAdPrivacy(analytics: boolean): void {
  if (!analytics || !settings.personalisedAds) {
    facebookCollection(false);
    return;
  }
  if (!flags.isIOS) {
    facebookCollection(true);
    return;
  }
  const permission = bridge.trackingPermission();
  if (!permission) return;
  permission
    .requestPermission()
    .then((status) => facebookCollection(status === GRANTED))
    .catch((error: unknown) => console.log("tracking permission: failure", error));
}
