/** A picture address as the network knows it; data: and blob: addresses need no keeping. */
export function pictureKey(address: string): string | undefined {
  try {
    const url = new URL(address, document.baseURI);
    return url.protocol === "http:" || url.protocol === "https:" ? url.href : undefined;
  } catch {
    return undefined;
  }
}
