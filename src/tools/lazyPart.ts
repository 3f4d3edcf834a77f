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
  readonly [K in keyof C]-?: C[K] extends Method ? CallRule<C[K]> : ValueRule;
};

export interface LazyPart<P> extends OnDemand<P> {
  /** `C` as the app sees it from the start, over `pick` of the part. */
  facade<C extends object>(pick: (part: P) => C, rules: NoInfer<Rules<C>>): C;
  /** Takes the part down; the next use fetches it again. Kept calls are dropped. */
  destroy(): void;
}

export function lazyPart<M, P>(spec: PartSpec<M, P>): LazyPart<P> {
  // Calls and values kept for the part, applied as it arrives, before the uses that waited.
  let kept: ((part: P) => void)[] = [];
  let generation = 0;
  // The facades' values kept before the part came, forgotten with it.
  const forget: (() => void)[] = [];
  const load = async (): Promise<P> => {
    const mine = generation;
    const built = await spec.init(await spec.load());
    if (mine === generation) for (const apply of kept.splice(0)) apply(built);
    return built;
  };
  let inner = onDemand(spec.name, load);
  const part: LazyPart<P> = {
    get value() {
      return inner.value;
    },
    load: () => inner.load(),
    use: (act, unavailable) => inner.use(act, unavailable),
    ifAsked: (act) => inner.ifAsked(act),
    destroy(): void {
      const built = inner.value;
      generation += 1;
      kept = [];
      for (const clear of forget) clear();
      inner = onDemand(spec.name, load);
      if (built !== undefined) spec.destroy?.(built);
    },
    facade<C extends object>(pick: (part: P) => C, rules: NoInfer<Rules<C>>): C {
      const face = {} as C;
      for (const key of Object.keys(rules) as (keyof C & string)[]) {
        const rule = rules[key] as CallRule<Method> | ValueRule;
        if (rule === "read" || rule === "keep") {
          Object.defineProperty(face, key, valueMember(key, rule));
        } else {
          Object.defineProperty(face, key, { value: callMember(key, rule), enumerable: true });
        }
      }
      return face;

      function valueMember(key: keyof C, rule: ValueRule): PropertyDescriptor {
        let early: C[keyof C] | undefined;
        forget.push(() => {
          early = undefined;
        });
        return {
          enumerable: true,
          get: () => {
            const built = inner.value;
            return built === undefined ? early : pick(built)[key];
          },
          set: (next: C[keyof C]) => {
            const built = inner.value;
            if (built !== undefined) pick(built)[key] = next;
            else if (rule === "keep") {
              early = next;
              kept.push((arrived) => {
                pick(arrived)[key] = next;
              });
            }
          },
        };
      }

      function callMember(key: keyof C, rule: CallRule<Method>) {
        const { when, absent, promise, failed } = (
          typeof rule === "string" ? { when: rule } : rule
        ) as {
          when: When;
          absent?: unknown;
          promise?: boolean;
          failed?: (...args: never[]) => void;
        };
        const run = (built: P, args: never[]) => (pick(built)[key] as Method)(...args);
        return (...args: never[]) => {
          const built = inner.value;
          if (built !== undefined) return run(built, args);
          if (when === "wait") kept.push((arrived) => run(arrived, args));
          else if (when === "drop") inner.ifAsked((arrived) => run(arrived, args));
          else if (promise) {
            return inner.load().then(
              (arrived) => run(arrived, args),
              (error: unknown) => {
                failed?.(...args);
                throw error;
              },
            );
          } else inner.use((arrived) => run(arrived, args), failed && (() => failed(...args)));
          return absent;
        };
      }
    },
  };
  return part;
}
