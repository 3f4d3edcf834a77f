import { settings } from "../app/settings";
import { bridge } from "../platform/bridge";
import { flags } from "../tools/flags";

/**
 * What the advertising side may learn of the reader. Ads always show; they
 * are personalised only in a build made for it (Firebase's advertising
 * signals, switched in the build's configuration) and only once the reader
 * agreed, since Firebase collects nothing before. On iOS the system then asks
 * whether the app may track; without a yes the system keeps the advertising
 * id and the tracking service out of reach.
 */
export function applyAdPrivacy(analytics: boolean): void {
  if (!analytics || !settings.personalisedAds || !flags.isIOS) return;
  const permission = bridge.trackingPermission();
  if (!permission) return;
  permission
    .requestPermission()
    .then((status) => console.log(`tracking permission: ${status}`))
    .catch((error: unknown) => console.log("tracking permission: failure", error));
}
