/* Fake analytics tracker. */
if (window.__pluginEnabled("analytics")) {
  window.ga = {
    startTrackerWithId: function (id, ok, fail) {
      window.__bridgeRecord("ga.startTrackerWithId", id, typeof ok, typeof fail);
      if (ok) setTimeout(ok, 0);
    },
    trackView: function (name, ok, fail) {
      window.__bridgeRecord("ga.trackView", name, typeof ok, typeof fail);
      if (ok) setTimeout(ok, 0);
    },
  };
}
