import type { AdRecord } from "../../app/types";
import { inspect } from "../../tools/values";
import { isWebAddress, isWebPage } from "../../tools/webAddress";
import { showWebPage } from "../../tools/wrappers";
import { onTap } from "../../widgets/taps";
import { splashRemaining } from "./splashTiming";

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
  layer.appendChild(picture);
  document.body.appendChild(layer);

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
}

/** Takes the splash away once it has stayed its `duration` since its picture loaded. */
export function hideSplash(record: AdRecord, name: string): void {
  const remaining = splashRemaining(record, Date.now());
  if (remaining <= 0) removeLayer(name);
  else setTimeout(() => removeLayer(name), remaining);
}
