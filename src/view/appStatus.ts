/**
 * The app's own polite live region, outside every screen (a screen beneath
 * the top one is inert, and an inert region is never read out): what the
 * app did without a new screen to show it, such as a refresh's outcome.
 */
export const APP_STATUS_ID = "appStatus";

export function announceStatus(text: string): void {
  let region = document.getElementById(APP_STATUS_ID);
  if (!region) {
    region = document.createElement("div");
    region.id = APP_STATUS_ID;
    region.className = "srOnly";
    region.setAttribute("role", "status");
    document.body.append(region);
  }
  // The same outcome twice in a row is news again: the text is replaced, not left as it was.
  region.textContent = "";
  region.append(document.createTextNode(text));
}
