/**
 * The one merge point of a widget's options. A widget declares its options
 * as a type with a defaults record; the owner passes a `Partial` of it. Only
 * the declared keys are copied onto the widget (a key the type does not know
 * is refused by the type checker, and ignored at run time), and a key given
 * as `undefined` keeps its default.
 */
export function mergeOptions<Options extends object>(
  defaults: Readonly<Options>,
  options?: Partial<Options>,
): Options {
  const merged = { ...defaults } as Options;
  if (!options) return merged;
  for (const key of Object.keys(defaults) as Array<keyof Options>) {
    const value = options[key];
    if (value !== undefined) merged[key] = value as Options[keyof Options];
  }
  return merged;
}

/** Copies the merged options onto a widget that declares every one of them as a field. */
export function applyOptions<Options extends object>(
  widget: NoInfer<Options>,
  defaults: Readonly<Options>,
  options?: Partial<Options>,
): void {
  Object.assign(widget, mergeOptions(defaults, options));
}
