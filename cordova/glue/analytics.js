/* Analytics glue. cordova-plugin-google-analytics installs `window.ga`
   itself; its trackView takes a campaign address and a session flag before
   the callbacks, so a call with the callbacks second is passed on in that
   shape. */
document.addEventListener(
  "deviceready",
  () => {
    const ga = window.ga;
    if (!ga || typeof ga.trackView !== "function") {
      console.log("glue: analytics plugin missing");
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
