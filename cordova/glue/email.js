/* E-mail glue: cordova-plugin-email-composer installs `cordova.plugins.email`
   itself; this only reports a build without it. */
document.addEventListener(
  "deviceready",
  () => {
    if (!window.cordova?.plugins?.email) console.log("glue: e-mail plugin missing");
  },
  false,
);
