// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";

/**
 * Importing a module does nothing: no listener, no timer, no change to the
 * page. Only the two entry scripts act, the composition root and the head
 * script that puts the platform classes on the page before the first paint.
 */
const ENTRIES = ["../../src/root/main.ts", "../../src/app/rootClasses.ts"];
const modules = import.meta.glob(["../../src/**/*.ts", "!../../src/**/*.d.ts"]);

afterEach(() => {
  vi.restoreAllMocks();
});

describe("importing the app's modules", () => {
  it("binds no listener, starts no timer and leaves the page as it was", async () => {
    document.body.innerHTML =
      '<div id="viewport"><div id="index"><div id="articlesList"></div></div><div id="article"></div></div>';
    const page = document.documentElement.outerHTML;
    const listeners = vi.spyOn(EventTarget.prototype, "addEventListener");
    const timers = vi.spyOn(globalThis, "setTimeout");
    const intervals = vi.spyOn(globalThis, "setInterval");
    const frames = vi.spyOn(globalThis, "requestAnimationFrame");

    const paths = Object.keys(modules).filter((path) => !ENTRIES.includes(path));
    expect(paths.length).toBeGreaterThan(100);
    for (const path of paths) await modules[path]?.();

    expect(listeners.mock.calls.map(([type]) => type)).toEqual([]);
    expect(timers).not.toHaveBeenCalled();
    expect(intervals).not.toHaveBeenCalled();
    expect(frames).not.toHaveBeenCalled();
    expect(document.documentElement.outerHTML).toBe(page);
  });
});
