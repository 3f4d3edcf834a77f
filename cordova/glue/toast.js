/* Toast glue: cordova-plugin-x-toast installs `window.plugins.toast` itself;
   this only reports a build without it. */
document.addEventListener(
  "deviceready",
  () => {
    if (!window.plugins?.toast) console.log("glue: toast plugin missing");
  },
  false,
);
