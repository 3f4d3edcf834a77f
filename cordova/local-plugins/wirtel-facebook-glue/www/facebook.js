/* window.FB as the app's Facebook glue calls it, over
   cordova-plugin-facebook-connect (`facebookConnectPlugin`). */
const plugin = () => window.facebookConnectPlugin;

function fail(error) {
  console.log(`FB dialog: ${typeof error === "string" ? error : JSON.stringify(error)}`);
}

window.FB = window.FB || {
  // The native plugin has the application id built in (its APP_ID variable).
  init() {},
  ui(options, done) {
    const native = plugin();
    if (!native) {
      console.log("FB: native plugin missing");
      return;
    }
    // Facebook's share dialog takes the link; it reads title and picture from the page itself.
    native.showDialog(
      { method: "share", href: options.link, quote: options.name },
      (response) => done?.(response),
      (error) => {
        fail(error);
        done?.();
      },
    );
  },
};
