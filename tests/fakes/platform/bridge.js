/* Fake Cordova bridge for tests: recording stubs and scripted answers. Served
   as platform/<name>/cordova.js for every platform (those are links to this
   file); the platform comes from the folder it was loaded from. */
(function () {
  // document.currentScript is set only while a script is being run by the parser or loader, so it
  // has to be read here at the top level; inside a timer or event handler it would be null. The
  // empty-string fallback leaves the pattern below without a match.
  var src = (document.currentScript && document.currentScript.src) || "";
  var platforms = {
    android: { platform: "Android", version: "4.4.2" },
    ios: { platform: "iOS", version: "5.1" },
    winphone: { platform: "WinCE", version: "7.5" },
  };
  var match = /platform\/(android|ios|winphone)\/cordova\.js/.exec(src);
  // Without a match the Android entry is taken, so a copy loaded from some other path still
  // answers as a phone. A source ending in platform/ios/cordova.js gives iOS 5.1.
  window.__fakePlatform = platforms[match ? match[1] : "android"];
})();
(function () {
  var script = window.__bridgeScript || {};
  // An array that is already there is kept, so entries a test recorded or holds from before stay
  // in the same list.
  var calls = (window.__bridgeCalls = window.__bridgeCalls || []);
  var base = window.__fakePlatform || { platform: "Unknown", version: "0" };
  function record() {
    // One entry per call, the name first and then the arguments, for example
    // ["notification.alert", message, title, buttonName]. The done callbacks are left out of the
    // entries.
    calls.push(Array.prototype.slice.call(arguments));
  }
  window.__bridgeRecord = record;
  var device = script.device || base;
  window.device = { platform: device.platform, version: device.version, cordova: "fake" };
  window.Connection = { UNKNOWN: "unknown", ETHERNET: "ethernet", WIFI: "wifi", CELL_3G: "3g", NONE: "none" };
  navigator.connection = navigator.connection || {};
  try {
    Object.defineProperty(navigator, "connection", {
      configurable: true,
      value: { type: script.connection || "wifi" },
    });
  } catch (e) {}
  // The copy lets shift() use up answers without emptying the list in the script.
  var answers = (script.confirm || []).slice();
  navigator.notification = {
    alert: function (message, done, title, buttonName) {
      record("notification.alert", message, title, buttonName);
      setTimeout(function () {
        if (done) done();
      }, 0);
    },
    confirm: function (message, done, title, buttonLabels) {
      record("notification.confirm", message, title, buttonLabels);
      // Answers go out in order, one per question. With [2, 1] the first confirm reports 2, the
      // second 1 and any later one 0. The answer is picked at the call, not in the timer, so
      // overlapping questions keep their order.
      var answer = answers.length ? answers.shift() : 0;
      setTimeout(function () {
        if (done) done(answer);
      }, 0);
    },
  };
  navigator.splashscreen = {
    hide: function () {
      record("splashscreen.hide");
    },
  };
  navigator.app = {
    exitApp: function () {
      record("app.exitApp");
    },
  };
  window.cordova = window.cordova || { platformId: base.platform.toLowerCase(), plugins: {} };
  if (script.facebook) {
    window.FB = {
      init: function (options) {
        record("FB.init", options);
      },
      ui: function (options, done) {
        record("FB.ui", options);
        if (done) setTimeout(done, 0);
      },
    };
  }

  // The iOS tracking question.
  window.cordova.plugins = window.cordova.plugins || {};
  window.cordova.plugins.idfa = {
    requestPermission: function () {
      record("idfa.requestPermission");
      // Compared with undefined rather than by truthiness, so a scripted 0 is passed on and not
      // replaced by 2.
      return Promise.resolve(script.tracking === undefined ? 2 : script.tracking);
    },
  };

  // deviceready is sticky, as in Cordova: a handler added after it fired runs at once.
  var fired = false;
  // The native method is kept because the replacement below hands it every registration it does
  // not answer itself.
  var add = document.addEventListener;
  document.addEventListener = function (type, handler, options) {
    if (type === "deviceready" && fired) {
      handler.call(document, new Event("deviceready"));
      return;
    }
    return add.call(document, type, handler, options);
  };
  function fire() {
    // Stops before fired is set, so handlers added later are registered as usual and get no
    // immediate call either.
    if (script.noDeviceReady) return;
    fired = true;
    record("deviceready");
    document.dispatchEvent(new Event("deviceready"));
  }
  // Once the document is complete, the load event will not come again, so waiting for it would
  // leave deviceready unsent.
  if (document.readyState === "complete") setTimeout(fire, 0);
  else
    window.addEventListener("load", function () {
      setTimeout(fire, 0);
    });

  window.__fireResume = function () {
    document.dispatchEvent(new Event("resume"));
  };
  window.__fireBackButton = function () {
    document.dispatchEvent(new Event("backbutton"));
  };
  window.__pluginEnabled = function (name) {
    return (script.plugins || []).indexOf(name) < 0;
  };
})();
