import { type OnDemand, onDemand } from "./onDemand";

/**
 * A part of the app fetched on first use, in one shape for all: its module's
 * loader, `init` that builds what the part offers from the module once it is
 * in, and `destroy` that takes it down. The rest of the app sees the part
 * through facades typed by its contract, in which each member says what a
 * call does while the part is not in yet.
 */
export interface PartSpec<M, P> {
  name: string;
  load(): Promise<M>;
  init(module: M): P | Promise<P>;
  destroy?(part: P): void;
}

/**
 * What a call does while the part is not in:
 * - `load`: fetches the part and runs once it is in;
 * - `wait`: kept in its order, runs once the part is in, fetching nothing;
 * - `drop`: fetches nothing; runs with the part if that is on its way, else is dropped.
 * The object form adds `absent`, the answer given meanwhile; `promise`, a
 * fetch's call answers with a promise of its result; `failed`, what a fetch
 * that failed does with the call instead (a reader's press to tell).
 */
export type When = "load" | "wait" | "drop";

type Method = (...args: never[]) => unknown;

export type CallRule<F extends Method> =
  | When
  | {
      readonly when: When;
      readonly absent?: ReturnType<F>;
      readonly promise?: boolean;
      readonly failed?: (...args: Parameters<F>) => void;
    };

/** A value member: `read` gives the part's while it is in; `keep` also keeps a value set before. */
export type ValueRule = "read" | "keep";

export type Rules<C> = {
  // An optional member the stand-in need not offer may be left out.
  readonly [K in keyof C]: NonNullable<C[K]> extends Method
    ? CallRule<NonNullable<C[K]>>
    : ValueRule;
};

export interface LazyPart<P> extends OnDemand<P> {
  /** `C` as the app sees it from the start, over `pick` of the part. */
  facade<C extends object>(pick: (part: P) => C, rules: NoInfer<Rules<C>>): C;
  /** Takes the part that is in down; the next use fetches it again. Kept calls are dropped. */
  destroy(): void;
}

export function lazyPart<M, P>(spec: PartSpec<M, P>): LazyPart<P> {
  // Calls and values kept for the part, applied as it arrives, before the uses that waited;
  // a new list at each `destroy`, so that a fetch begun before it applies none.
  let kept: ((part: P) => void)[] = [];
  const part = onDemand(spec.name, async () => {
    const mine = kept;
    const built = await spec.init(await spec.load());
    for (const apply of mine.splice(0)) apply(built);
    return built;
  }) as LazyPart<P>;
  return Object.assign(part, {
    destroy(): void {
      const built = part.value;
      kept = [];
      part.forget();
      if (built !== undefined) spec.destroy?.(built);
    },
    facade<C extends object>(pick: (part: P) => C, rules: NoInfer<Rules<C>>): C {
      const face = {} as Record<string, unknown>;
      for (const [key, rule] of Object.entries(rules) as [keyof C & string, Rule][]) {
        const member = (built: P) => pick(built)[key] as unknown;
        if (rule === "read" || rule === "keep") {
          // A value set before the part came, while the list it was kept in is current.
          let early: unknown;
          let keptIn: unknown;
          Object.defineProperty(face, key, {
            enumerable: true,
            get: () => {
              const built = part.value;
              if (built !== undefined) return member(built);
              return keptIn === kept ? early : undefined;
            },
            set: (next: C[keyof C & string]) => {
              const built = part.value;
              if (built !== undefined) pick(built)[key] = next;
              else if (rule === "keep") {
                early = next;
                keptIn = kept;
                kept.push((arrived) => {
                  pick(arrived)[key] = next;
                });
              }
            },
          });
          continue;
        }
        const { when, absent, promise, failed } = typeof rule === "string" ? { when: rule } : rule;
        // Called on its object: the modules' methods read their own state through `this`.
        const run = (built: P, args: never[]) => {
          const target = pick(built);
          return (target[key] as Method).apply(target, args);
        };
        face[key] = (...args: never[]) => {
          const built = part.value;
          if (built !== undefined) return run(built, args);
          if (when === "wait") kept.push((arrived) => run(arrived, args));
          else if (when === "drop") part.ifAsked((arrived) => run(arrived, args));
          else if (promise) {
            return part.load().then(
              (arrived) => run(arrived, args),
              (error: unknown) => {
                failed?.(...args);
                throw error;
              },
            );
          } else part.use((arrived) => run(arrived, args), failed && (() => failed(...args)));
          return absent;
        };
      }
      return face as C;
    },
  });
}

/** A member's rule as the facade reads it. */
type Rule =
  | ValueRule
  | When
  | {
      readonly when: When;
      readonly absent?: unknown;
      readonly promise?: boolean;
      readonly failed?: (...args: never[]) => void;
    };
