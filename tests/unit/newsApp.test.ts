/*
 * Checks small functions of the news app and its service worker with plain inputs: the wording for
 * a count of new articles, the reading of stream messages, the wait before a reconnection, the
 * rule for offering alerts, and the notification built from a message's text. The blocks share no
 * state and call the functions directly. Bad input is expected to give an empty list, a fresh
 * record or no notification, not an exception.
 */
import { describe, expect, it } from "vitest";
import { alertNotification, articleAddress } from "../../build/serviceWorker/alertMessage";
import { offerDue, readAlertRecord } from "../../src/presentation/news/alertRecord";
import { MAX_RETRY_MS, readItems, retryDelay } from "../../src/presentation/news/newsStream";
import { newArticlesText } from "../../src/presentation/news/plural";

describe("the pill's Polish plural", () => {
  // The last digit picks the form, but the last two digits can overrule it: 22 ends in 2 and takes
  // "nowe artykuły", while 12 and 112 end in 12 and take "nowych artykułów". The singular belongs
  // to 1 alone, so 21 and 101 are plural.
  it.each([
    [1, "1 nowy artykuł"],
    [2, "2 nowe artykuły"],
    [4, "4 nowe artykuły"],
    [5, "5 nowych artykułów"],
    [11, "11 nowych artykułów"],
    [12, "12 nowych artykułów"],
    [14, "14 nowych artykułów"],
    [21, "21 nowych artykułów"],
    [22, "22 nowe artykuły"],
    [24, "24 nowe artykuły"],
    [25, "25 nowych artykułów"],
    [101, "101 nowych artykułów"],
    [112, "112 nowych artykułów"],
    [122, "122 nowe artykuły"],
    [0, "0 nowych artykułów"],
  ])("%i", (count, text) => {
    expect(newArticlesText(count)).toBe(text);
  });
});

describe("the stream's messages and reconnection", () => {
  it.each<[string, unknown, number[]]>([
    ["items", '[{"x":1,"d":2},{"x":3,"d":4}]', [1, 3]],
    ["items with a malformed one among them", '[{"x":1,"d":2},{"x":"3","d":4},null]', [1]],
    ["no JSON", "[{", []],
    ["no list", '{"x":1,"d":2}', []],
  ])("%s", (_, data, ids) => {
    expect(readItems(data).map((item) => item.x)).toEqual(ids);
  });

  it("waits longer after each failure, up to the cap", () => {
    // The random source is passed in, and 0.5 gives the unshifted wait: 1000 ms doubled per
    // failure, so the fourth waits 8000.
    const waits = [1, 2, 3, 4, 10, 30].map((failures) => retryDelay(failures, () => 0.5));
    expect(waits.slice(0, 4)).toEqual([1000, 2000, 4000, 8000]);
    expect(waits.at(-1)).toBe(MAX_RETRY_MS);
    // The extremes of the random source may move the first wait by a fifth at most, 800 to 1200
    // ms.
    expect(retryDelay(1, () => 0)).toBeGreaterThanOrEqual(800);
    expect(retryDelay(1, () => 1)).toBeLessThanOrEqual(1200);
  });
});

describe("when the alerts' offer comes", () => {
  it.each<[string, unknown, boolean]>([
    ["the first start, after three articles", { starts: 1, reads: 5 }, false],
    ["a later start, two articles", { starts: 2, reads: 2 }, false],
    ["a later start, the third article", { starts: 2, reads: 3 }, true],
    ["answered before", { starts: 9, reads: 9, answer: "closed" }, false],
    ["an unreadable value starts from nothing", "garbage", false],
    ["negative counts count as none", { starts: -4, reads: 1e9 }, false],
  ])("%s", (_, stored, due) => {
    expect(offerDue(readAlertRecord(stored))).toBe(due);
  });
});

describe("the worker's alert", () => {
  it("shows the item's title under a tag of its own, and opens the app on it", () => {
    const alert = alertNotification('{"x":42,"title":"Pilne: most zamknięty"}');
    expect(alert?.title).toBe("Pilne: most zamknięty");
    expect(alert?.options.tag).toBe("wirtel-42");
    expect(alert?.options.data).toEqual({ x: 42 });
    expect(articleAddress("https://app.example/wirtel/", 42)).toBe(
      "https://app.example/wirtel/?artykul=42",
    );
  });

  it.each([undefined, "", "not json", '{"x":"42","title":"a"}', '{"x":42}', "null"])(
    "shows nothing for %j",
    (text) => {
      expect(alertNotification(text)).toBeUndefined();
    },
  );
});
