/*
 * Pins down how loosely typed values are classified, judged, parsed, merged, searched and printed,
 * largely through tables of input and expected result. Its two truth tests, bool and present,
 * disagree on values such as 0 and an empty array, so one cannot stand in for the other. The merge
 * and lookup cases check object identity and changes made in place as well as content. The last
 * case writes levels into the shared registryRoot, and nothing here removes them afterwards.
 */
import { describe, expect, it } from "vitest";
import { namespace, registryRoot } from "../../src/root/registry";
import {
  bool,
  extend,
  getJSONByKey,
  inspect,
  parseJson,
  present,
  type,
} from "../../src/tools/values";

describe("type", () => {
  // Unlike typeof, null, arrays, dates and regular expressions each get a kind of their own, while
  // an Error stays a plain "object".
  it.each([
    [undefined, "undefined"],
    [null, "null"],
    [false, "boolean"],
    [Number.NaN, "number"],
    ["", "string"],
    [() => {}, "function"],
    [[], "array"],
    [new Date(), "date"],
    [/x/, "regexp"],
    [{}, "object"],
    [new Error("x"), "object"],
  ])("%s is %s", (value, kind) => {
    expect(type(value)).toBe(kind);
  });
});

describe("bool", () => {
  // Strings are matched exactly: three spellings of false, lowercase "null" and "" are unset, but
  // "Null" or " false" count as set. Objects go by whether they hold members, so [false] is true
  // with its one element, while a Date or a regular expression has none and is false.
  it.each([
    // every number is set, so a stored countdown of 0 counts
    [0, true],
    [-1, true],
    [Number.NaN, true],
    [Number.POSITIVE_INFINITY, true],
    ["false", false],
    ["False", false],
    ["FALSE", false],
    ["null", false],
    ["", false],
    ["Null", true],
    ["NULL", true],
    ["0", true],
    ["no", true],
    [" false", true],
    [" ", true],
    [[], false],
    [[false], true],
    [{}, false],
    [{ a: null }, true],
    [new Date(), false],
    [/x/, false],
    [() => {}, true],
    [undefined, false],
    [null, false],
    [true, true],
    [false, false],
  ])("%j gives %s", (value, expected) => {
    expect(bool(value)).toBe(expected);
  });
});

describe("present (the plain presence test)", () => {
  // These results equal JavaScript's own truthiness, so 0 and NaN are absent here though bool
  // accepts them, and "false", [] and {} are present though bool rejects them.
  it.each([
    [undefined, false],
    [null, false],
    [false, false],
    [0, false],
    [Number.NaN, false],
    ["", false],
    ["false", true],
    ["null", true],
    [[], true],
    [{}, true],
  ])("%j gives %s", (value, expected) => {
    expect(present(value)).toBe(expected);
  });
});

describe("parseJson and prototype keys", () => {
  it("drops __proto__, constructor and prototype at any depth, and extend takes none of them", () => {
    const parsed = parseJson(
      '{"a": {"__proto__": {"ver": "9.9.9"}, "constructor": 1, "prototype": 2, "b": [{"__proto__": {"x": 1}}]}}',
    ) as { a: Record<string, unknown> };
    expect(Object.keys(parsed.a)).toEqual(["b"]);
    expect(Object.getPrototypeOf(parsed.a)).toBe(Object.prototype);
    // What plain JSON.parse gives: an own "__proto__" member that assignment would turn into a prototype.
    const merged = extend<Record<string, unknown>>(
      {},
      JSON.parse('{"__proto__": {"ver": "9.9.9"}}'),
    );
    expect(merged.ver).toBeUndefined();
    expect(Object.getPrototypeOf(merged)).toBe(Object.prototype);
  });

  it.each([
    ["a key spelt with an escape", '{"a": 1, "\\u005f_proto__": {"x": 1}}', { a: 1 }],
    [
      "an escape elsewhere, no such key",
      '{"t": "\\u0105", "n": [1, null]}',
      { t: "ą", n: [1, null] },
    ],
    [
      "no escape and no such key",
      '{"t": "ą", "n": [1, {"b": false}]}',
      { t: "ą", n: [1, { b: false }] },
    ],
  ])("%s", (_, text, expected) => {
    expect(parseJson(text)).toStrictEqual(expected);
  });
});

describe("extend", () => {
  it("later sources win, absent members keep the earlier value, null overwrites", () => {
    expect(extend({}, { ver: "1" }, { ver: "2" })).toEqual({ ver: "2" });
    // An undefined member is skipped even though the key exists, whereas null is a value and
    // replaces "1".
    expect(extend({}, { ver: "1" }, { ver: undefined })).toEqual({ ver: "1" });
    expect(extend({}, { ver: "1" }, { ver: null })).toEqual({ ver: null });
  });

  it("replaces nested records whole", () => {
    const result = extend<{ s: Record<string, number> }>(
      {},
      { s: { a: 1, b: 2 } },
      { s: { a: 3 } },
    );
    // The merge is shallow: b: 2 disappears because the later s replaces the earlier one instead
    // of being combined with it.
    expect(result.s).toEqual({ a: 3 });
  });

  it("takes a new record for a target that is no record, and skips self references", () => {
    const target = { a: 1 } as Record<string, unknown>;
    expect(extend(42, { a: 1 })).toEqual({ a: 1 });
    // The result is ignored because extend changes the target itself. Copying self would make the
    // target contain itself, and null or undefined sources add nothing.
    extend(target, { self: target, b: 2 }, null, undefined);
    expect(target).toEqual({ a: 1, b: 2 });
  });
});

describe("getJSONByKey", () => {
  const a = { name: "ads-splash", type: "splash" };
  const b = { name: "ads-banner-top", type: "banner" };
  const b2 = { name: "ads-banner-top", type: "banner", n: 2 };

  it("finds one record, a list of several, or false", () => {
    // The return shape depends on the number of matches: one gives the record itself, not a copy
    // or a list of one, so callers must handle all three shapes.
    expect(getJSONByKey([a, b], "name", "ads-splash")).toBe(a);
    expect(getJSONByKey([a, b, b2], "name", "ads-banner-top")).toEqual([b, b2]);
    expect(getJSONByKey([], "name", "x")).toBe(false);
    expect(getJSONByKey([a], "name", "nope")).toBe(false);
  });

  it("compares loosely: a text against a number, booleans as 1/0, null with absent", () => {
    expect(getJSONByKey([{ id: 7 }], "id", "7")).toEqual({ id: 7 });
    expect(getJSONByKey([{ id: 1 }], "id", true)).toEqual({ id: 1 });
    // Loose equality turns "" into 0, so this matches; "x" becomes NaN and equals nothing, and an
    // absent id is undefined, which equals null.
    expect(getJSONByKey([{ id: 0 }], "id", "")).toEqual({ id: 0 });
    expect(getJSONByKey([{ id: 7 }], "id", "x")).toBe(false);
    expect(getJSONByKey([{ other: 1 }], "id", null)).toEqual({ other: 1 });
  });

  it("a single matching record without members gives false", () => {
    // The empty record does match, since its missing id equals undefined, yet the result is the
    // same false as for no match.
    const list = [{}];
    expect(getJSONByKey(list, "id", undefined)).toBe(false);
  });
});

describe("inspect and namespace", () => {
  it("writes a record as one line", () => {
    expect(inspect({ a: 1, b: "x" })).toBe("a = 1, b = x");
    expect(inspect({})).toBe("");
  });

  it("creates levels once and steps into existing members whatever their value", () => {
    const first = namespace("Test.Level.Deep");
    expect(namespace("Test.Level.Deep")).toBe(first);
    expect((registryRoot.Test as Record<string, unknown>).Level).toBeDefined();
    const base: Record<string, unknown> = { x: 0 };
    // The member x holds 0, which is falsy, so existence has to be tested by something other than
    // truthiness or the 0 would be replaced by a new level.
    namespace("x", base);
    expect(base.x).toBe(0);
  });
});
