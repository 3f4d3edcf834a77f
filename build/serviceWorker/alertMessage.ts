/** A push message's alert as the worker shows it; undefined for anything else. */
export function alertNotification(
  text: string | undefined,
): { title: string; options: NotificationOptions } | undefined {
  if (text === undefined || text.length > 4096) return undefined;
  let value: { x?: unknown; title?: unknown };
  try {
    value = JSON.parse(text) as { x?: unknown; title?: unknown };
  } catch {
    return undefined;
  }
  if (typeof value !== "object" || value === null) return undefined;
  const { x, title } = value;
  if (typeof x !== "number" || !Number.isSafeInteger(x) || typeof title !== "string")
    return undefined;
  return {
    title: title.slice(0, 200) || "Wirtel",
    options: {
      body: "Wirtel: najważniejsze wiadomości",
      // The same item again replaces its alert rather than adding one.
      tag: `wirtel-${x}`,
      data: { x },
      lang: "pl",
    },
  };
}

/** The app's address that opens on article `x`. */
export function articleAddress(scope: string, x: number): string {
  const url = new URL(scope);
  url.searchParams.set("artykul", String(x));
  return url.href;
}
