/* Share-sheet glue: cordova-plugin-x-socialsharing installs
   `window.plugins.socialsharing` itself; this only reports a build without it. */
document.addEventListener(
  "deviceready",
  () => {
    if (!window.plugins?.socialsharing) console.log("glue: share plugin missing");
  },
  false,
);
