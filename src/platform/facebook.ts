import { bridge } from "./bridge";

/**
 * The app's Facebook glue: the plugin is used when the bridge offers it, and a
 * run without it (desktop, a build without the plugin) only logs.
 */
export const Facebook = {
  init(appId: string): void {
    const fb = bridge.facebook();
    if (!fb) {
      console.log("FB: no plugin, init skipped");
      return;
    }
    fb.init({ appId });
  },

  feed(fields: {
    name: string;
    link?: string;
    picture: string;
    caption?: string;
    description: string;
  }): void {
    const fb = bridge.facebook();
    if (!fb) {
      console.log("FB: no plugin, feed dialog skipped");
      return;
    }
    fb.ui({ method: "feed", ...fields }, () => {});
  },
};
