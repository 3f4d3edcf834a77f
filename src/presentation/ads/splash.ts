import type { AdRecord } from "../../app/types";
import { inspect } from "../../tools/values";
import { isWebAddress, isWebPage } from "../../tools/webAddress";
import { showWebPage } from "../../tools/wrappers";
import { onTap } from "../../widgets/taps";
import { splashRemaining } from "./splashTiming";

/**
 * While the splash ad covers the screen, the app beneath it is out of the
 * tab order and the accessibility tree; it comes back with the layer's removal.
 */
function coverApp(covered: boolean): void {
  const app = document.getElementById("viewport");
  if (app) app.inert = covered;
}

/**
 * Covers the app with the splash ad at once (black while its picture loads)
 * and reports when the picture has loaded or failed.
 */
export function showSplash(
  record: AdRecord,
  name: string,
  onShown?: () => void,
  onError?: () => void,
): void {
  // A picture that is not a web address would never load: it fails at once.
  if (!isWebAddress(record.imageUrl) || record.imageUrl === "") {
    onError?.();
    return;
  }
  const layer = document.createElement("div");
  layer.id = name;
  layer.className = name;
  const picture = document.createElement("img");
  // What it is, for screen readers; a picture that opens the advertiser's page is a button.
  picture.alt = "Reklama";
  if (isWebPage(record.href)) {
    picture.setAttribute("role", "button");
    picture.tabIndex = 0;
  }
  layer.appendChild(picture);
  document.body.appendChild(layer);
  coverApp(true);
  // However the layer leaves the page, the app beneath comes back with it.
  const watch = new MutationObserver(() => {
    if (layer.isConnected) return;
    watch.disconnect();
    coverApp(false);
  });
  watch.observe(document.body, { childList: true });

  onTap(picture, () => {
    if (isWebPage(record.href)) showWebPage(record.href, true);
    else console.log(`can't open url: ${String(record.href)}`);
  });
  picture.addEventListener("load", () => {
    record.startTime = Date.now();
    onShown?.();
  });
  picture.addEventListener("error", () => {
    layer.remove();
    coverApp(false);
    onError?.();
  });
  picture.src = record.imageUrl;
}

function removeLayer(name: string): void {
  const layer = document.getElementById(name);
  if (!layer) return;
  try {
    layer.remove();
  } catch (error) {
    console.log(inspect(error));
  }
  coverApp(false);
}

/** Takes the splash away once it has stayed its `duration` since its picture loaded. */
export function hideSplash(record: AdRecord, name: string): void {
  const remaining = splashRemaining(record, Date.now());
  if (remaining <= 0) removeLayer(name);
  else setTimeout(() => removeLayer(name), remaining);
}
