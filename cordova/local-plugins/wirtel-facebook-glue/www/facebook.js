/* window.FB as the app's Facebook glue calls it, without Facebook's SDK: the
   feed dialog opens Facebook's share page for the link in the system browser,
   where the reader is signed in. Facebook has read only the link (and the
   page's own title and picture) since 2017; the dialog's other fields go.
   The build writes the share page's address below from the settings. */
const SHARER = "https://m.facebook.com/sharer.php";

window.FB = window.FB || {
  // The share page needs no application id.
  init() {},
  ui(options, done) {
    const link = typeof options?.link === "string" ? options.link : "";
    const browser = window.cordova?.InAppBrowser;
    if (!link) {
      console.log("FB: no link to share");
    } else if (typeof browser?.open !== "function") {
      console.log("FB: browser plugin missing");
    } else {
      try {
        browser.open(`${SHARER}?u=${encodeURIComponent(link)}`, "_system");
      } catch (error) {
        // A lone surrogate in the link cannot be encoded.
        console.log(`FB: can't share ${String(error)}`);
      }
    }
    if (typeof done === "function") done();
  },
};
