/**
 * A part of the app that a start does not need, fetched at its first use.
 * Uses while it is on its way wait for it in their order; a fetch that fails
 * (offline, nothing cached) is logged, those uses are dropped, and the next
 * use tries again.
 */
export interface OnDemand<T> {
  /** The part, once it is in. */
  readonly value: T | undefined;
  /** Fetches it (once) and resolves with it. */
  load(): Promise<T>;
  /**
   * Runs `act` with the part: now when it is in, else once it arrives.
   * `unavailable` runs instead when it cannot be fetched now (a reader's press to tell).
   */
  use(act: (value: T) => void, unavailable?: () => void): void;
  /** Like `use`, but a part not asked for yet is not fetched for it: `act` is dropped. */
  ifAsked(act: (value: T) => void): void;
  /** Forgets the part that is in: the next use fetches it again. */
  forget(): void;
}

/** Parts on their way now, for the debugging handle (a test's "at rest" waits for none). */
let inFlight = 0;

export function partsInFlight(): number {
  return inFlight;
}

export function onDemand<T>(what: string, fetchPart: () => Promise<T>): OnDemand<T> {
  let value: T | undefined;
  let pending: Promise<T> | undefined;
  const part: OnDemand<T> = {
    get value() {
      return value;
    },
    load(): Promise<T> {
      if (value !== undefined) return Promise.resolve(value);
      if (pending) return pending;
      inFlight += 1;
      pending = fetchPart().then(
        (arrived) => {
          inFlight -= 1;
          value = arrived;
          return arrived;
        },
        (error: unknown) => {
          inFlight -= 1;
          pending = undefined;
          console.log(`${what} not loaded: ${String(error)}`);
          throw error;
        },
      );
      return pending;
    },
    ifAsked(act: (value: T) => void): void {
      if (value !== undefined || pending) part.use(act);
    },
    forget(): void {
      value = pending = undefined;
    },
    use(act: (value: T) => void, unavailable?: () => void): void {
      if (value !== undefined) {
        act(value);
        return;
      }
      part.load().then(
        (arrived) => {
          try {
            act(arrived);
          } catch (error) {
            console.error(`${what} failed: ${String(error)}`);
          }
        },
        () => unavailable?.(),
      );
    },
  };
  return part;
}
