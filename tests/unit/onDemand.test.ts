/*
 * Tests how code parts are loaded on first use and how a failed download is tried again. A part
 * wrapped by onDemand queues its uses while a fetch is on its way, runs them in order on arrival,
 * and drops them on failure. The refetchable wrapper works one level lower: it takes the failed
 * module's address from the error text and asks for it again under a changed address. The tests
 * hold fetches open with hand-settled promises, then wait one timer turn before looking at the
 * outcome.
 */
import { describe, expect, it, vi } from "vitest";
import { failedModuleAddress, refetchable } from "../../src/tools/freshImport";
import { onDemand, partsInFlight } from "../../src/tools/onDemand";

/** A fetch the test settles by hand. */
function deferred<T>() {
  // The promise's executor runs synchronously, so both functions are assigned before deferred
  // returns; the "!" tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A zero timeout fires after the pending promise callbacks have run, so everything chained to a
 * settled fetch is done when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("a part fetched on first use", () => {
  it("fetches once; uses made meanwhile run in their order once it is in, later ones at once", async () => {
    const fetches = [deferred<string>()];
    const fetchPart = vi.fn(() => fetches[0]?.promise ?? Promise.reject());
    const part = onDemand("part", fetchPart);
    const seen: string[] = [];

    // Nobody has used the part yet, so this call must neither start a fetch nor join the queue:
    // its text is missing from the list below.
    part.ifAsked((value) => seen.push(`not asked ${value}`));
    part.use((value) => seen.push(`first ${value}`));
    part.ifAsked((value) => seen.push(`asked ${value}`));
    // A use that throws must not keep those queued after it from running; "third A" proves it.
    part.use(() => {
      throw new Error("broken use");
    });
    part.use((value) => seen.push(`third ${value}`));
    expect(seen).toEqual([]);
    fetches[0]?.resolve("A");
    await settle();
    expect(seen).toEqual(["first A", "asked A", "third A"]);
    // With the value in, the use runs synchronously, which is why the next line checks without
    // settling.
    part.use((value) => seen.push(`now ${value}`));
    expect(seen.at(-1)).toBe("now A");
    expect(part.value).toBe("A");
    expect(fetchPart).toHaveBeenCalledTimes(1);
  });

  it("a failed fetch is logged, drops its uses and is tried again at the next use", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const first = deferred<string>();
    const second = deferred<string>();
    // Two separate promises, one per attempt: the first is rejected and the second resolved, so a
    // repeated use of the first fetch would show up as a missing "B".
    const fetchPart = vi
      .fn<() => Promise<string>>()
      .mockReturnValueOnce(first.promise)
      .mockReturnValueOnce(second.promise);
    const part = onDemand("share bar", fetchPart);
    const seen: string[] = [];

    part.use((value) => seen.push(value));
    first.reject(new Error("offline"));
    await settle();
    expect(seen).toEqual([]);
    expect(log).toHaveBeenCalledWith("share bar not loaded: Error: offline");
    // Nothing is on its way now: a use that does not fetch has nothing to wait for.
    part.ifAsked((value) => seen.push(`stale ${value}`));
    expect(fetchPart).toHaveBeenCalledTimes(1);

    part.use((value) => seen.push(value));
    second.resolve("B");
    await settle();
    expect(seen).toEqual(["B"]);
    log.mockRestore();
  });

  it("counts the parts on their way, arrived or failed", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const a = deferred<string>();
    const b = deferred<string>();
    const first = onDemand("a", () => a.promise);
    const second = onDemand("b", () => b.promise);
    // Two uses of one part share its fetch, so three uses make two parts in flight.
    first.use(() => {});
    first.use(() => {});
    second.use(() => {});
    expect(partsInFlight()).toBe(2);
    a.resolve("in");
    await settle();
    expect(partsInFlight()).toBe(1);
    b.reject(new Error("offline"));
    await settle();
    expect(partsInFlight()).toBe(0);
  });
});

describe("code fetched again after a failed download", () => {
  // A query is cut from the address found, so "x-1a2b.js?v=2" gives "x-1a2b.js". Where the message
  // names no module, the answer is undefined, even if it holds a style sheet's address.
  it.each([
    [
      "Chromium",
      "Failed to fetch dynamically imported module: https://a.example/assets/x-1a2b.js",
      "https://a.example/assets/x-1a2b.js",
    ],
    [
      "Firefox",
      "error loading dynamically imported module: app://localhost/assets/x-1a2b.js?v=2",
      "app://localhost/assets/x-1a2b.js",
    ],
    ["Safari, which names none", "Importing a module script failed.", undefined],
    ["a style sheet", "Unable to preload CSS for https://a.example/assets/x.css", undefined],
  ])("the failed module's address from %s", (_, message, address) => {
    expect(failedModuleAddress(new TypeError(message))).toBe(address);
  });

  it("asks the failed module at a new address at each next try; without one, as written", async () => {
    const failing = () =>
      Promise.reject(new TypeError("Failed to fetch dynamically imported module: http://h/a-1.js"));
    const load = vi.fn((address: string) =>
      address.endsWith("retry=1")
        ? Promise.reject(new Error("still offline"))
        : Promise.resolve({ at: address }),
    );
    // The first try runs the importer and learns the address. The second asks for "?retry=1",
    // which load rejects, and the third for "?retry=2", so the number grows with each new request.
    const named = refetchable(failing, load);
    await expect(named()).rejects.toThrow();
    await expect(named()).rejects.toThrow("still offline");
    await expect(named()).resolves.toEqual({ at: "http://h/a-1.js?retry=2" });

    const importer = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new TypeError("Importing a module script failed."))
      .mockResolvedValueOnce("module");
    const unnamed = refetchable(importer, load);
    await expect(unnamed()).rejects.toThrow();
    await expect(unnamed()).resolves.toBe("module");
    expect(importer).toHaveBeenCalledTimes(2);
  });

  it("a later try that names the module the engine kept failed asks the fresh address at once", async () => {
    // The style sheet's error names no module, so the second try runs the importer again. That now
    // fails with the module's address, and the same try goes on to load it with "?retry=1" instead
    // of failing once more.
    const importer = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new TypeError("Unable to preload CSS for http://h/a-1.css"))
      .mockRejectedValue(
        new TypeError("Failed to fetch dynamically imported module: http://h/a-1.js"),
      );
    const load = vi.fn((address: string) => Promise.resolve({ at: address }));
    const part = refetchable(importer, load);
    await expect(part()).rejects.toThrow("CSS");
    await expect(part()).resolves.toEqual({ at: "http://h/a-1.js?retry=1" });
    expect(importer).toHaveBeenCalledTimes(2);
  });
});
