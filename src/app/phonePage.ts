/**
 * The mark a phone build puts on its page's root element: only there does
 * the glue exist. A web build's page has none and never asks for glue, which
 * a plain web host could only answer with 404.
 */
export const PHONE_PAGE_ATTRIBUTE = "data-bridge";

/** The phone build's page: the root element marked (the page's own text, before any script). */
export function markPhonePage(html: string): string {
  if (new RegExp(`<html[^>]*\\s${PHONE_PAGE_ATTRIBUTE}[\\s=>]`, "i").test(html)) return html;
  return html.replace(/<html\b/i, `<html ${PHONE_PAGE_ATTRIBUTE}="cordova"`);
}
