/**
 * The classic escape/unescape pair. Article links are remembered and stored in
 * this form, and the feed writes video addresses in it, so it must match the
 * old browsers' functions exactly rather than `encodeURIComponent`.
 */

/** Kept as they are: ASCII letters, digits and @*_+-./ */
const KEPT = /[A-Za-z0-9@*_+\-./]/;

function hex(code: number, digits: number): string {
  return code.toString(16).toUpperCase().padStart(digits, "0");
}

export function legacyEscape(text: string): string {
  let out = "";
  for (let i = 0; i < text.length; i++) {
    const char = text.charAt(i);
    // UTF-16 code units, not code points: a surrogate pair becomes two %uXXXX.
    const code = text.charCodeAt(i);
    if (KEPT.test(char)) out += char;
    else if (code < 256) out += `%${hex(code, 2)}`;
    else out += `%u${hex(code, 4)}`;
  }
  return out;
}

const ESCAPED = /%u([0-9a-fA-F]{4})|%([0-9a-fA-F]{2})/g;

/** Reverses both forms; a percent sign that starts neither is left as it is. */
export function legacyUnescape(text: string): string {
  return text.replace(ESCAPED, (_match, long: string | undefined, short: string | undefined) =>
    String.fromCharCode(Number.parseInt(long ?? short ?? "", 16)),
  );
}
