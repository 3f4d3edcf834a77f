/** Characters that the classic JavaScript `escape()` leaves as they are. */
const KEPT = /[A-Za-z0-9@*_+\-./]/;

/**
 * The classic `escape()` form, which the app's video blocks carry in `data-url` and the app
 * unescapes: code units below 256 become %XX, the rest %uXXXX, both upper-case. Written out
 * rather than calling the deprecated global so that the form is fixed here.
 */
export function legacyEscape(text: string): string {
  let out = "";
  for (let i = 0; i < text.length; i++) {
    const char = text.charAt(i);
    const code = text.charCodeAt(i);
    if (KEPT.test(char)) out += char;
    else if (code < 256) out += `%${code.toString(16).toUpperCase().padStart(2, "0")}`;
    else out += `%u${code.toString(16).toUpperCase().padStart(4, "0")}`;
  }
  return out;
}
