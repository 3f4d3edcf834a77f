/* Fake toast. */
if (window.__pluginEnabled("toast")) {
  window.plugins = window.plugins || {};
  window.plugins.toast = {
    showShortBottom: function (message) {
      // The message is only recorded: nothing is drawn and no callback follows.
      window.__bridgeRecord("toast.showShortBottom", message);
    },
  };
}
