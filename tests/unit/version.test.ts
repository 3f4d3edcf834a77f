import { describe, expect, it } from "vitest";
import { compareVersions } from "../../src/app/versionCompare";

describe("compareVersions (store against app)", () => {
  it.each([
    ["1.0.0", "1.0.0", "none"],
    ["1.1.0", "1.0.0", "hard"],
    ["2.0.0", "1.0.0", "hard"],
    ["1.0.1", "1.0.0", "soft"],
    // parts compare as numbers, not as text
    ["1.0.10", "1.0.9", "soft"],
    ["1.10.0", "1.9.0", "hard"],
    // an older store version is no update, whichever part is older
    ["0.9.9", "1.0.0", "none"],
    ["1.0.0", "1.0.1", "none"],
    ["2.0.0", "2.1.5", "none"],
    // a newer minor with an older patch is still a hard update
    ["1.1.0", "1.0.9", "hard"],
    // a lacking part fails each comparison of that part...
    ["1.0", "1.0.0", "none"],
    ["1.0.0", "1.0", "none"],
    ["2", "1.0.0", "hard"],
    ["1", "1.0.0", "none"],
    // ...but two lacking parts are equal
    ["1.1", "1.0", "hard"],
    ["1.0.1", "1.0.1.7", "none"],
  ])("%s against %s: %s", (store, app, kind) => {
    expect(compareVersions(store, app)).toBe(kind);
  });
});
