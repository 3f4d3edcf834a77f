/* Fake e-mail composer. */
if (window.__pluginEnabled("email")) {
  window.cordova.plugins = window.cordova.plugins || {};
  window.cordova.plugins.email = {
    open: function (fields, done) {
      window.__bridgeRecord("email.open", fields);
      // The callback runs in a later task and gets no arguments, whatever the fields were.
      if (done) setTimeout(done, 0);
    },
  };
}
