/* Browser glue: cordova-plugin-inappbrowser installs `cordova.InAppBrowser`
   itself; this only reports a build without it. */
document.addEventListener(
  "deviceready",
  () => {
    if (!window.cordova?.InAppBrowser) console.log("glue: browser plugin missing");
  },
  false,
);
