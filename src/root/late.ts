/**
 * A reference to a record the composition root completes after handing it
 * out: modules built early call modules built later through it, at call
 * time. A use before `fill` is a wiring fault and throws, naming the member.
 */
export function late<T extends object>(what: string): { ref: T; fill(value: T): void } {
  let value: T | undefined;
  const ref = new Proxy({} as T, {
    get(_target, key) {
      if (value === undefined) throw new Error(`${what}.${String(key)} used before it was built`);
      return value[key as keyof T];
    },
  });
  return {
    ref,
    fill(next: T): void {
      value = next;
    },
  };
}
