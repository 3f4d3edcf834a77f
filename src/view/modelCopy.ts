/** Elements built once with their fixed attributes, by a key naming what they are. */
const models = new Map<string, Element>();

/**
 * A shallow copy of the element `make` builds for `key` (built at the first
 * call): one call in place of an element and its attributes made one by one,
 * which the deck and the article preload pay for at every card.
 */
export function copyOf<T extends Element>(key: string, make: () => T): T {
  let model = models.get(key);
  if (!model) {
    model = make();
    models.set(key, model);
  }
  return model.cloneNode(false) as T;
}
