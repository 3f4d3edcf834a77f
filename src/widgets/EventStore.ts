/**
 * Every subscription a widget makes goes through one store, so that a widget
 * that is replaced (a carousel at every render) can leave nothing behind.
 */
export class EventStore {
  private removers: Array<() => void> = [];

  add<K extends keyof HTMLElementEventMap>(
    target: EventTarget,
    type: K | string,
    handler: (event: HTMLElementEventMap[K]) => void,
    options?: AddEventListenerOptions,
  ): this {
    const listener = handler as EventListener;
    target.addEventListener(type, listener, options);
    this.removers.push(() => target.removeEventListener(type, listener, options));
    return this;
  }

  get size(): number {
    return this.removers.length;
  }

  clear(): void {
    for (const remove of this.removers.splice(0)) remove();
  }
}
