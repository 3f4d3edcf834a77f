/** The line of the Facebook glue that names the share page. */
const SHARER_LINE = /^const SHARER = "[^"\n]*";$/m;

/** The Facebook glue with the configured share page written in. */
export function facebookGlueSource(template: string, sharer: string): string {
  if (!SHARER_LINE.test(template)) throw new Error("the Facebook glue names no share page");
  const url = new URL(sharer);
  if (url.protocol !== "https:")
    throw new Error(`Facebook's share page must be https, not ${sharer}`);
  return template.replace(SHARER_LINE, () => `const SHARER = ${JSON.stringify(url.href)};`);
}
