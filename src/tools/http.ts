import { parseJson } from "./values";

export type FailureKind = "error" | "timeout" | "parsererror" | `status ${number}`;

export interface RequestOptions {
  url: string;
  method?: string;
  /** Form fields, sent form-encoded in this order. */
  form?: Record<string, string | number>;
  /** "json" (default) parses the answer; any other kind hands over the text. */
  dataType?: string;
  /** Without an answer by then, the request fails as "timeout". */
  timeoutMs: number;
  /** "no-store" unless told; a request a page-head preload should serve needs "default". */
  cache?: RequestCache;
  success?: (answer: unknown) => void;
  error?: (kind: FailureKind) => void;
  complete?: () => void;
}

export function formEncode(fields: Record<string, string | number>): string {
  return Object.entries(fields)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
    .join("&");
}

/**
 * One request with success, error and completion callbacks. A request that
 * gets no answer within the timeout takes the error path like any failure, so
 * that no caller waits for ever.
 */
export function request(options: RequestOptions): void {
  const method = (options.method ?? "get").toUpperCase();
  const controller = new AbortController();
  const timeoutMs = options.timeoutMs;
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);

  const init: RequestInit = {
    method,
    signal: controller.signal,
    cache: options.cache ?? "no-store",
  };
  if (method !== "GET" && method !== "HEAD") {
    init.headers = { "Content-Type": "application/x-www-form-urlencoded; charset=UTF-8" };
    init.body = options.form ? formEncode(options.form) : "";
  }

  const finish = (outcome: () => void): void => {
    clearTimeout(timer);
    // Callbacks run as the answer is read: a timer in between would queue them behind whatever
    // else is waiting (a frame drawn in between, a second answer's work). An exception in one
    // still surfaces as an ordinary error instead of turning into a failure.
    try {
      outcome();
      options.complete?.();
    } catch (error) {
      setTimeout(() => {
        throw error;
      }, 0);
    }
  };

  fetch(options.url, init)
    .then(async (response) => {
      const text = await response.text();
      if (!response.ok) {
        finish(() => options.error?.(`status ${response.status}`));
        return;
      }
      const kind = (options.dataType ?? "json").toLowerCase();
      if (kind !== "json") {
        finish(() => options.success?.(text));
        return;
      }
      let answer: unknown;
      try {
        answer = parseJson(text);
      } catch {
        finish(() => options.error?.("parsererror"));
        return;
      }
      finish(() => options.success?.(answer));
    })
    .catch(() => finish(() => options.error?.(timedOut ? "timeout" : "error")));
}
