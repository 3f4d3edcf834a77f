/**
 * The one merge point of a widget's options: every key of the record is
 * copied onto the widget, so owners can set any field they like. Keys that
 * name one of the widget's methods, or a part of its own machinery (its
 * element, its event store), are skipped: an options record configures a
 * widget, it cannot replace its behaviour.
 */
export function copyOptions(
  widget: object,
  options: object | undefined,
  reserved: readonly string[] = [],
): void {
  if (!options) return;
  for (const [key, value] of Object.entries(options)) {
    if (reserved.includes(key) || isMethod(widget, key)) continue;
    (widget as Record<string, unknown>)[key] = value;
  }
}

function isMethod(widget: object, key: string): boolean {
  let proto: object | null = Object.getPrototypeOf(widget);
  while (proto && proto !== Object.prototype) {
    const descriptor = Object.getOwnPropertyDescriptor(proto, key);
    if (descriptor) return typeof descriptor.value === "function" || Boolean(descriptor.get);
    proto = Object.getPrototypeOf(proto);
  }
  return false;
}
