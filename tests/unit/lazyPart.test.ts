/*
 * Checks how lazyPart stands in for an object that is fetched on first need. The facade takes
 * calls and values before the object exists, and a rule for each member says whether a call starts
 * the fetch, is dropped or is kept. What was held back is then replayed on the object made by
 * init. The tests follow one such part through loading, failed fetches and destruction, reading
 * the outcome from a shared log.
 */
import { describe, expect, it, vi } from "vitest";
import { lazyPart } from "../../src/tools/lazyPart";

interface Screen {
  url: string | undefined;
  shown: string[];
  show(name: string): void;
  hide(): void;
  has(id: string): boolean;
  draw(): Promise<string>;
}

/**
 * The part of Screen that callers see; shown is left out, so the facade needs no rule for it.
 */
interface Contract {
  url: string | undefined;
  show(name: string): void;
  hide(): void;
  has(id: string): boolean;
  draw(): Promise<string>;
}

/**
 * A timer runs after the promise callbacks already queued, so the stubbed fetch and its replay are
 * over by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The first `fails` loads reject and later ones succeed.
 */
function setUp(fails = 0) {
  let left = fails;
  const log: string[] = [];
  const load = vi.fn(async () => {
    if (left > 0) {
      left -= 1;
      throw new Error("offline");
    }
    return { made: "screen" };
  });
  const part = lazyPart({
    name: "screen",
    load,
    init: (): Screen => ({
      url: undefined,
      shown: [],
      // A method and not an arrow function, so that it logs the url the screen holds at the moment
      // of the call.
      show(name) {
        log.push(`show ${name} at ${this.url}`);
      },
      hide: () => log.push("hide"),
      has: (id) => id === "in",
      draw: async () => "drawn",
    }),
    destroy: () => log.push("destroyed"),
  });
  const told = vi.fn();
  // Until the part is there, has answers false, and a failed load hands the arguments of the call
  // to told.
  const face = part.facade<Contract>((screen) => screen, {
    url: "keep",
    show: { when: "load", failed: told },
    hide: "drop",
    has: { when: "drop", absent: false },
    draw: { when: "load", promise: true, failed: told },
  });
  return { part, face, load, log, told };
}

describe("a lazy part seen through its contract", () => {
  it("a loading call fetches it; kept values and waiting calls come first, in their order", async () => {
    const { face, load, log } = setUp();
    face.hide(); // Not asked for yet: dropped.
    face.url = "https://a.example/1";
    expect(face.url).toBe("https://a.example/1");
    expect(face.has("in")).toBe(false);
    face.show("article");
    face.hide(); // On its way now: runs after the show.
    expect(log).toEqual([]);
    await settle();
    expect(log).toEqual(["show article at https://a.example/1", "hide"]);
    expect(face.has("in")).toBe(true);
    face.url = "https://a.example/2";
    face.show("again");
    expect(log.at(-1)).toBe("show again at https://a.example/2");
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("a failed fetch tells the reader, answers a promise with its error, and the next call fetches again", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const { face, load, log, told } = setUp(2);
    face.show("article");
    await settle();
    expect(told).toHaveBeenCalledWith("article");
    await expect(face.draw()).rejects.toThrow("offline");
    expect(told).toHaveBeenCalledTimes(2);
    await expect(face.draw()).resolves.toBe("drawn");
    // Two refused loads and one that worked: a failure is not remembered.
    expect(load).toHaveBeenCalledTimes(3);
    // The show whose fetch failed is not replayed when a later fetch succeeds.
    expect(log).toEqual([]);
  });

  it("destroy takes the part down and drops what was kept; the next use builds it anew", async () => {
    const { part, face, load, log } = setUp();
    await part.load();
    part.destroy();
    expect(log).toEqual(["destroyed"]);
    expect(part.value).toBeUndefined();
    // Kept while no screen exists, so the second destroy has just this value to drop.
    face.url = "https://a.example/kept";
    part.destroy();
    expect(face.url).toBeUndefined();
    face.show("article");
    await settle();
    expect(log.at(-1)).toBe("show article at undefined");
    expect(load).toHaveBeenCalledTimes(2);
  });
});
