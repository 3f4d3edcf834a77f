/**
 * The composition root: every module is created here once, in load order.
 * Modules that call modules defined later reach them through the registry at
 * call time, so this order is the only wiring to read.
 */
import "../styles/app.css";

// 1. Defaults (sets the title), the touch widgets, configuration and version,
//    Tools, Helpers, Ads, Buttons.
import { Defaults } from "./Defaults";
import { registryRoot } from "./registry";
import "../widgets/index";
import "./Verszion";
import "../tools/Tools";
import "../tools/Helpers";
import "../presentation/rate";
import "../presentation/backgrounds";
import "../presentation/articleAnalytics";
import "../presentation/ads/Ads";
import "../tools/buttons/Buttons";

// 2. The component base, the start-up functions and the platform detector.
import "./Base";
import { runDetector } from "./detector";
import { Startup } from "./startup";
// The web build's offline cache (never in a phone build).
import "../platform/serviceWorker";

registryRoot.Defaults = Defaults;
document.title = Defaults.name;

// Debugging handle: the registry, as a developer's console would want it.
(window as unknown as { Wirtel: unknown }).Wirtel = registryRoot;

async function boot(): Promise<void> {
  const glue = await runDetector();
  // 3.-5. The model, the views and the controllers, once the element tree exists.
  await import("./screens");
  if (document.readyState === "complete") Startup.onLoad(glue);
  else window.addEventListener("load", () => Startup.onLoad(glue), { once: true });
}

void boot();
