/*
 * Checks how fallback values are merged into a holder's `_defaults`, given an argument list with
 * either one record or a name and a value. A holder may start with `false` in place of a record.
 */
import { describe, expect, it } from "vitest";
import { type DefaultsHolder, setDefaults } from "../../src/app/setDefaults";

describe("merging fallback defaults", () => {
  const holder = (defaults: DefaultsHolder["_defaults"]): DefaultsHolder => ({
    _defaults: defaults,
  });

  it("merges records and named members over what is there; later members win", () => {
    const target = holder(false);
    expect(setDefaults(target, [{ a: 1, b: { deep: 1 } }])).toBeUndefined();
    setDefaults(target, [{ b: { other: 2 }, c: 3 }]);
    setDefaults(target, ["c", 4]);
    // The merge is shallow: the second `b` replaces the first whole, so `deep` is gone, while `c`
    // goes from 3 to 4.
    expect(target._defaults).toEqual({ a: 1, b: { other: 2 }, c: 4 });
  });

  it.each([
    ["no arguments", [], false],
    ["a name without a value", ["a"], undefined],
    ["a name with an undefined value", ["a", undefined], undefined],
    ["a list", [[1, 2] as never], undefined],
    ["a number", [7 as never], undefined],
  ])("%s adds no member", (_name, args, result) => {
    for (const start of [false, { kept: true }] as const) {
      const target = holder(start);
      expect(setDefaults(target, args as never)).toBe(result);
      expect(target._defaults || {}).toEqual(start || {});
    }
  });

  it("takes no prototype keys from a record", () => {
    const target = holder({});
    // JSON.parse makes `__proto__` an own key; written in an object literal it would set the
    // prototype instead.
    setDefaults(target, [JSON.parse('{"__proto__": {"polluted": true}, "a": 1}')]);
    expect(target._defaults).toEqual({ a: 1 });
    expect(({} as { polluted?: boolean }).polluted).toBeUndefined();
  });
});
