// @vitest-environment jsdom
import { beforeAll, describe, expect, it, vi } from "vitest";

/** Counts DOMPurify's cleanings: the real purifier, watched. */
const cleanings = vi.hoisted(() => ({ count: 0 }));
vi.mock("../../src/tools/purify", async (original) => {
  const real = await original<typeof import("../../src/tools/purify")>();
  return {
    ...real,
    createPurifier: (view: Window & typeof globalThis) => {
      const purifier = real.createPurifier(view);
      const sanitize = purifier.sanitize.bind(purifier);
      purifier.sanitize = ((markup: string) => {
        cleanings.count += 1;
        return sanitize(markup);
      }) as typeof purifier.sanitize;
      return purifier;
    },
  };
});

const { CLEANED_KEPT, loadSanitizer, SHORT_MARKUP_LIMIT, sanitizeHtml } = await import(
  "../../src/tools/sanitize"
);

/** Cleanings that `run` causes. */
function cleaningsOf(run: () => void): number {
  const before = cleanings.count;
  run();
  return cleanings.count - before;
}

beforeAll(() => loadSanitizer());

describe("markup cleaned again is taken from the recent cleanings", () => {
  it("gives the cleaned markup again, not the markup as it came", () => {
    const hostile = '<b onclick="window.__pwned=1">Tytuł</b><img src="x.png" onerror="1">';
    const first = sanitizeHtml(hostile);
    expect(first).not.toContain("onclick");
    expect(cleaningsOf(() => expect(sanitizeHtml(hostile)).toBe(first))).toBe(0);
    // Bounds still apply before the cache: too long for a title is its text.
    expect(sanitizeHtml(hostile, { maxLength: 10 })).not.toContain("<b");
  });

  it("keeps the recently used ones only, and no long markup", () => {
    const titles = Array.from({ length: CLEANED_KEPT + 1 }, (_, k) => `<i>tytuł ${k}</i>`);
    for (const title of titles.slice(0, CLEANED_KEPT)) sanitizeHtml(title);
    // Used again, title 0 is now the most recent; title 1 the oldest, which the next one drops.
    sanitizeHtml(titles[0] as string);
    sanitizeHtml(titles[CLEANED_KEPT] as string);
    expect(cleaningsOf(() => sanitizeHtml(titles[0] as string))).toBe(0);
    expect(cleaningsOf(() => sanitizeHtml(titles[1] as string))).toBe(1);

    const body = `<p>${"x".repeat(SHORT_MARKUP_LIMIT)}</p>`;
    sanitizeHtml(body);
    expect(cleaningsOf(() => sanitizeHtml(body))).toBe(1);
  });
});
