// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Konfigura } from "../../src/app/Konfigura";
import { DEFAULT_REQUEST_TIMEOUT_MS, settingsFrom } from "../../src/app/settings";
import { request } from "../../src/tools/http";

/**
 * A service that never answers: the fetch stays pending until it is aborted,
 * as a real one does. `answers` lets chosen addresses answer at once.
 */
function hangingFetch(answers: Record<string, string> = {}) {
  const urls: string[] = [];
  // The stub stays in place until vi.unstubAllGlobals runs in afterEach, so any request made
  // within the same test goes through it.
  vi.stubGlobal(
    "fetch",
    vi.fn((url: string, init: RequestInit) => {
      urls.push(url);
      // Keys are matched as prefixes because the configuration requests carry a changing query:
      // "config/config.json" has to match "config/config.json?" followed by digits. The first
      // matching key in insertion order wins.
      const key = Object.keys(answers).find((prefix) => url.startsWith(prefix));
      if (key !== undefined) return Promise.resolve(new Response(answers[key]));
      return new Promise<Response>((_resolve, reject) => {
        // The signal is the one way this promise settles. A request that passed no signal, or
        // never aborted it, would stay pending and its callbacks would not come.
        init.signal?.addEventListener("abort", () =>
          reject(new DOMException("aborted", "AbortError")),
        );
      });
    }),
  );
  return urls;
}

/** Lets pending promise callbacks and zero-delay timers run. */
const settle = () => vi.advanceTimersByTimeAsync(1);

describe("a request that gets no answer", () => {
  // The fake clock has to be in place before request is called, since a timeout started on the
  // real clock would not move with advanceTimersByTimeAsync.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it("takes the error path once, as 'timeout', when the timeout has passed and not before", async () => {
    hangingFetch();
    const events: string[] = [];
    request({
      url: "/feed/1/40/get/articles",
      timeoutMs: DEFAULT_REQUEST_TIMEOUT_MS,
      success: () => events.push("success"),
      error: (kind) => events.push(`error ${kind}`),
      complete: () => events.push("complete"),
    });
    // Stops one millisecond short of the limit, so an early timeout shows up as an event here. The
    // next single millisecond reaches the limit exactly.
    await vi.advanceTimersByTimeAsync(DEFAULT_REQUEST_TIMEOUT_MS - 1);
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(events).toEqual(["error timeout", "complete"]);
    // Two more full timeouts go by to prove that nothing is left running that could report the
    // same request a second time.
    await vi.advanceTimersByTimeAsync(DEFAULT_REQUEST_TIMEOUT_MS * 2);
    expect(events).toEqual(["error timeout", "complete"]);
  });

  it("a body that stops half-way fails the same way", async () => {
    vi.stubGlobal(
      "fetch",
      vi.fn((_url: string, init: RequestInit) => {
        // The response itself resolves at once and delivers seven characters of JSON, then the
        // stream neither closes nor fails until the abort. The timeout therefore has to cover
        // reading the body, not just waiting for the response.
        const body = new ReadableStream({
          start(controller) {
            controller.enqueue(new TextEncoder().encode('[{"x":1'));
            init.signal?.addEventListener("abort", () =>
              controller.error(new DOMException("aborted", "AbortError")),
            );
          },
        });
        return Promise.resolve(new Response(body));
      }),
    );
    const events: string[] = [];
    request({ url: "/x", timeoutMs: 500, error: (kind) => events.push(kind) });
    await vi.advanceTimersByTimeAsync(500);
    await settle();
    expect(events).toEqual(["timeout"]);
  });

  it("the configuration falls back to the shipped file after the timeout, in the usual order", async () => {
    const shipped = JSON.stringify({ source: { pagination: "p" }, sourceOffline: "d" });
    const urls = hangingFetch({ "config/config.json": shipped });
    const order: string[] = [];
    const config = new Konfigura();
    config.fetch(
      () => order.push("complete"),
      () => order.push("win"),
      () => order.push("fail"),
      false,
      { pr: 1, w: 320, h: 480, wo: 320, ho: 480 },
    );
    // One timeout is enough: "/config" hangs for all of it, then the shipped file is answered at
    // once. The two settle calls let the second request's promise chain finish.
    await vi.advanceTimersByTimeAsync(DEFAULT_REQUEST_TIMEOUT_MS);
    await settle();
    await settle();
    expect(order).toEqual(["fail", "complete", "win", "complete"]);
    // The query is cut off because its digits differ from run to run.
    expect(urls.map((url) => url.split("?")[0])).toEqual(["/config", "config/config.json"]);
    expect(config.get("source")).toEqual({ pagination: "p" });
  });
});

describe("an answer's callbacks", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it("run as the answer is read, with no timer in between; a throwing one is no failure", async () => {
    hangingFetch({ "/a": "[1]", "/b": "[2]" });
    const events: string[] = [];
    request({
      url: "/a",
      timeoutMs: 500,
      success: (answer) => events.push(`a ${JSON.stringify(answer)}`),
      complete: () => events.push("a complete"),
    });
    request({
      url: "/b",
      timeoutMs: 500,
      success: () => {
        throw new Error("broken caller");
      },
      error: () => events.push("b error"),
      complete: () => events.push("b complete"),
    });
    // Promise callbacks only: no timer has run yet.
    for (let k = 0; k < 10; k++) await Promise.resolve();
    expect(events).toEqual(["a [1]", "a complete"]);
    // The exception surfaces on its own, as an uncaught error would.
    expect(() => vi.runOnlyPendingTimers()).toThrow("broken caller");
    // Neither "b error" nor "b complete" is added: a success callback that throws ends its
    // request's callbacks there.
    expect(events).toEqual(["a [1]", "a complete"]);
  });
});

describe("the timeout setting", () => {
  it.each([
    [undefined, DEFAULT_REQUEST_TIMEOUT_MS],
    ["", DEFAULT_REQUEST_TIMEOUT_MS],
    ["5000", 5000],
    // A mistyped value would make every request fail at once.
    ["abc", DEFAULT_REQUEST_TIMEOUT_MS],
    ["0", DEFAULT_REQUEST_TIMEOUT_MS],
    ["-5", DEFAULT_REQUEST_TIMEOUT_MS],
  ])("VITE_REQUEST_TIMEOUT_MS=%j gives %d ms", (value, expected) => {
    // "0" and "-5" do parse as numbers, so the fallback has to test for a positive value and not
    // just for a readable one.
    expect(settingsFrom({ VITE_REQUEST_TIMEOUT_MS: value }).requestTimeoutMs).toBe(expected);
  });
});
