/* Fake share sheet. */
if (window.__pluginEnabled("share")) {
  window.plugins = window.plugins || {};
  window.plugins.socialsharing = {
    share: function (message, subject, file, link, ok, fail) {
      window.__bridgeRecord("socialsharing.share", message, subject);
      // Read at each call, so a test can switch between success and failure while the page runs.
      // Exactly one outcome is chosen, and a missing callback for it is simply skipped.
      var failed = (window.__bridgeScript || {}).shareFails;
      setTimeout(function () {
        if (failed) {
          if (fail) fail("fake failure");
        } else if (ok) ok();
      }, 0);
    },
  };
}
