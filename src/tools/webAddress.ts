/**
 * Which addresses from the network the app loads or follows: http(s), or a
 * path relative to the app's own files. Apart from the markup sanitiser, so
 * that the start-up code can use it without loading the sanitiser.
 */

const PRINTABLE_ASCII = /^[\x21-\x7e]*$/;

/** Characters that browsers drop or ignore inside a URL, used to hide a scheme ("java\tscript:"). */
function withoutUrlNoise(address: string): string {
  // Printable ASCII holds none of them (most addresses): no walk over every character.
  if (PRINTABLE_ASCII.test(address)) return address;
  let out = "";
  for (const char of address) {
    const code = char.codePointAt(0) ?? 0;
    const noise =
      code <= 0x20 || (code >= 0x7f && code <= 0xa0) || /\s/u.test(char) || code === 0xfeff;
    if (!noise) out += char;
  }
  return out;
}
const SCHEME = /^([a-z][a-z0-9+.-]*):/i;
const WEB_SCHEME = /^https?$/i;
/** "//host" and "/\host" leave the app's own files for another host. */
const OTHER_HOST = /^[\\/]{2}/;

/**
 * Whether an address may be loaded or followed: http(s), or a path relative
 * to the app's own files.
 */
export function isWebAddress(address: unknown): address is string {
  if (typeof address !== "string") return false;
  const compact = withoutUrlNoise(address);
  if (compact === "") return false;
  const scheme = SCHEME.exec(compact);
  if (scheme) return WEB_SCHEME.test(scheme[1] ?? "");
  return !OTHER_HOST.test(compact);
}

/** Whether an address may be opened outside the app as a web page: http(s) only. */
export function isWebPage(url: unknown): url is string {
  return typeof url === "string" && /^https?:\/\//i.test(url.trim());
}
