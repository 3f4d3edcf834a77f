/* Fake in-app / external browser. */
if (window.__pluginEnabled("browser")) {
  window.cordova.InAppBrowser = {
    open: function (url, target) {
      window.__bridgeRecord("InAppBrowser.open", url, target);
      // The caller gets an empty object in place of a window reference, without methods or events.
      return {};
    },
  };
}
