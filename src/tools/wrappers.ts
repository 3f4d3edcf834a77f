import { bridge } from "../platform/bridge";
import { browserStandsIn, mailtoAddress, openTab, storeWebPage } from "../platform/web";

/** Schemes that may leave the app: web pages and the two stores. */
const OPENABLE = /^(https?:|market:|itms-apps:)/i;

export function isOpenableUrl(url: unknown): url is string {
  return typeof url === "string" && OPENABLE.test(url.trim());
}

/**
 * Opens an address outside the app. Addresses come from the network (feed,
 * configuration, ads), so only web and store addresses are let through.
 * Without the phone's browser, in a browser, a new tab stands in.
 */
export function showWebPage(url: string, external = true): void {
  if (!isOpenableUrl(url)) {
    console.log(`can't open url: ${String(url)}`);
    return;
  }
  const browser = bridge.browser();
  if (!browser) {
    const page = browserStandsIn() ? storeWebPage(url) : undefined;
    if (page === undefined) console.log(`can't open url: ${url}`);
    else openTab(page);
    return;
  }
  // The address that was checked, not one with blanks a browser might read differently.
  browser.open(url.trim(), external ? "_system" : "_blank");
}

/** The phone's composer, else the browser's mail handler through a "mailto:" address. */
export function sendEmail(subject: string, body: string, recipients?: string[]): void {
  const email = bridge.email();
  if (!email) {
    if (browserStandsIn()) openTab(mailtoAddress(subject, body, recipients));
    else console.log("can't send email");
    return;
  }
  email.open({ ...(recipients?.length ? { to: recipients } : {}), subject, body }, () => {});
}

/** `title` names the app in the phone's dialog. */
export function alert(msg: string, title = "Komunikat"): void {
  const notification = bridge.notification();
  if (notification && typeof notification.alert === "function") {
    notification.alert(msg, () => {}, title);
    return;
  }
  window.alert(msg);
}

export function exitApp(): void {
  bridge.app()?.exitApp();
}
