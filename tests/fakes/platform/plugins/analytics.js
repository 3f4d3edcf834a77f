/* Fake analytics tracker. */
if (window.__pluginEnabled("analytics")) {
  window.ga = {
    startTrackerWithId: function (id, ok, fail) {
      // The callbacks are recorded by type, "function" or "undefined", so a test can tell whether
      // they were passed without comparing function objects.
      window.__bridgeRecord("ga.startTrackerWithId", id, typeof ok, typeof fail);
      // Success is reported in a later task, after the caller has returned; fail is not called.
      if (ok) setTimeout(ok, 0);
    },
    trackView: function (name, ok, fail) {
      window.__bridgeRecord("ga.trackView", name, typeof ok, typeof fail);
      if (ok) setTimeout(ok, 0);
    },
  };
}

/* Fake Firebase Analytics (cordova-plugin-firebase-analytics): promise-answering calls. */
if (window.__pluginEnabled("firebase")) {
  window.cordova.plugins = window.cordova.plugins || {};
  window.cordova.plugins.firebase = {
    analytics: {
      setEnabled: function (enabled) {
        window.__bridgeRecord("firebase.setEnabled", enabled);
        // The promise is already resolved, so code chained on it runs as a microtask, sooner than
        // the timer callbacks of the tracker above.
        return Promise.resolve();
      },
      setCurrentScreen: function (name) {
        window.__bridgeRecord("firebase.setCurrentScreen", name);
        return Promise.resolve();
      },
      resetAnalyticsData: function () {
        window.__bridgeRecord("firebase.resetAnalyticsData");
        return Promise.resolve();
      },
    },
  };
}
