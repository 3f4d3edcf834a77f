/* Analytics glue for a build that adds the legacy tracker plugin
   (cordova-plugin-google-analytics installs `window.ga` itself; its trackView
   takes a campaign address and a session flag before the callbacks, so a call
   with the callbacks second is passed on in that shape). The shipped builds
   report to Firebase Analytics instead, which needs no glue. */
document.addEventListener(
  "deviceready",
  () => {
    const ga = window.ga;
    if (!ga || typeof ga.trackView !== "function") {
      const cordova = window.cordova || {};
      const plugins = cordova.plugins || {};
      if (!plugins.firebase) console.log("glue: analytics plugin missing");
      return;
    }
    const trackView = ga.trackView;
    ga.trackView = function (name, ...rest) {
      if (typeof rest[0] === "function") return trackView.call(this, name, "", false, ...rest);
      return trackView.call(this, name, ...rest);
    };
  },
  false,
);
